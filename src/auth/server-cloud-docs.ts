import { isJsonObject, type JsonDocument } from "../sounds";
import { failureOf, type ApiAnswer, type ApiClient } from "./api-client";

/** A document as the cloud holds it, and its revision there. */
export interface CloudCopy {
  /** Null when the cloud holds no document under the key. */
  readonly document: JsonDocument | null;
  /** The revision as the server names it (its ETag, sent back as is); null when it named none. */
  readonly revision: string | null;
}

/**
 * What an upload expects to find: the revision it was merged against, no document at all, or anything (a
 * server that names no revisions, where the newer stamp decides).
 */
export type UploadPrecondition = { readonly revision: string } | "absent" | "any";

/** Stored: the cloud now holds `copy`. Conflict: the cloud holds `copy`, which the upload was not based on. */
export type UploadResult =
  | { readonly outcome: "stored"; readonly copy: CloudCopy }
  | { readonly outcome: "conflict"; readonly copy: CloudCopy };

export interface UploadOptions {
  /** Sends the upload so that it outlives the page; for uploads as the app is hidden or closed. */
  keepalive?: boolean;
}

/** The cloud copies of one user's documents, as the user store sees them. Failures are `ApiException`s. */
export interface CloudDocs {
  get(key: string): Promise<CloudCopy>;
  put(
    key: string,
    document: JsonDocument,
    expected: UploadPrecondition,
    options?: UploadOptions,
  ): Promise<UploadResult>;
  /** Takes the token of a new sign-in of the same user for every later request. */
  useToken(token: string): void;
}

/** The account server's document endpoints, called with the session's current token. */
export class ServerCloudDocs implements CloudDocs {
  private _token: string;

  constructor(
    readonly api: ApiClient,
    token: string,
  ) {
    this._token = token;
  }

  get token(): string {
    return this._token;
  }

  useToken(token: string): void {
    this._token = token;
  }

  async get(key: string): Promise<CloudCopy> {
    const answer = await this.api.exchange("GET", statePath(key), null, this._token);
    if (answer.status === 404 && answer.body.error === "not-found") return { document: null, revision: null };
    if (answer.status >= 400) throw failureOf(answer);
    return { document: valueOf(key, answer), revision: answer.etag };
  }

  async put(
    key: string,
    document: JsonDocument,
    expected: UploadPrecondition,
    options: UploadOptions = {},
  ): Promise<UploadResult> {
    const headers: Record<string, string> = {};
    if (expected === "absent") headers["if-none-match"] = "*";
    else if (expected !== "any") headers["if-match"] = expected.revision;
    const answer = await this.api.exchange("PUT", statePath(key), document, this._token, {
      headers,
      keepalive: options.keepalive,
    });
    if (answer.status === 412 && answer.body.error === "conflict") {
      const value = answer.body.value;
      return {
        outcome: "conflict",
        copy: { document: isJsonObject(value) ? value : null, revision: answer.etag },
      };
    }
    if (answer.status >= 400) throw failureOf(answer);
    // A server from before revisions answers 204 without a body: it took the document as sent.
    const stored = answer.status === 204 ? document : valueOf(key, answer);
    return { outcome: "stored", copy: { document: stored, revision: answer.etag } };
  }
}

function valueOf(key: string, answer: ApiAnswer): JsonDocument {
  const value = answer.body.value;
  if (!isJsonObject(value)) throw new TypeError(`cloud ${key} has no document in value`);
  return value;
}

function statePath(key: string): string {
  return `/api/state/${encodeURIComponent(key)}`;
}
