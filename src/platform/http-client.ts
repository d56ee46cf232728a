/**
 * The app's HTTP client: `fetch` with a time limit on each waiting step, so a server that accepts the
 * connection and then goes silent can never hold a request open for long.
 */

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Sent as is; absent for an empty body. */
  body?: string;
  /**
   * Lets the request outlive the page (an upload as the app is closed). The browser limits the bodies of
   * all such requests in flight together to 64 KiB.
   */
  keepalive?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The whole body as received, not yet decoded. */
  body: Uint8Array;
  /** The value of a response header by its name in any case, or null. */
  header(name: string): string | null;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface HttpClientConfig {
  /** Opening the request and waiting for the response head; `fetch` does not tell the two apart. */
  headTimeoutMs: number;
  /** Reading the whole body once the head has arrived. */
  bodyTimeoutMs: number;
}

export const DEFAULT_HTTP_CLIENT_CONFIG: HttpClientConfig = {
  headTimeoutMs: 8000,
  bodyTimeoutMs: 8000,
};

/** Thrown when a step of a request runs out of time. */
export class HttpTimeoutError extends Error {
  constructor(step: string, limitMs: number) {
    super(`no ${step} within ${limitMs} ms`);
    this.name = "HttpTimeoutError";
  }
}

export class FetchHttpClient implements HttpClient {
  readonly config: HttpClientConfig;

  constructor(
    config: Partial<HttpClientConfig> = {},
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    this.config = { ...DEFAULT_HTTP_CLIENT_CONFIG, ...config };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const response = await withLimit(
      "response head",
      this.config.headTimeoutMs,
      controller,
      this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        // A cloud document read from a cache could be older than the server's and overwrite newer play.
        cache: "no-store",
        keepalive: request.keepalive ?? false,
      }),
    );
    const body = await withLimit(
      "response body",
      this.config.bodyTimeoutMs,
      controller,
      response.arrayBuffer(),
    );
    return {
      status: response.status,
      body: new Uint8Array(body),
      header: (name) => response.headers.get(name),
    };
  }
}

/** Waits for `step`, aborting the whole request when it takes longer than `limitMs`. */
async function withLimit<T>(
  name: string,
  limitMs: number,
  controller: AbortController,
  step: Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new HttpTimeoutError(name, limitMs);
      controller.abort(error);
      reject(error);
    }, limitMs);
  });
  try {
    return await Promise.race([step, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
