import { SYNCED_DOCUMENT_KEYS, UserStore } from "./auth/user-store";
import type { CloudDocs } from "./auth/server-cloud-docs";
import { GameState } from "./game/game-state";
import type { Position } from "./game/spot";
import { LocalDateTime } from "./motor/core/local-date-time";
import { MotorEngine, SoundVoice } from "./motor/motor-engine";
import type { LocationService } from "./platform/location-service";
import { BrowserLocationService } from "./platform/location-service";
import { defaultPreferenceStore, type PreferenceStore } from "./platform/preference-store";
import { SessionStore } from "./sounds/library/session-store";
import { SharedPreferencesLibraryStore } from "./sounds/library/shared-preferences-library-store";
import { SoundLibrary } from "./sounds/library/sound-library";
import { BUILT_IN_PACKS } from "./sounds/model/catalogue/built-in-packs";
import { CLASSIC_ZORBEL } from "./sounds/model/catalogue/core-pack";
import { SoundRegistry } from "./sounds/model/sound-registry";
import { CoinPaymentMethod } from "./sounds/shop/coin-payment-method";
import { CoinWallet } from "./sounds/shop/coin-wallet";
import { Shop } from "./sounds/shop/shop";
import { ProgressTracker } from "./sounds/unlock/progress-tracker";

const DEFAULT_SOUND_ID = "classic.zorbel";

/**
 * The app's services, each created on first use and kept for the life of the app, and the switch between
 * users' sessions. Every screen reaches the services here.
 */
export class AppServices {
  /** The platform behind the services; replaced only before first use (tests hand in their own). */
  static prefs: PreferenceStore = defaultPreferenceStore();
  static location: LocationService = new BrowserLocationService();
  static now: () => Date = () => new Date();

  private static _sounds: SoundRegistry | undefined;
  private static _store: SessionStore | undefined;
  private static _wallet: CoinWallet | undefined;
  private static _shop: Shop | undefined;
  private static _progress: ProgressTracker | undefined;
  private static _library: SoundLibrary | undefined;
  private static _game: GameState | undefined;
  private static _motorEngine: MotorEngine | undefined;
  private static _initialized = false;
  private static _sessionId: string | null = null;

  static get sounds(): SoundRegistry {
    return (AppServices._sounds ??= AppServices._registerAll(new SoundRegistry()));
  }

  static get store(): SessionStore {
    return (AppServices._store ??= new SessionStore());
  }

  static get wallet(): CoinWallet {
    return (AppServices._wallet ??= new CoinWallet(AppServices.store));
  }

  static get shop(): Shop {
    return (AppServices._shop ??= new Shop([new CoinPaymentMethod(AppServices.wallet)]));
  }

  static get progress(): ProgressTracker {
    // The streak is read from the game state when asked, so the tracker can exist before it.
    return (AppServices._progress ??= new ProgressTracker(AppServices.store, () => AppServices.game.streak));
  }

  static get library(): SoundLibrary {
    return (AppServices._library ??= new SoundLibrary(
      DEFAULT_SOUND_ID,
      AppServices.progress,
      AppServices.sounds,
      AppServices.shop,
      AppServices.store,
    ));
  }

  static get game(): GameState {
    return (AppServices._game ??= new GameState(
      AppServices.library,
      AppServices.progress,
      AppServices.sounds,
      AppServices.store,
      AppServices.wallet,
      { locate: () => AppServices._locate() },
    ));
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

  /** The id of the session whose documents are loaded, or null before the first session. */
  static get sessionId(): string | null {
    return AppServices._sessionId;
  }

  /** Wires the services together once: coins into the wallet, the engine's streams, the active voice. */
  static init(): void {
    if (AppServices._initialized) return;
    AppServices._initialized = true;
    const { progress, game, library, motorEngine, wallet } = AppServices;
    progress.onCoins = (coins) => wallet.earn(coins);
    progress.attach(motorEngine);
    game.attach(motorEngine);
    const applyActive = () => motorEngine.setVoice(library.active.value.voice);
    library.active.addListener(applyActive);
    applyActive();
  }

  /**
   * Makes `id`'s documents the ones every service works on. Until the switch itself nothing changes, so a
   * failure before it leaves the previous session in place.
   */
  static async startSession(id: string, cloud: CloudDocs | null, unlockAll: boolean): Promise<void> {
    if (id === AppServices._sessionId) return;
    const { store, library, game, progress } = AppServices;
    // The progress tracker saves only after a quiet moment; its last changes belong to the outgoing user.
    await Promise.all([game.save(), AppServices._sessionId === null ? null : progress.save()]);
    const local = new SharedPreferencesLibraryStore(`zorbel.${id}.`, AppServices.prefs);
    await AppServices._adoptLegacyData(local);
    const userStore = new UserStore(cloud, local);
    await userStore.syncDown();
    // The switch runs without a wait, so no document owner ever sees a half-switched store.
    if (store.inner instanceof UserStore) store.inner.close();
    library.suspend();
    library.unlockAll = unlockAll;
    store.inner = userStore;
    AppServices._sessionId = id;
    await Promise.all([AppServices.wallet.load(), progress.load()]);
    await library.load();
    await game.load();
  }

  /**
   * Copies the documents of the single-user layout of earlier versions into the first session that starts,
   * once. The copies carry no stamp, so they are uploaded only after their owners write them again.
   */
  private static async _adoptLegacyData(target: SharedPreferencesLibraryStore): Promise<void> {
    const legacy = new SharedPreferencesLibraryStore("zorbel.", AppServices.prefs);
    if ((await legacy.read("migrated")) !== null) return;
    for (const key of SYNCED_DOCUMENT_KEYS) {
      const document = await legacy.read(key);
      if (document !== null && (await target.read(key)) === null) await target.write(key, document);
    }
    await legacy.write("migrated", { at: LocalDateTime.fromDate(AppServices.now()).toIso8601String() });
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
