import { ServerCloudDocs, type CloudDocs, type UserStore } from "./auth";
import type { GameState, Position } from "./game";
import { MotorEngine, type EngineSynthOutput } from "./motor";
import { debugLog, defaultPreferenceStore, type PreferenceStore } from "./platform";
import { type LocationService, BrowserLocationService } from "./platform/browser";
import { SessionServices, type SessionPlatform } from "./session-services";
import {
  type SessionStore,
  type SoundLibrary,
  BUILT_IN_PACKS,
  CLASSIC_ZORBEL,
  type SoundPack,
  SoundRegistry,
  type CoinWallet,
  type Shop,
  type ProgressTracker,
} from "./sounds";

/** What the app runs on; the browser's own parts unless a test hands in others. */
export interface AppPlatform {
  readonly prefs: PreferenceStore;
  readonly location: LocationService;
  readonly now: () => Date;
  /** Where the engine's sound goes; the synthesizer's channel by default. */
  readonly synth?: EngineSynthOutput;
  /** The catalogue; the built-in packs by default. */
  readonly packs: readonly SoundPack[];
}

/**
 * The app's composition root: the app-wide parts (the catalogue, the motor engine) and the services of the
 * running session, which are replaced as a whole at each session switch. The app builds one and hands it
 * to the screens; a test builds its own. Screens read it at render; a shell is keyed by its session, so it
 * never holds the services of another.
 */
export class AppServices {
  readonly sounds = new SoundRegistry();
  readonly motorEngine: MotorEngine;

  private readonly _platform: SessionPlatform;
  /** The running session's set; before the first session one that keeps everything in memory. */
  private _session: SessionServices;
  private _starting: { id: string; done: Promise<void> } | null = null;

  /**
   * Builds the services and wires the memory-only set that serves before the first session to the engine.
   * The engine sends its first patch here, so the synthesizer must already serve its channel.
   */
  constructor(platform: Partial<AppPlatform> = {}) {
    for (const pack of platform.packs ?? BUILT_IN_PACKS) this.sounds.registerPack(pack);
    this.motorEngine = new MotorEngine(CLASSIC_ZORBEL.voice, platform.synth);
    const location = platform.location ?? new BrowserLocationService();
    const now = platform.now ?? (() => new Date());
    this._platform = {
      prefs: platform.prefs ?? defaultPreferenceStore(),
      sounds: this.sounds,
      now: () => now(),
      locate: () => locate(location),
    };
    this._session = SessionServices.blank(this._platform);
    this._session.attach(this.motorEngine);
  }

  get store(): SessionStore {
    return this._session.store;
  }

  get wallet(): CoinWallet {
    return this._session.wallet;
  }

  get shop(): Shop {
    return this._session.shop;
  }

  get progress(): ProgressTracker {
    return this._session.progress;
  }

  get library(): SoundLibrary {
    return this._session.library;
  }

  get game(): GameState {
    return this._session.game;
  }

  /** The running session's synced store; null before the first session. */
  get userStore(): UserStore | null {
    return this._session.userStore;
  }

  /** The id of the session whose documents are loaded, or null before the first session. */
  get sessionId(): string | null {
    return this._session.id;
  }

  /**
   * Makes `id`'s documents the ones every service works on. The new set is built and loaded beside the
   * running one and replaces it in one step, so a failure leaves the running session as it was. Asked
   * again for the session that runs, it only hands the running store the cloud it is given now: a new
   * sign-in's token.
   */
  startSession(id: string, cloud: CloudDocs | null, unlockAll: boolean): Promise<void> {
    if (id === this._session.id) {
      this._renewCloud(cloud);
      return Promise.resolve();
    }
    // A second ask for a start that runs waits for that start instead of building a second set.
    if (this._starting?.id === id) return this._starting.done;
    const done = this._start(id, cloud, unlockAll);
    const starting = { id, done };
    this._starting = starting;
    const clear = () => {
      if (this._starting === starting) this._starting = null;
    };
    done.then(clear, clear);
    return done;
  }

  /**
   * Leaves the running session without starting another: its pending work is saved into its own store and
   * the services fall back to memory until the next start. Used when another tab takes over.
   */
  async endSession(): Promise<void> {
    // The tab that takes over syncs the same documents, so this one's uploads are done first.
    await this._switchTo(SessionServices.blank(this._platform), true);
  }

  /**
   * Writes everything pending to the phone and uploads it; `keepalive` for a page that is hidden or
   * closed, so the uploads outlive it.
   */
  saveNow(keepalive = false): Promise<void> {
    return this._session.saveNow(true, keepalive);
  }

  /** Fetches the cloud's copies again, for a phone that is picked up again. */
  refresh(): Promise<void> {
    return this._session.refresh();
  }

  private async _start(id: string, cloud: CloudDocs | null, unlockAll: boolean): Promise<void> {
    const next = await SessionServices.start(this._platform, { id, cloud, unlockAll });
    if (this._starting?.id !== id) {
      // Another start was asked for meanwhile; this set was never shown and is closed unsaved.
      next.discard();
      return;
    }
    await this._switchTo(next);
  }

  /**
   * Replaces the running set in one step and retires the old one into its own store. The next user waits
   * only for the old one's local saves; its uploads go on in the background unless `waitForUpload`.
   */
  private async _switchTo(next: SessionServices, waitForUpload = false): Promise<void> {
    const previous = this._session;
    const { saved, uploaded } = previous.retire();
    this._session = next;
    next.attach(this.motorEngine);
    const log = (what: string) => (error: unknown) =>
      debugLog(`[AppServices] the session before could not ${what}: ${String(error)}`);
    const uploading = uploaded.catch(log("upload"));
    await saved.catch(log("save"));
    if (waitForUpload) await uploading;
  }

  private _renewCloud(cloud: CloudDocs | null): void {
    const store = this.userStore;
    if (store === null || !(cloud instanceof ServerCloudDocs)) return;
    store.useToken(cloud.token);
  }
}

/** Where the phone is, for spots; null when location is off or not allowed. Asks for permission once. */
export async function locate(location: LocationService): Promise<Position | null> {
  if (!(await location.isLocationServiceEnabled())) return null;
  let permission = await location.checkPermission();
  if (permission === "denied") permission = await location.requestPermission();
  if (permission !== "whileInUse") return null;
  const position = await location.getCurrentPosition();
  return { lat: position.latitude, lon: position.longitude };
}
