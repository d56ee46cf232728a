import { type CloudDocs, SYNCED_DOCUMENT_KEYS, UserStore } from "./auth";
import { GameState, type Locate } from "./game";
import { LocalDateTime, type MotorEngine } from "./motor";
import { debugLog, type PreferenceStore } from "./platform";
import {
  type LibraryStore,
  MemoryLibraryStore,
  SessionStore,
  SharedPreferencesLibraryStore,
  SoundLibrary,
  DEFAULT_SOUND_ID,
  type SoundRegistry,
  CoinPaymentMethod,
  CoinWallet,
  Shop,
  ProgressTracker,
} from "./sounds";

/** What every session shares: the phone's storage, the catalogue, the clock and the location step. */
export interface SessionPlatform {
  readonly prefs: PreferenceStore;
  readonly sounds: SoundRegistry;
  readonly now: () => Date;
  readonly locate: Locate;
}

/** Which session to start: the user's id (or "offline"), its cloud, and whether every sound is owned. */
export interface SessionRequest {
  readonly id: string;
  readonly cloud: CloudDocs | null;
  readonly unlockAll: boolean;
}

/**
 * The complete set of one session's services: its store and every owner of its documents, bound to that
 * store alone. A set is built and loaded whole before it replaces the running one, so a start that fails
 * leaves the running session untouched, and nothing of one user can be written into another's documents:
 * an owner of the old set that saves late still saves into its own user's store.
 */
export class SessionServices {
  readonly store = new SessionStore();
  readonly wallet: CoinWallet;
  readonly shop: Shop;
  readonly progress: ProgressTracker;
  readonly library: SoundLibrary;
  readonly game: GameState;

  private readonly _detach: (() => void)[] = [];
  private readonly _disposers: (() => void)[] = [];
  /** Every owner has read its document; a merge before that is read by the loads themselves. */
  private _loaded = false;
  private _engine: MotorEngine | null = null;
  /** Documents a merge changed during a run; shown again once the motor is idle. */
  private readonly _reloadAfterRun: string[] = [];

  private constructor(
    /** The session's id; null for the set that serves before the first session, in memory. */
    readonly id: string | null,
    inner: LibraryStore,
    platform: SessionPlatform,
    unlockAll: boolean,
  ) {
    this.store.inner = inner;
    this.wallet = new CoinWallet(this.store);
    this.shop = new Shop([new CoinPaymentMethod(this.wallet)]);
    // The streak is read from the game state when asked, so the tracker can exist before it.
    this.progress = new ProgressTracker(this.store, () => this.game.streak);
    this.progress.onCoins = (coins) => this.wallet.earn(coins);
    this.library = new SoundLibrary(
      DEFAULT_SOUND_ID,
      this.progress,
      platform.sounds,
      this.shop,
      this.store,
      this.wallet,
    );
    this.library.unlockAll = unlockAll;
    this.game = new GameState(this.library, this.progress, platform.sounds, this.store, this.wallet, {
      locate: platform.locate,
    });
    const changes = this.userStore?.changes.listen((key) => this._reload(key));
    if (changes !== undefined) this._disposers.push(() => changes.cancel());
  }

  /** The set that serves before the first session: everything it is given stays in memory. */
  static blank(platform: SessionPlatform): SessionServices {
    return new SessionServices(null, new MemoryLibraryStore(), platform, false);
  }

  /**
   * Builds the session's set: its local store (with the single-user documents adopted once), the cloud
   * reconciled, then every document loaded. A failure closes what was built and is passed on.
   */
  static async start(platform: SessionPlatform, request: SessionRequest): Promise<SessionServices> {
    const local = new SharedPreferencesLibraryStore(`zorbel.${request.id}.`, platform.prefs);
    await adoptLegacyData(platform, local);
    const userStore = new UserStore(request.cloud, local);
    const set = new SessionServices(request.id, userStore, platform, request.unlockAll);
    try {
      await userStore.syncDown();
      await Promise.all([set.wallet.load(), set.progress.load()]);
      await set.library.load();
      await set.game.load();
      set._loaded = true;
      return set;
    } catch (error) {
      set.discard();
      throw error;
    }
  }

  /** The session's cloud-synced store; none for the set before the first session. */
  get userStore(): UserStore | null {
    return this.store.inner instanceof UserStore ? this.store.inner : null;
  }

  /**
   * Connects the set to the engine: cycles and runs to the tracker and the game, the active sound to the
   * engine's voice, and the end of every run to a save and an upload.
   */
  attach(engine: MotorEngine): void {
    this.progress.attach(engine);
    this.game.attach(engine);
    const applyActive = () => engine.setVoice(this.library.active.value.voice);
    this.library.active.addListener(applyActive);
    applyActive();
    this._engine = engine;
    const runs = engine.transitions.listen((transition) => {
      if (transition.to !== "idle") return;
      this._saveLogged("run end", true);
      for (const key of this._reloadAfterRun.splice(0)) this._reload(key);
    });
    // A reward's coins are in the wallet at once; the counters that earned them go with them.
    const rewards = this.game.rewards.listen(() => this._saveLogged("reward", false));
    this._detach.push(
      () => this.library.active.removeListener(applyActive),
      () => runs.cancel(),
      () => rewards.cancel(),
    );
  }

  /**
   * Writes every document still waiting for its quiet moment to the phone, then asks the store to upload.
   * The local writes are started before the first wait, so they land even when the page goes away next.
   */
  async saveNow(upload = true, keepalive = false): Promise<void> {
    await Promise.all([this.game.save(), this.progress.save()]);
    if (upload) await this.userStore?.flush({ keepalive });
  }

  /** Brings the cloud's copies down again and shows what other phones changed; after the start only. */
  async refresh(): Promise<void> {
    if (this._loaded) await this.userStore?.syncDown();
  }

  /**
   * Ends the set's part in the app. At once it stops hearing the engine and starts writing what was
   * pending into its own store, so a set attached right after it never shares a cycle with it. `saved`
   * settles when that is on the phone; `uploaded` when it is on the server too (or the upload gave up) and
   * the store does no more cloud work.
   */
  retire(): { saved: Promise<void>; uploaded: Promise<void> } {
    for (const detach of this._detach.splice(0)) detach();
    const saved = this.saveNow(false);
    this._dispose();
    const userStore = this.userStore;
    const uploaded = saved
      .catch(() => {})
      .then(() => userStore?.flush())
      .finally(() => userStore?.close());
    return { saved, uploaded };
  }

  /** Closes a set that was built but never ran, writing nothing. */
  discard(): void {
    this._dispose();
    this.userStore?.close();
  }

  private _saveLogged(when: string, upload: boolean): void {
    this.saveNow(upload).catch((error: unknown) =>
      debugLog(`[Session] save at ${when} failed: ${String(error)}`),
    );
  }

  /**
   * Shows a document that a merge with another phone's copy changed. An owner that saves after a quiet
   * moment writes its unsaved play first, which the store merges into the changed copy, so nothing of it
   * is lost; the wallet and the library save every change at once and wait for those saves. The game and
   * the tracker change with every cycle, so during a run they are shown again when it ends, when no cycle
   * can fall between their save and their read.
   */
  private _reload(key: string): void {
    if (!this._loaded) return;
    const running = this._engine !== null && this._engine.snapshot.value.state !== "idle";
    if (running && (key === "game" || key === "progress")) {
      if (!this._reloadAfterRun.includes(key)) this._reloadAfterRun.push(key);
      return;
    }
    const reload = async () => {
      if (key === "wallet") await this.wallet.load();
      else if (key === "library") await this.library.load();
      else if (key === "progress") {
        await this.progress.save();
        await this.progress.load();
      } else if (key === "game") {
        await this.game.save();
        await this.game.load();
      }
    };
    reload().catch((error: unknown) => debugLog(`[Session] reload of ${key} failed: ${String(error)}`));
  }

  private _dispose(): void {
    for (const dispose of this._disposers.splice(0)) dispose();
    this.library.dispose();
    this.game.dispose();
    this.progress.dispose();
    this.wallet.dispose();
  }
}

/**
 * Copies the documents of the single-user layout of earlier versions into the first session that starts,
 * once. The copies carry no stamp, so they are uploaded only after their owners write them again.
 */
export async function adoptLegacyData(
  platform: SessionPlatform,
  target: SharedPreferencesLibraryStore,
): Promise<void> {
  const legacy = new SharedPreferencesLibraryStore("zorbel.", platform.prefs);
  if ((await legacy.read("migrated")) !== null) return;
  for (const key of SYNCED_DOCUMENT_KEYS) {
    const document = await legacy.read(key);
    if (document !== null && (await target.read(key)) === null) await target.write(key, document);
  }
  await legacy.write("migrated", { at: LocalDateTime.fromDate(platform.now()).toIso8601String() });
}
