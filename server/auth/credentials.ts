import { ApiError } from "../api-error";

// eslint-disable-next-line no-control-regex -- control characters are exactly what must not pass
const EMAIL = /^[^\s@\u0000-\u001f]+@[^\s@.\u0000-\u001f]+(\.[^\s@.\u0000-\u001f]+)+$/;
const MAX_EMAIL_LENGTH = 254;
const MIN_PASSWORD_LENGTH = 6;

/** The e-mail as it will be stored: trimmed, and refused with "invalid-email" when it cannot be one. */
export function checkedEmail(input: string): string {
  const email = input.trim();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)) throw new ApiError(400, "invalid-email");
  return email;
}

/** The form accounts are looked up by, so "Anna@Example.de" and "anna@example.de" are one account. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Refuses passwords of fewer than six characters (counted as the user sees them, not in UTF-16 units). */
export function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new ApiError(400, "weak-password");
}

/** A display name: trimmed, and none when nothing is left. */
export function displayName(input: string | null | undefined): string | null {
  const name = input?.trim() ?? "";
  return name.length > 0 ? name : null;
}
