/** How a sound shows on the sounds tab. */
export type SoundStatus = "equipped" | "unlocked" | "purchasable" | "locked";
export const SOUND_STATUSES: readonly SoundStatus[] = ["equipped", "unlocked", "purchasable", "locked"];
