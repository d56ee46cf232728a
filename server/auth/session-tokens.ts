import { createHash, randomBytes } from "node:crypto";

/** A new bearer token: 32 random bytes, URL-safe. Only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The form a token is stored and looked up in, so a leaked database holds no usable token. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
