import { ServerCloudDocs, type CloudDocs } from "./auth/server-cloud-docs";
import type { UserStore } from "./auth/user-store";
import type { GameState } from "./game/game-state";
import type { Position } from "./game/spot";
import { MotorEngine, SoundVoice } from "./motor/motor-engine";
import { debugLog } from "./platform/debug-log";
import type { LocationService } from "./platform/location-service";
import { BrowserLocationService } from "./platform/location-service";
import { defaultPreferenceStore, type PreferenceStore } from "./platform/preference-store";
import { DEFAULT_SOUND_ID, SessionServices, type SessionPlatform } from "./session-services";
import type { SessionStore } from "./sounds/library/session-store";
import type { SoundLibrary } from "./sounds/library/sound-library";
import { BUILT_IN_PACKS } from "./sounds/model/catalogue/built-in-packs";
import { CLASSIC_ZORBEL } from "./sounds/model/catalogue/core-pack";
import { SoundRegistry } from "./sounds/model/sound-registry";
import type { CoinWallet } from "./sounds/shop/coin-wallet";
import type { Shop } from "./sounds/shop/shop";
import type { ProgressTracker } from "./sounds/unlock/progress-tracker";

/**
 * What every screen reaches: the app-wide parts (the catalogue, the motor engine) and the services of the
 * running session, which are replaced as a whole at each session switch. Screens read them at render; a
 * shell is keyed by its session, so it never holds the services of another.
 */
export class AppServices {
  /** The platform behind the services; replaced only before first use (tests hand in their own). */
  static prefs: PreferenceStore = defaultPreferenceStore();
  static location: LocationService = new BrowserLocationService();
  static now: () => Date = () => new Date();

  private static _sounds: SoundRegistry | undefined;
  private static _motorEngine: MotorEngine | undefined;
  private static _session: SessionServices | undefined;
  private static _starting: { id: string; done: Promise<void> } | null = null;
  private static _initialized = false;

  static get sounds(): SoundRegistry {
    return (AppServices._sounds ??= AppServices._registerAll(new SoundRegistry()));
  }

  static get motorEngine(): MotorEngine {
    return (AppServices._motorEngine ??= new MotorEngine(
      new SoundVoice({
        id: DEFAULT_SOUND_ID,
        patch: CLASSIC_ZORBEL.patch,
        pitchProfile: CLASSIC_ZORBEL.pitchProfile,
      }),
    ));
  }

  /** The running session's set; before the first session one that keeps everything in memory. */
  static get session(): SessionServices {
    return (AppServices._session ??= SessionServices.blank(AppServices._platform()));
  }

  static get store(): SessionStore {
    return AppServices.session.store;
  }

  static get wallet(): CoinWallet {
    return AppServices.session.wallet;
  }

  static get shop(): Shop {
    return AppServices.session.shop;
  }

  static get progress(): ProgressTracker {
    return AppServices.session.progress;
  }

  static get library(): SoundLibrary {
    return AppServices.session.library;
  }

  static get game(): GameState {
    return AppServices.session.game;
  }

  /** The running session's synced store; null before the first session. */
  static get userStore(): UserStore | null {
    return AppServices.session.userStore;
  }

  /** The id of the session whose documents are loaded, or null before the first session. */
  static get sessionId(): string | null {
    return AppServices.session.id;
  }

  /** Wires the running set to the engine once; every later set is wired as it takes over. */
  static init(): void {
    if (AppServices._initialized) return;
    AppServices._initialized = true;
    AppServices.session.attach(AppServices.motorEngine);
  }

  /**
   * Makes `id`'s documents the ones every service works on. The new set is built and loaded beside the
   * running one and replaces it in one step, so a failure leaves the running session as it was. Asked
   * again for the session that runs, it only hands the running store the cloud it is given now: a new
   * sign-in's token.
   */
  static startSession(id: string, cloud: CloudDocs | null, unlockAll: boolean): Promise<void> {
    if (id === AppServices.session.id) {
      AppServices._renewCloud(cloud);
      return Promise.resolve();
    }
    // A second ask for a start that runs waits for that start instead of building a second set.
    if (AppServices._starting?.id === id) return AppServices._starting.done;
    const done = AppServices._start(id, cloud, unlockAll);
    const starting = { id, done };
    AppServices._starting = starting;
    const clear = () => {
      if (AppServices._starting === starting) AppServices._starting = null;
    };
    done.then(clear, clear);
    return done;
  }

  /**
   * Leaves the running session without starting another: its pending work is saved into its own store and
   * the services fall back to memory until the next start. Used when another tab takes over.
   */
  static async endSession(): Promise<void> {
    // The tab that takes over syncs the same documents, so this one's uploads are done first.
    await AppServices._switchTo(SessionServices.blank(AppServices._platform()), true);
  }

  /**
   * Writes everything pending to the phone and uploads it; `keepalive` for a page that is hidden or
   * closed, so the uploads outlive it.
   */
  static saveNow(keepalive = false): Promise<void> {
    return AppServices.session.saveNow(true, keepalive);
  }

  /** Fetches the cloud's copies again, for a phone that is picked up again. */
  static refresh(): Promise<void> {
    return AppServices.session.refresh();
  }

  private static async _start(id: string, cloud: CloudDocs | null, unlockAll: boolean): Promise<void> {
    const next = await SessionServices.start(AppServices._platform(), { id, cloud, unlockAll });
    if (AppServices._starting?.id !== id) {
      // Another start was asked for meanwhile; this set was never shown and is closed unsaved.
      next.discard();
      return;
    }
    await AppServices._switchTo(next);
  }

  /**
   * Replaces the running set in one step and retires the old one into its own store. The next user waits
   * only for the old one's local saves; its uploads go on in the background unless `waitForUpload`.
   */
  private static async _switchTo(next: SessionServices, waitForUpload = false): Promise<void> {
    const previous = AppServices.session;
    const { saved, uploaded } = previous.retire();
    AppServices._session = next;
    if (AppServices._initialized) next.attach(AppServices.motorEngine);
    const log = (what: string) => (error: unknown) =>
      debugLog(`[AppServices] the session before could not ${what}: ${String(error)}`);
    const uploading = uploaded.catch(log("upload"));
    await saved.catch(log("save"));
    if (waitForUpload) await uploading;
  }

  private static _renewCloud(cloud: CloudDocs | null): void {
    const store = AppServices.userStore;
    if (store === null || !(cloud instanceof ServerCloudDocs)) return;
    store.useToken(cloud.token);
  }

  private static _platform(): SessionPlatform {
    return {
      prefs: AppServices.prefs,
      sounds: AppServices.sounds,
      now: () => AppServices.now(),
      locate: () => AppServices._locate(),
    };
  }

  /** Where the phone is, for spots; null when location is off or not allowed. Asks for permission once. */
  private static async _locate(): Promise<Position | null> {
    const location = AppServices.location;
    if (!(await location.isLocationServiceEnabled())) return null;
    let permission = await location.checkPermission();
    if (permission === "denied") permission = await location.requestPermission();
    if (permission !== "whileInUse") return null;
    const position = await location.getCurrentPosition();
    return { lat: position.latitude, lon: position.longitude };
  }

  private static _registerAll(registry: SoundRegistry): SoundRegistry {
    for (const pack of BUILT_IN_PACKS) registry.registerPack(pack);
    return registry;
  }
}
