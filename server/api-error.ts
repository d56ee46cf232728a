/** A refusal the API answers with `{"error": code}` and the given status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    /** Seconds until a rate-limited client may try again, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(code);
    this.name = "ApiError";
  }
}
