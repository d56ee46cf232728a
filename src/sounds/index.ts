export { SoundPlugin, type SoundPluginFields } from "./model/sound-plugin";
export { SoundGenre } from "./model/sound-genre";
export { SoundAcquisition } from "./model/sound-acquisition";
export { SoundPack } from "./model/sound-pack";
export { SoundRegistry } from "./model/sound-registry";
export { BUILT_IN_PACKS, DEFAULT_SOUND_ID } from "./model/catalogue/built-in-packs";
export { GENRES } from "./model/catalogue/genres";
export { CLASSIC_ZORBEL } from "./model/catalogue/core-pack";

export {
  UnlockCondition,
  TotalCyclesCondition,
  SingleRunCondition,
  StreakCondition,
  LifetimeCoinsCondition,
  AllOf,
} from "./unlock/unlock-condition";
export { UnlockProgress } from "./unlock/unlock-progress";
export { PlayerProgress } from "./unlock/player-progress";
export { ProgressTracker, type ProgressSource } from "./unlock/progress-tracker";

export { SoundLibrary } from "./library/sound-library";
export { OwnedSound } from "./library/owned-sound";
export { SoundEntry } from "./library/sound-entry";
export { SoundUnlockedEvent } from "./library/sound-unlocked-event";
export { type AcquisitionSource, ACQUISITION_SOURCES } from "./library/acquisition-source";
export { type SoundStatus, SOUND_STATUSES } from "./library/sound-status";
export { PurchaseOutcome, Purchased, PurchaseRejected } from "./library/purchase-outcome";

export { type LibraryStore, type JsonDocument, isJsonObject } from "./library/library-store";
export * from "./library/document-members";
export * from "./library/merge-rules";
export { libraryMerge } from "./library/library-merge";
export { mergeProgress } from "./unlock/progress-merge";
export { mergeWallet } from "./shop/wallet-merge";
export * from "./shop/coin-correction";
export { cataloguePrice } from "./library/catalogue-price";
export { MemoryLibraryStore } from "./library/memory-library-store";
export { SharedPreferencesLibraryStore } from "./library/shared-preferences-library-store";
export { SessionStore } from "./library/session-store";

export { Currency, ZORCOINS } from "./shop/currency";
export { Price } from "./shop/price";
export { ShopOffer } from "./shop/shop-offer";
export { PaymentResult, PaymentSucceeded, PaymentFailed } from "./shop/payment-result";
export { type PaymentMethod } from "./shop/payment-method";
export { CoinPaymentMethod } from "./shop/coin-payment-method";
export { Shop } from "./shop/shop";
export { CoinWallet } from "./shop/coin-wallet";
