import { debugLog } from "../../platform";
import type { JsonDocument } from "./library-store";

/**
 * The one reader of stored documents' members, used by every owner. A member that is missing, null or of
 * the wrong type reads as its default, and a list keeps only the elements of the right type: a document
 * written by another version or damaged on the way must never stop a session from starting, and what can
 * be read of it is kept. Numbers are taken by their integer part where a count is meant.
 */

export function readInt(document: JsonDocument, member: string, fallback = 0): number {
  return Math.trunc(readReal(document, member, fallback));
}

export function readReal(document: JsonDocument, member: string, fallback = 0): number {
  const value = document[member];
  return isFiniteNumber(value) ? value : fallbackFor(member, value, fallback);
}

export function readText(document: JsonDocument, member: string, fallback = ""): string {
  const value = document[member];
  return typeof value === "string" ? value : fallbackFor(member, value, fallback);
}

/** A text or null; any other value reads as null. */
export function readOptionalText(document: JsonDocument, member: string): string | null {
  const value = document[member];
  return typeof value === "string" ? value : fallbackFor(member, value, null);
}

export function readList(document: JsonDocument, member: string): unknown[] {
  const value = document[member];
  return Array.isArray(value) ? value : fallbackFor(member, value, []);
}

export function readTextList(document: JsonDocument, member: string): string[] {
  return readList(document, member).filter((item): item is string => typeof item === "string");
}

export function readObject(document: JsonDocument, member: string): JsonDocument | null {
  const value = document[member];
  return isObject(value) ? value : fallbackFor(member, value, null);
}

/** A finite number; JSON text such as 1e400 parses to Infinity, which no counter can hold. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isObject(value: unknown): value is JsonDocument {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A present member of the wrong type is worth a line in the log: it means another writer disagrees. */
function fallbackFor<T>(member: string, value: unknown, fallback: T): T {
  if (value !== undefined && value !== null) {
    debugLog(`[Documents] "${member}" has the wrong type (${describe(value)}); read as its default`);
  }
  return fallback;
}

function describe(value: unknown): string {
  return Array.isArray(value) ? "an array" : typeof value;
}
