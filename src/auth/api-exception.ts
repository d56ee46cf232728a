/** The one failure of the account server client: an error code and the HTTP status, 0 when nothing usable came back. */
export class ApiException extends Error {
  constructor(
    readonly error: string,
    readonly status: number,
  ) {
    super(`ApiException(${error}, ${status})`);
    this.name = "ApiException";
  }

  override toString(): string {
    return this.message;
  }
}
