import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { buildApp } from "../../server/app";
import { PasswordHasher } from "../../server/auth/password-hasher";
import { SqliteStorage } from "../../server/storage/sqlite";
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "../platform/http-client";
import { MemoryPreferenceStore, type PreferenceStore } from "../platform/preference-store";
import { SharedPreferencesLibraryStore } from "../sounds/library/shared-preferences-library-store";
import { ApiClient } from "../auth/api-client";
import { ServerCloudDocs } from "../auth/server-cloud-docs";
import { UserStore, type UserStoreConfig } from "../auth/user-store";

const GENEROUS = { max: 1_000_000, windowMs: 60_000 };

/**
 * The real account server on a loopback port with its SQLite database in a file, for tests of phones that
 * sync through it. `restart` stops it and starts it again on the same port and file.
 */
export class AccountServerRig {
  url = "";
  private _app: FastifyInstance | null = null;
  private _storage: SqliteStorage | null = null;
  private _port = 0;

  constructor(readonly databaseFile: string) {}

  async start(): Promise<void> {
    this._storage = new SqliteStorage(this.databaseFile);
    this._app = await buildApp({
      storage: this._storage,
      hasher: new PasswordHasher({ cost: 2 ** 10 }),
      rateLimits: { login: GENEROUS, register: GENEROUS, guest: GENEROUS, logout: GENEROUS },
    });
    await this._app.listen({ port: this._port, host: "127.0.0.1" });
    this._port = (this._app.server.address() as AddressInfo).port;
    this.url = `http://127.0.0.1:${this._port}`;
  }

  async stop(): Promise<void> {
    await this._app?.close();
    await this._storage?.close();
    this._app = null;
    this._storage = null;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** A new account's token: a guest's, or a registered user's when an e-mail is given. */
  async account(email?: string, password = "geheim123"): Promise<string> {
    const api = new ApiClient(this.url);
    const answer =
      email === undefined
        ? await api.call("POST", "/api/auth/guest")
        : await api.call("POST", "/api/auth/register", { name: "Ana", email, password });
    return answer.token as string;
  }

  async signIn(email: string, password = "geheim123"): Promise<string> {
    return (await new ApiClient(this.url).call("POST", "/api/auth/login", { email, password }))
      .token as string;
  }

  async signOut(token: string): Promise<void> {
    await new ApiClient(this.url).call("POST", "/api/auth/logout", null, token);
  }
}

/** An HTTP client a test can take off the network, or kill with its app. */
export class SwitchableHttpClient implements HttpClient {
  online = true;
  dead = false;
  // Limits that only turn a hang into a failure: on a busy machine a loopback request may take seconds,
  // and a request given up on would leave an upload unanswered, which no verdict may depend on.
  private readonly _inner = new FetchHttpClient({ headTimeoutMs: 60_000, bodyTimeoutMs: 60_000 });

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.dead || !this.online) return Promise.reject(new TypeError("network is unreachable"));
    return this._inner.send(request);
  }
}

/** The preference store of one run of the app: once killed, it neither reads nor writes anything more. */
class KillablePreferences implements PreferenceStore {
  dead = false;

  constructor(private readonly _inner: PreferenceStore) {}

  getString(key: string): Promise<string | null> {
    return this.dead ? new Promise(() => {}) : this._inner.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.dead ? new Promise(() => {}) : this._inner.setString(key, value);
  }

  remove(key: string): Promise<void> {
    return this.dead ? new Promise(() => {}) : this._inner.remove(key);
  }
}

/**
 * One phone: its storage survives kills, and each start of the app gets a fresh `UserStore` over the real
 * HTTP client. Its clock may run off the real one.
 */
export class TestPhone {
  readonly prefs = new MemoryPreferenceStore();
  clockOffsetMs = 0;
  online = true;
  store!: UserStore;
  private _http!: SwitchableHttpClient;
  private _prefs!: KillablePreferences;

  constructor(
    readonly server: AccountServerRig,
    public token: string,
    readonly userId = "u",
    readonly config: Partial<UserStoreConfig> = {},
  ) {}

  /** Starts the app: a new store, synced down. */
  async start(): Promise<void> {
    this._http = new SwitchableHttpClient();
    this._http.online = this.online;
    this._prefs = new KillablePreferences(this.prefs);
    const local = new SharedPreferencesLibraryStore(`zorbel.${this.userId}.`, this._prefs);
    const cloud = new ServerCloudDocs(new ApiClient(this.server.url, this._http), this.token);
    this.store = new UserStore(cloud, local, {
      cloudTimeoutMs: 120_000,
      ...this.config,
      now: () => Date.now() + this.clockOffsetMs,
    });
    await this.store.syncDown();
  }

  setOnline(online: boolean): void {
    this.online = online;
    this._http.online = online;
  }

  /** The app is gone at once: nothing of this run reads, writes or sends anything more. */
  kill(): void {
    this._http.dead = true;
    this._prefs.dead = true;
    this.store.close();
  }
}
