/** The services of the screens wired as the app wires them, over memory stores, for component tests. */
import { GameState } from "../../game/game-state";
import { silentSynth } from "../../game/test-fixtures";
import { MotorEngine } from "../../motor/motor-engine";
import type { JsonDocument } from "../../sounds/library/library-store";
import { MemoryLibraryStore } from "../../sounds/library/memory-library-store";
import { SessionStore } from "../../sounds/library/session-store";
import { SoundLibrary } from "../../sounds/library/sound-library";
import { BUILT_IN_PACKS, DEFAULT_SOUND_ID } from "../../sounds/model/catalogue/built-in-packs";
import type { SoundPack } from "../../sounds/model/sound-pack";
import { SoundRegistry } from "../../sounds/model/sound-registry";
import { CoinPaymentMethod } from "../../sounds/shop/coin-payment-method";
import { CoinWallet } from "../../sounds/shop/coin-wallet";
import { Shop } from "../../sounds/shop/shop";
import { ProgressTracker } from "../../sounds/unlock/progress-tracker";

export interface TestServicesSetup {
  /** The packs registered; the built-in catalogue when absent. */
  packs?: readonly SoundPack[];
  /** Documents the session's store holds before the services load, by key. */
  documents?: Readonly<Record<string, JsonDocument>>;
  unlockAll?: boolean;
}

/**
 * Derived from the function's own return value, so a service added there appears here without a
 * second edit. Awaited strips the promise, leaving the loaded services.
 */
export type TestServices = Awaited<ReturnType<typeof testServices>>;

export async function testServices(setup: TestServicesSetup = {}) {
  const store = new SessionStore();
  const memory = new MemoryLibraryStore();
  // The documents go straight into the memory store, one after another, before any service exists,
  // so the loads further down already find them.
  for (const [key, document] of Object.entries(setup.documents ?? {})) await memory.write(key, document);
  store.inner = memory;
  const sounds = new SoundRegistry();
  // Only an absent list falls back to the catalogue; an empty array registers no packs at all.
  for (const pack of setup.packs ?? BUILT_IN_PACKS) sounds.registerPack(pack);
  const wallet = new CoinWallet(store);
  const shop = new Shop([new CoinPaymentMethod(wallet)]);
  // The tracker needs the game's streak and the game needs the tracker. The closure below reads
  // this box at call time, so the streak counts as 0 until the game is put in.
  const holder: { game?: GameState } = {};
  const progress = new ProgressTracker(store, () => holder.game?.streak ?? 0);
  const library = new SoundLibrary(DEFAULT_SOUND_ID, progress, sounds, shop, store);
  const game = new GameState(library, progress, sounds, store, wallet);
  holder.game = game;
  const motorEngine = new MotorEngine(library.active.value.voice, silentSynth);
  progress.onCoins = (coins) => wallet.earn(coins);
  progress.attach(motorEngine);
  game.attach(motorEngine);
  // The engine was built with the voice active before loading; this passes on later changes, also
  // one made during library.load().
  library.active.addListener(() => motorEngine.setVoice(library.active.value.voice));
  // Wallet and progress load side by side. The library follows once both are done and unlockAll is
  // set, and the game loads last.
  await Promise.all([wallet.load(), progress.load()]);
  library.unlockAll = setup.unlockAll ?? false;
  await library.load();
  await game.load();
  return { store, sounds, wallet, shop, progress, library, game, motorEngine };
}
