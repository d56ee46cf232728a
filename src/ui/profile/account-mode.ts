import type { AppUser } from "../../auth";

export type AccountMode = "offline" | "guest" | "registered";

/** Offline wins over any stored account; an account without an e-mail address is a guest's. */
export function accountModeOf(offlineName: string | null, user: AppUser | null): AccountMode {
  if (offlineName !== null) return "offline";
  if (user === null || user.email === null || user.email === "") return "guest";
  return "registered";
}

/** The name the header shows: the offline name, the account's name, "Gast", or the e-mail's local part. */
export function displayNameOf(mode: AccountMode, offlineName: string | null, user: AppUser | null): string {
  if (mode === "offline" && offlineName !== null) return offlineName;
  if (user !== null && user.name !== null && user.name !== "") return user.name;
  if (mode === "guest") return "Gast";
  const email = user?.email ?? "";
  const at = email.indexOf("@");
  return at < 0 ? email : email.slice(0, at);
}
