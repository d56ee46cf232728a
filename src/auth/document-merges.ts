import { mergeGame } from "../game/game-merge";
import type { DocumentMerge } from "../sounds/library/merge-rules";
import { mergeLibrary } from "../sounds/library/library-merge";
import { mergeProgress } from "../sounds/unlock/progress-merge";
import { mergeWallet } from "../sounds/shop/wallet-merge";

/** How each synced document of two phones is merged; every synced key has one. */
export const DOCUMENT_MERGES: Readonly<Record<string, DocumentMerge>> = {
  wallet: mergeWallet,
  progress: mergeProgress,
  library: mergeLibrary,
  game: mergeGame,
};
