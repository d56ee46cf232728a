import { mergeGame } from "../game";
import { cataloguePrice, type DocumentMerge, libraryMerge, mergeProgress, mergeWallet } from "../sounds";

/** How each synced document of two phones is merged; every synced key has one. */
export const DOCUMENT_MERGES: Readonly<Record<string, DocumentMerge>> = {
  wallet: mergeWallet,
  progress: mergeProgress,
  // A purchase an earlier version noted without its price is given back at the catalogue's.
  library: libraryMerge(cataloguePrice),
  game: mergeGame,
};
