/** The player's statistics at the start of one badge check. */
export class BadgeStats {
  readonly totalCycles: number;
  /**
   * Read only by `first-run`, as the alternative to `totalCycles`: 1 run with 0 cycles is enough
   * to unlock it.
   */
  readonly totalRuns: number;
  /** Includes the run in progress. */
  readonly longestRun: number;
  /**
   * In days, compared with 3, 7 and 30: a value of 7 passes the first two tests and fails the
   * last.
   */
  readonly streak: number;
  readonly bestCombo: number;
  /** Seconds. */
  readonly bestRhythm: number;
  readonly soundsOwned: number;
  readonly packsCompleted: number;
  readonly spots: number;
  readonly level: number;

  /**
   * Ten numbers of the same type are passed by name, since by position two could be swapped and
   * still compile. The values are taken over unchecked; a NaN would make each `>=` false and so
   * leave the badges that depend on it locked.
   */
  constructor(f: {
    totalCycles: number;
    totalRuns: number;
    longestRun: number;
    streak: number;
    bestCombo: number;
    bestRhythm: number;
    soundsOwned: number;
    packsCompleted: number;
    spots: number;
    level: number;
  }) {
    this.totalCycles = f.totalCycles;
    this.totalRuns = f.totalRuns;
    this.longestRun = f.longestRun;
    this.streak = f.streak;
    this.bestCombo = f.bestCombo;
    this.bestRhythm = f.bestRhythm;
    this.soundsOwned = f.soundsOwned;
    this.packsCompleted = f.packsCompleted;
    this.spots = f.spots;
    this.level = f.level;
    // `readonly` holds only at compile time; the freeze also stops a badge's test from changing
    // the numbers the next badge is tested against. It has to come last, because an assignment
    // after it would throw.
    Object.freeze(this);
  }
}

/** A permanent achievement. `icon` is the name of a Material Design icon. */
export class GameBadge {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  /**
   * Judges only the statistics it is given and remembers nothing: with a streak of 7 `streak-7`
   * passes, with a later streak of 1 it doesn't. Keeping an unlocked badge is therefore up to the
   * caller.
   */
  readonly test: (stats: BadgeStats) => boolean;

  constructor(f: {
    id: string;
    title: string;
    description: string;
    icon: string;
    test: (stats: BadgeStats) => boolean;
  }) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.icon = f.icon;
    this.test = f.test;
    // Freezing the `badges` array is shallow and protects only its list of entries, so each badge
    // has to freeze itself.
    Object.freeze(this);
  }
}

/**
 * Keeps the table rows short by taking the fields by position. The first four are all strings, so
 * a swapped title and description would still compile. As a `const` it must stay above `badges`,
 * which calls it while the module loads.
 */
const badge = (
  id: string,
  title: string,
  description: string,
  icon: string,
  test: (stats: BadgeStats) => boolean,
) => new GameBadge({ id, title, description, icon, test });

/** Every badge, in the order they are checked and shown. */
export const badges: readonly GameBadge[] = Object.freeze([
  badge(
    "first-run",
    "Erster Zorbel",
    "Starte den Motor zum ersten Mal.",
    "campaign_outlined",
    (s) => s.totalRuns >= 1 || s.totalCycles >= 1,
  ),
  badge(
    "cycles-100",
    "100 Kurbeln",
    "Kurble insgesamt 100 Zyklen.",
    "autorenew",
    (s) => s.totalCycles >= 100,
  ),
  badge(
    "cycles-1000",
    "1 000 Kurbeln",
    "Kurble insgesamt 1 000 Zyklen.",
    "cyclone",
    (s) => s.totalCycles >= 1000,
  ),
  badge(
    "cycles-10000",
    "10 000 Kurbeln",
    "Kurble insgesamt 10 000 Zyklen.",
    "all_inclusive",
    (s) => s.totalCycles >= 10000,
  ),
  badge("run-50", "50er-Run", "50 Zyklen in einem Run.", "timer_outlined", (s) => s.longestRun >= 50),
  badge("run-100", "100er-Run", "100 Zyklen in einem Run.", "speed", (s) => s.longestRun >= 100),
  badge(
    "streak-3",
    "3 Tage",
    "Drei Tage in Folge gekurbelt.",
    "local_fire_department_outlined",
    (s) => s.streak >= 3,
  ),
  badge(
    "streak-7",
    "7 Tage",
    "Eine Woche in Folge gekurbelt.",
    "local_fire_department",
    (s) => s.streak >= 7,
  ),
  badge("streak-30", "30 Tage", "Einen Monat in Folge gekurbelt.", "whatshot", (s) => s.streak >= 30),
  badge("combo-4", "Combo ×4", "Erreiche den höchsten Multiplikator.", "bolt", (s) => s.bestCombo >= 4),
  badge("rhythm-30", "Metronom", "30 Sekunden am Stück im Takt.", "graphic_eq", (s) => s.bestRhythm >= 30.0),
  badge("sounds-10", "Sammler", "Besitze 10 Sounds.", "library_music_outlined", (s) => s.soundsOwned >= 10),
  badge("sounds-30", "Kurator", "Besitze 30 Sounds.", "library_music", (s) => s.soundsOwned >= 30),
  badge("sounds-60", "Vollständig", "Besitze 60 Sounds.", "workspace_premium", (s) => s.soundsOwned >= 60),
  badge(
    "pack-1",
    "Pack komplett",
    "Sammle ein komplettes Sound-Pack.",
    "inventory_2_outlined",
    (s) => s.packsCompleted >= 1,
  ),
  badge("spots-3", "Entdecker", "Zorbel an 3 verschiedenen Orten.", "place_outlined", (s) => s.spots >= 3),
  badge("spots-10", "Weltenbummler", "Zorbel an 10 verschiedenen Orten.", "public", (s) => s.spots >= 10),
  badge("level-10", "Meister", "Erreiche Level 10.", "military_tech", (s) => s.level >= 10),
]);
