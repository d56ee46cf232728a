import { FetchHttpClient, type HttpClient } from "../platform/http-client";
import { isJsonObject, type JsonDocument } from "../sounds/library/library-store";
import { ApiException } from "./api-exception";

/**
 * The account server's origin: the build setting `VITE_API_BASE_URL` when given, else the origin the app
 * is served from (the account server serves the app), so a build works wherever it is deployed.
 */
export function defaultBaseUrl(): string {
  const configured = import.meta.env?.VITE_API_BASE_URL as string | undefined;
  if (configured) return withoutTrailingSlash(configured);
  const origin = globalThis.location?.origin;
  // Outside a browser there is no origin; the loopback host keeps any request on this machine.
  return origin && origin.startsWith("http") ? origin : "http://localhost";
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The one place that talks to the account server; every failure leaves it as an `ApiException`. */
export class ApiClient {
  readonly baseUrl: string;

  constructor(
    baseUrl: string = defaultBaseUrl(),
    readonly client: HttpClient = new FetchHttpClient(),
  ) {
    this.baseUrl = withoutTrailingSlash(baseUrl);
  }

  async call(
    method: string,
    path: string,
    body?: JsonDocument | null,
    token?: string | null,
  ): Promise<JsonDocument> {
    let status: number;
    let decoded: JsonDocument;
    try {
      const headers: Record<string, string> = {};
      if (token != null) headers.authorization = `Bearer ${token}`;
      let payload: string | undefined;
      if (body != null) {
        headers["content-type"] = "application/json; charset=utf-8";
        payload = JSON.stringify(body);
      }
      const url = new URL(this.baseUrl + path).href;
      const response = await this.client.send({ method, url, headers, body: payload });
      status = response.status;
      decoded = decodeObject(utf8.decode(response.body));
      if (status >= 400 && decoded.error !== undefined && typeof decoded.error !== "string") {
        throw new TypeError("error member is not text");
      }
    } catch {
      // A time-out, a lost connection, malformed text or a body that is not an object: no usable answer.
      throw new ApiException("network-request-failed", 0);
    }
    if (status < 400) return decoded;
    throw new ApiException(typeof decoded.error === "string" ? decoded.error : `http-${status}`, status);
  }
}

function decodeObject(text: string): JsonDocument {
  if (text === "") return {};
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError("response body is not a JSON object");
  return value;
}
