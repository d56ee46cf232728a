import { ApiError } from "./api-error";

/** Deeper than any document the app writes, shallow enough that no walk over a body can exhaust the stack. */
export const MAX_NESTING_DEPTH = 32;

/**
 * Parses a JSON request body. Refuses bodies nested deeper than the limit and objects with a "__proto__"
 * key, which code that merges objects could turn into a prototype change. The parser's own message is
 * never passed on: it quotes the body, which may hold a password.
 */
export function parseJsonBody(text: string): unknown {
  if (text.length === 0) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, "invalid-json");
  }
  checkValue(value, 1);
  return value;
}

function checkValue(value: unknown, depth: number): void {
  if (typeof value !== "object" || value === null) return;
  if (depth > MAX_NESTING_DEPTH) throw new ApiError(400, "too-deeply-nested");
  if (Array.isArray(value)) {
    for (const item of value) checkValue(item, depth + 1);
    return;
  }
  for (const key of Object.keys(value)) {
    if (key === "__proto__") throw new ApiError(400, "invalid-request");
    checkValue((value as Record<string, unknown>)[key], depth + 1);
  }
}
