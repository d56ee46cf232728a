import type { SoundPlugin } from "../sounds";

export type RewardKind = "soundUnlocked" | "levelUp" | "quest" | "badge" | "pack" | "spot";

export const REWARD_KINDS: readonly RewardKind[] = [
  "soundUnlocked",
  "levelUp",
  "quest",
  "badge",
  "pack",
  "spot",
];

/** Kinds celebrated on the full-screen reward page; the others are shown as a toast. */
export const BIG_REWARD_KINDS: ReadonlySet<RewardKind> = new Set<RewardKind>([
  "soundUnlocked",
  "levelUp",
  "pack",
]);

/** One achievement of the game. Its coins and XP have already been credited; they are only shown. */
export class RewardEvent {
  readonly kind: RewardKind;
  readonly title: string;
  readonly subtitle: string;
  readonly coins: number;
  readonly xp: number;
  /** The sound, on a `soundUnlocked` event only. */
  readonly sound: SoundPlugin | null;

  constructor(f: {
    kind: RewardKind;
    title: string;
    subtitle?: string;
    coins?: number;
    xp?: number;
    sound?: SoundPlugin | null;
  }) {
    this.kind = f.kind;
    this.title = f.title;
    this.subtitle = f.subtitle ?? "";
    this.coins = f.coins ?? 0;
    this.xp = f.xp ?? 0;
    this.sound = f.kind === "soundUnlocked" ? (f.sound ?? null) : null;
    if (f.kind === "soundUnlocked" && this.sound === null) {
      throw new TypeError("A soundUnlocked reward must carry its sound");
    }
    Object.freeze(this);
  }

  get isBig(): boolean {
    return BIG_REWARD_KINDS.has(this.kind);
  }
}
