import { domainToASCII, domainToUnicode } from "node:url";
import { ApiError } from "../api-error";

/** Control characters and halves of a surrogate pair: nothing a person types, and PostgreSQL refuses NUL. */
const UNTYPABLE = /[\p{Cc}\p{Cs}]/u;
const LOCAL_PART = /^[^\s@\p{Cc}\p{Cs}]+$/u;
const DOMAIN_LABEL = /^[a-z0-9_-]{1,63}$/;
const MAX_EMAIL_LENGTH = 254;
const MIN_PASSWORD_LENGTH = 6;

/**
 * The e-mail as it will be stored: trimmed, in composed form (NFC), the domain in lower case. Refused
 * with "invalid-email" when it cannot be one. The domain stays readable ("müller.de"); its ASCII form
 * is what `emailKey` compares.
 */
export function checkedEmail(input: string): string {
  const { local, asciiDomain } = emailParts(input);
  return `${local}@${domainToUnicode(asciiDomain) || asciiDomain}`;
}

/**
 * The form accounts are looked up by, so every spelling of one mailbox is one account: the local part
 * composed and in lower case, the domain in its ASCII form ("xn--mller-kva.de"), which also folds
 * upper case and full-width letters.
 */
export function emailKey(email: string): string {
  const { local, asciiDomain } = emailParts(email);
  // Composed again after the case mapping, so the key is in one form whatever that produced.
  return `${local.toLowerCase().normalize("NFC")}@${asciiDomain}`;
}

function emailParts(input: string): { local: string; asciiDomain: string } {
  const email = input.trim().normalize("NFC");
  const at = email.lastIndexOf("@");
  const local = email.slice(0, at);
  const asciiDomain = at > 0 ? domainToASCII(email.slice(at + 1)) : "";
  const labels = asciiDomain.split(".");
  const valid =
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label)) &&
    local.length + 1 + asciiDomain.length <= MAX_EMAIL_LENGTH;
  if (!valid) throw new ApiError(400, "invalid-email");
  return { local, asciiDomain };
}

/** Refuses passwords of fewer than six characters (counted as the user sees them, not in UTF-16 units). */
export function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new ApiError(400, "weak-password");
}

/**
 * A display name: trimmed and composed (NFC), and none when nothing is left. A control character
 * (a line break, NUL) is refused with "invalid-name" rather than shown on someone's profile.
 */
export function displayName(input: string | null | undefined): string | null {
  const name = (input ?? "").trim().normalize("NFC");
  if (UNTYPABLE.test(name)) throw new ApiError(400, "invalid-name");
  return name.length > 0 ? name : null;
}
