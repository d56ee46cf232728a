import { FetchHttpClient, type HttpClient } from "../platform/browser";
import { isJsonObject, type JsonDocument } from "../sounds";
import { ApiException } from "./api-exception";

/**
 * The account server's origin: the build setting `VITE_API_BASE_URL` when given, else the origin the app
 * is served from (the account server serves the app), so a build works wherever it is deployed.
 */
export function defaultBaseUrl(): string {
  // Only Vite's builds and tests have import.meta.env; Node's tools and benches run without it.
  const meta = import.meta as { env?: { VITE_API_BASE_URL?: string } };
  const configured = meta.env?.VITE_API_BASE_URL;
  if (configured) return withoutTrailingSlash(configured);
  const origin = (globalThis as { location?: { origin: string } }).location?.origin;
  // Outside a browser there is no origin; the loopback host keeps any request on this machine.
  return origin && origin.startsWith("http") ? origin : "http://localhost";
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Options of one request beyond its method, path, body and token. */
export interface ApiCallOptions {
  /** Extra request headers, such as the preconditions of a document upload. */
  headers?: Record<string, string>;
  /** Lets the request outlive the page; see `HttpRequest.keepalive`. */
  keepalive?: boolean;
}

/** A decoded answer of any status, for callers that act on a failure's body (a conflict's stored copy). */
export interface ApiAnswer {
  status: number;
  body: JsonDocument;
  /** The ETag header as sent, or null. */
  etag: string | null;
}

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
    const answer = await this.exchange(method, path, body, token);
    if (answer.status < 400) return answer.body;
    throw failureOf(answer);
  }

  /**
   * Sends one request and gives the decoded answer whatever its status; only a request that brought no
   * usable answer fails, as `ApiException("network-request-failed", 0)`.
   */
  async exchange(
    method: string,
    path: string,
    body?: JsonDocument | null,
    token?: string | null,
    options: ApiCallOptions = {},
  ): Promise<ApiAnswer> {
    try {
      const headers: Record<string, string> = { ...options.headers };
      if (token != null) headers.authorization = `Bearer ${token}`;
      let payload: string | undefined;
      if (body != null) {
        headers["content-type"] = "application/json; charset=utf-8";
        payload = JSON.stringify(body);
      }
      const url = new URL(this.baseUrl + path).href;
      const response = await this.client.send({
        method,
        url,
        headers,
        body: payload,
        keepalive: options.keepalive,
      });
      const decoded = decodeObject(utf8.decode(response.body));
      if (response.status >= 400 && decoded.error !== undefined && typeof decoded.error !== "string") {
        throw new TypeError("error member is not text");
      }
      return { status: response.status, body: decoded, etag: response.header("etag") };
    } catch {
      // A time-out, a lost connection, malformed text or a body that is not an object: no usable answer.
      throw new ApiException("network-request-failed", 0);
    }
  }
}

/** The exception of a failed answer: its error member, or the status when there is none. */
export function failureOf(answer: ApiAnswer): ApiException {
  const error = answer.body.error;
  return new ApiException(typeof error === "string" ? error : `http-${answer.status}`, answer.status);
}

function decodeObject(text: string): JsonDocument {
  if (text === "") return {};
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError("response body is not a JSON object");
  return value;
}
