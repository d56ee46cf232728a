import { isJsonObject, type JsonDocument } from "../sounds/library/library-store";
import type { ApiClient } from "./api-client";
import { ApiException } from "./api-exception";

/** The cloud copies of one user's documents, as the user store sees them. */
export interface CloudDocs {
  /** The cloud copy, or null when there is none yet. */
  get(key: string): Promise<JsonDocument | null>;
  set(key: string, document: JsonDocument): Promise<void>;
}

/** The account server's document endpoints, called with one session's token. */
export class ServerCloudDocs implements CloudDocs {
  constructor(
    readonly api: ApiClient,
    readonly token: string,
  ) {}

  async get(key: string): Promise<JsonDocument | null> {
    let response: JsonDocument;
    try {
      response = await this.api.call("GET", statePath(key), null, this.token);
    } catch (error) {
      if (error instanceof ApiException && error.status === 404) return null;
      throw error;
    }
    if (!isJsonObject(response.value)) throw new TypeError(`cloud ${key} has no document in value`);
    return response.value;
  }

  async set(key: string, document: JsonDocument): Promise<void> {
    await this.api.call("PUT", statePath(key), document, this.token);
  }
}

function statePath(key: string): string {
  return `/api/state/${encodeURIComponent(key)}`;
}
