import type { JsonDocument } from "../sounds/library/library-store";
import { ApiException } from "./api-exception";
import type { CloudDocs } from "./server-cloud-docs";

/** A cloud for user store tests that can be reachable, fail, hang, or hold uploads until released. */
export class TestCloud implements CloudDocs {
  readonly docs = new Map<string, JsonDocument>();
  readonly uploads: [string, JsonDocument][] = [];
  mode: "up" | "fail" | "hang" = "up";
  downloads = 0;
  private _hold: { started: () => void; release: Promise<void> } | null = null;

  async get(key: string): Promise<JsonDocument | null> {
    this.downloads++;
    await this._answer();
    const doc = this.docs.get(key);
    return doc === undefined ? null : structuredClone(doc);
  }

  async set(key: string, document: JsonDocument): Promise<void> {
    await this._answer();
    if (this._hold) {
      this._hold.started();
      await this._hold.release;
    }
    this.docs.set(key, structuredClone(document));
    this.uploads.push([key, structuredClone(document)]);
  }

  /**
   * Makes every upload wait; resolves `started` when the first one is in flight, and `release` lets them
   * all finish.
   */
  holdUploads(): { started: Promise<void>; release: () => void } {
    let started!: () => void;
    let release!: () => void;
    const startedPromise = new Promise<void>((resolve) => (started = resolve));
    const releasePromise = new Promise<void>((resolve) => (release = resolve));
    this._hold = { started, release: releasePromise };
    return {
      started: startedPromise,
      release: () => {
        this._hold = null;
        release();
      },
    };
  }

  private _answer(): Promise<void> {
    if (this.mode === "fail") return Promise.reject(new ApiException("network-request-failed", 0));
    if (this.mode === "hang") return new Promise(() => {});
    return Promise.resolve();
  }
}
