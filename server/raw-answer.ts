import { STATUS_CODES } from "node:http";

/**
 * An API error answer as raw HTTP/1.1 bytes, for the moments before a request exists (a refused
 * connection, a malformed or slow request): the same `{"error": code}` body and headers as every
 * other answer, and the connection closes after it.
 */
export function rawApiAnswer(
  status: number,
  code: string,
  headers: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, string>> = {},
): string {
  const body = JSON.stringify({ error: code });
  const lines = [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? "Error"}`];
  for (const [name, value] of Object.entries({ ...headers, ...extra })) lines.push(`${name}: ${value}`);
  lines.push(
    "content-type: application/json; charset=utf-8",
    `content-length: ${Buffer.byteLength(body)}`,
    "connection: close",
  );
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}
