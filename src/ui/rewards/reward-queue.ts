import { titleFor, RewardEvent } from "../../game";

/** The figures the screens behind a reward page show while it is in front: as they were when it was won. */
export interface ShownProgress {
  readonly xp: number;
  readonly balance: number;
}

/** One reward page waiting or showing: what it celebrates, and the state the game was in once it was won. */
export class QueuedReward {
  readonly event: RewardEvent;
  /** The first level of a level-up page that stands for several levels, else null. */
  readonly fromLevel: number | null;
  readonly shown: ShownProgress;

  constructor(f: { event: RewardEvent; fromLevel?: number | null; shown: ShownProgress }) {
    this.event = f.event;
    this.fromLevel = f.fromLevel ?? null;
    this.shown = f.shown;
  }
}

/** The level of a level-up event ("Level 6" → 6), or null for any other event. */
export function levelOf(event: RewardEvent): number | null {
  if (event.kind !== "levelUp") return null;
  const match = /^Level (\d+)$/.exec(event.title);
  return match ? Number(match[1]) : null;
}

/**
 * One level-up page for the levels `from` to the level of `last`: its coins summed, and the newest title
 * reached on the way named in the headline, as a single level-up would name it.
 */
function mergedLevelUp(first: QueuedReward, last: RewardEvent, shown: ShownProgress): QueuedReward {
  const from = first.fromLevel ?? levelOf(first.event)!;
  const to = levelOf(last)!;
  const title = titleFor(to);
  const event = new RewardEvent({
    kind: "levelUp",
    title: last.title,
    subtitle: title !== titleFor(from - 1) ? `Neuer Titel: ${title}` : `Level ${to} erreicht`,
    coins: first.event.coins + last.coins,
  });
  return new QueuedReward({ event, fromLevel: from, shown });
}

/**
 * The reward pages not yet seen, oldest first. Level-ups that wait together become one page: a first run
 * can cross five levels, and five pages in a row of "Level-Up!" tell the player less than one. That page
 * moves to the place of its newest level, so the pages stay in the order the game reached their states,
 * and the screen behind never goes back in time from one page to the next.
 */
export class RewardQueue {
  private _items: QueuedReward[] = [];

  get length(): number {
    return this._items.length;
  }

  get items(): readonly QueuedReward[] {
    return this._items;
  }

  add(event: RewardEvent, shown: ShownProgress): void {
    const index =
      levelOf(event) === null ? -1 : this._items.findIndex((item) => levelOf(item.event) !== null);
    if (index < 0) {
      this._items.push(new QueuedReward({ event, shown }));
      return;
    }
    const [waiting] = this._items.splice(index, 1);
    this._items.push(mergedLevelUp(waiting!, event, shown));
  }

  /** A page taken away before the player had done with it goes back to the front. */
  putBack(reward: QueuedReward): void {
    this._items.unshift(reward);
  }

  take(): QueuedReward | undefined {
    return this._items.shift();
  }

  /** Empties the queue and gives back what was in it. */
  clear(): QueuedReward[] {
    const items = this._items;
    this._items = [];
    return items;
  }
}
