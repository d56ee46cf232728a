/**
 * Readers for members of stored documents: a missing member (or null) takes its default,
 * a member of the wrong type fails with a TypeError so a damaged document is never taken for an empty one.
 */
import type { JsonDocument } from "../sounds/library/library-store";

export function readInt(doc: JsonDocument, key: string, fallback: number): number {
  return Math.trunc(readReal(doc, key, fallback));
}

export function readReal(doc: JsonDocument, key: string, fallback: number): number {
  const value = doc[key];
  if (value === undefined || value === null) return fallback;
  return requireNumber(value, key);
}

export function readText(doc: JsonDocument, key: string): string {
  const value = doc[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text, got ${describe(value)}`);
  return value;
}

export function readTextList(doc: JsonDocument, key: string): string[] {
  return readList(doc, key).map((item) => {
    if (typeof item !== "string") throw new TypeError(`"${key}" must hold texts, got ${describe(item)}`);
    return item;
  });
}

export function readList(doc: JsonDocument, key: string): unknown[] {
  const value = doc[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array, got ${describe(value)}`);
  return value;
}

export function readObject(doc: JsonDocument, key: string): JsonDocument | null {
  const value = doc[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError(`"${key}" must be an object, got ${describe(value)}`);
  }
  return value as JsonDocument;
}

/** A finite number; JSON text such as 1e400 parses to Infinity, which no counter can hold. */
export function requireNumber(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  return Array.isArray(value) ? "an array" : value === null ? "null" : typeof value;
}
