/** A failed account operation, with the German sentence the auth page shows. */
export class AuthFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AuthFailure";
  }
}
