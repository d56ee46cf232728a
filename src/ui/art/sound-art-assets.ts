import { debugLog } from "../../platform";

const FOLDER = "assets/sound_art/";

/**
 * The cover pictures bundled with the app, found at build time: path below the project root → URL of
 * the built asset. A sound without a picture here gets generated art.
 */
const BUNDLED: Record<string, string> = import.meta.glob("/assets/sound_art/*", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The asset manifest: the path of every bundled asset, as "assets/sound_art/<file>". */
export async function bundledAssetPaths(): Promise<string[]> {
  return Object.keys(BUNDLED).map((path) => path.replace(/^\//, ""));
}

/** Ids of the sounds with a cover picture; filled once at start-up. */
export const availableArt = new Set<string>();

/**
 * Fills `availableArt` from the manifest: every "assets/sound_art/<id>.png" adds <id>. Never fails; a
 * manifest that cannot be read is logged and leaves the set as it was.
 */
export async function loadAvailableArt(manifest: () => Promise<string[]> = bundledAssetPaths): Promise<void> {
  try {
    for (const path of await manifest()) {
      if (path.startsWith(FOLDER) && path.endsWith(".png") && path.length > FOLDER.length + 4) {
        const id = path.slice(FOLDER.length, -4);
        if (!id.includes("/")) availableArt.add(id);
      }
    }
  } catch (error) {
    debugLog(
      `[SoundArt] asset manifest unavailable: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Where the cover picture of a sound is served from. */
export function artUrl(soundId: string): string {
  return BUNDLED[`/${FOLDER}${soundId}.png`] ?? `${import.meta.env.BASE_URL}${FOLDER}${soundId}.png`;
}
