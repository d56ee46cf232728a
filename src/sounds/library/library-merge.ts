import { readList } from "./document-members";
import type { JsonDocument } from "./library-store";
import { mergeChoice, otherMembers } from "./merge-rules";
import { OwnedSound } from "./owned-sound";

/**
 * The "library" of two phones: a sound owned on either side stays owned, with the earliest date it was
 * acquired; the equipped sound is the one the player chose last on the side that changed it.
 */
export function mergeLibrary(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
): JsonDocument {
  const owned = new Map<string, { sound: OwnedSound; json: unknown }>();
  for (const element of [...readList(remote, "owned"), ...readList(local, "owned")]) {
    const sound = readOwned(element);
    if (sound === null) continue;
    const known = owned.get(sound.id);
    if (known === undefined || sound.acquiredAt < known.sound.acquiredAt)
      owned.set(sound.id, { sound, json: element });
  }
  return {
    ...otherMembers(local, remote),
    owned: [...owned.values()].map(({ json }) => json),
    equipped: mergeChoice(base, local, remote, "equipped"),
  };
}

/** An element that names no sound is left out: no load could ever take it. */
function readOwned(element: unknown): OwnedSound | null {
  try {
    return OwnedSound.fromJson(element);
  } catch {
    return null;
  }
}
