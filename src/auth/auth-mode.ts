/** What the auth page's form does. */
export type AuthMode = "signIn" | "register" | "upgrade";

export const AUTH_MODES: readonly AuthMode[] = ["signIn", "register", "upgrade"];
