import { defaultCredentialStore, type CredentialStore } from "../platform/browser";
import { debugLog, defaultPreferenceStore, type PreferenceStore, ValueNotifier } from "../platform";
import { isJsonObject, type JsonDocument } from "../sounds";
import { ApiClient } from "./api-client";
import { ApiException } from "./api-exception";
import { AppUser } from "./app-user";
import { AuthFailure } from "./auth-failure";

const SESSION_KEY = "zorbel.session";
const OFFLINE_KEY = "zorbel.offlineLogin";
const DEFAULT_OFFLINE_NAME = "Testspieler";
const GENERIC_FAILURE = "Etwas ist schiefgelaufen. Bitte versuch es nochmal.";

const MESSAGES: Readonly<Record<string, string>> = {
  "invalid-email": "Diese E-Mail-Adresse sieht nicht gültig aus.",
  "invalid-credential": "E-Mail oder Passwort stimmt nicht.",
  "email-already-in-use": "Für diese E-Mail gibt es schon ein Konto.",
  "already-registered": "Du hast schon ein Konto.",
  "weak-password": "Das Passwort ist zu schwach (mindestens 6 Zeichen).",
  "network-request-failed": "Keine Verbindung zum Server.",
  "too-many-requests": "Zu viele Versuche. Warte kurz und probier es dann nochmal.",
  unauthorized: "Bitte melde dich erneut an.",
  "invalid-name": "Dieser Name enthält unerlaubte Zeichen.",
  "server-busy": "Der Server ist gerade ausgelastet. Probier es gleich nochmal.",
  "too-many-connections": "Der Server ist gerade ausgelastet. Probier es gleich nochmal.",
};

export interface AuthServiceOptions {
  api?: ApiClient;
  prefs?: PreferenceStore;
  credentials?: CredentialStore;
}

/**
 * Who is playing: an account (registered or guest) with its bearer token, or the offline mode with only a
 * name. The user is kept in the preference store, the token only in the protected credential store.
 */
export class AuthService {
  readonly api: ApiClient;
  readonly user = new ValueNotifier<AppUser | null>(null);
  readonly offlineName = new ValueNotifier<string | null>(null);
  token: string | null = null;

  private readonly _prefs: PreferenceStore;
  private readonly _credentials: CredentialStore;

  constructor(options: AuthServiceOptions = {}) {
    this.api = options.api ?? new ApiClient();
    this._prefs = options.prefs ?? defaultPreferenceStore();
    this._credentials = options.credentials ?? defaultCredentialStore();
  }

  get currentUser(): AppUser | null {
    return this.user.value;
  }

  get isOffline(): boolean {
    return this.offlineName.value !== null;
  }

  async restore(): Promise<void> {
    try {
      this.offlineName.value = await this._prefs.getString(OFFLINE_KEY);
      const text = await this._prefs.getString(SESSION_KEY);
      if (text === null) return;
      const stored = parseStoredSession(text);
      this.token = await this._takeToken(stored);
      this.user.value = AppUser.fromJson(requireObject(stored.user, "stored user"));
      this._refresh().catch((error: unknown) => {
        debugLog(`[AuthService] refresh failed: ${String(error)}`);
      });
    } catch (error) {
      debugLog(`[AuthService] restore failed: ${String(error)}`);
    }
  }

  /**
   * The token of a stored session. Earlier versions kept it inside the preference entry; it moves to the
   * credential store, and the entry is rewritten without it so no copy stays in the clear.
   */
  private async _takeToken(stored: JsonDocument): Promise<string | null> {
    let token = await this._credentials.read(SESSION_KEY);
    if (!("token" in stored)) return token;
    if (token === null && typeof stored.token === "string") {
      token = stored.token;
      await this._credentials.write(SESSION_KEY, token);
    }
    await this._prefs.setString(SESSION_KEY, JSON.stringify({ user: stored.user }));
    return token;
  }

  signIn(email: string, password: string): Promise<void> {
    return this._run(async () => {
      const response = await this.api.call("POST", "/api/auth/login", { email: email.trim(), password });
      await this._setSession(response.token, response.user);
    });
  }

  register(name: string, email: string, password: string): Promise<void> {
    return this._run(async () => {
      const response = await this.api.call("POST", "/api/auth/register", {
        name: name.trim(),
        email: email.trim(),
        password,
      });
      await this._setSession(response.token, response.user);
    });
  }

  signInAsGuest(): Promise<void> {
    return this._run(async () => {
      const response = await this.api.call("POST", "/api/auth/guest");
      await this._setSession(response.token, response.user);
    });
  }

  /** Turns the guest account into a registered one; it keeps its id and token, so play simply goes on. */
  upgradeGuest(name: string, email: string, password: string): Promise<void> {
    return this._run(async () => {
      const token = this.token;
      if (token === null) throw new ApiException("unauthorized", 401);
      const response = await this.api.call(
        "POST",
        "/api/auth/upgrade",
        { name: name.trim(), email: email.trim(), password },
        token,
      );
      await this._setSession(token, response.user);
    });
  }

  /** Offline mode needs no server and checks nothing; it only remembers the name on the phone. */
  async signInOffline(name: string): Promise<void> {
    const trimmed = name.trim();
    const offlineName = trimmed === "" ? DEFAULT_OFFLINE_NAME : trimmed;
    await this._prefs.setString(OFFLINE_KEY, offlineName);
    this.offlineName.value = offlineName;
  }

  /** Leaves offline mode when it is on (a stored account shows again), else ends the account session. */
  async signOut(): Promise<void> {
    if (this.isOffline) {
      await this._prefs.remove(OFFLINE_KEY);
      this.offlineName.value = null;
      return;
    }
    const token = this.token;
    await this._clearSession();
    // The server revokes the token; the player is signed out here whatever it answers.
    if (token !== null) this.api.call("POST", "/api/auth/logout", null, token).catch(() => {});
  }

  messageFor(code: string): string {
    return MESSAGES[code] ?? `Anmeldung fehlgeschlagen (${code}).`;
  }

  private async _run(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (error instanceof ApiException) throw new AuthFailure(this.messageFor(error.error));
      if (isProgrammingFault(error)) throw error;
      throw new AuthFailure(GENERIC_FAILURE);
    }
  }

  /** Persists first and notifies last, so a listener always finds the session stored. */
  private async _setSession(token: unknown, userJson: unknown): Promise<void> {
    if (typeof token !== "string") throw new TypeError("session token must be text");
    const user = AppUser.fromJson(requireObject(userJson, "user"));
    await this._credentials.write(SESSION_KEY, token);
    await this._prefs.setString(SESSION_KEY, JSON.stringify({ user: user.toJson() }));
    this.token = token;
    this.user.value = user;
  }

  private async _clearSession(): Promise<void> {
    await this._prefs.remove(SESSION_KEY);
    await this._credentials.delete(SESSION_KEY);
    this.token = null;
    this.user.value = null;
  }

  /** Re-reads the restored user; a late answer counts only while the token it was asked with is current. */
  private async _refresh(): Promise<void> {
    const token = this.token;
    if (token === null) return;
    let response: JsonDocument;
    try {
      response = await this.api.call("GET", "/api/me", null, token);
    } catch (error) {
      if (error instanceof ApiException && error.status === 401 && this.token === token)
        await this._clearSession();
      if (error instanceof ApiException) return;
      throw error;
    }
    if (this.token === token) await this._setSession(token, response.user);
  }
}

function parseStoredSession(text: string): JsonDocument {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, which may hold an earlier version's token.
    throw new SyntaxError("stored session is not valid JSON");
  }
  return requireObject(value, "stored session");
}

function requireObject(value: unknown, what: string): JsonDocument {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object`);
  return value;
}

/** Failed type or null checks are faults of the program and are not dressed up as a message. */
function isProgrammingFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}
