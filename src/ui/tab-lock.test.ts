/*
 * Runs several TabLock instances in one process against each other, as if each were a browser tab.
 * They meet either through a shared FakeLocks, through a real broadcast channel, or through both.
 * Timers and messages are real, so the tests poll the state until it changes instead of advancing
 * a clock. Locks made by the two helpers are collected and closed after each test, which ends
 * their hold and their listening.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TabLock, type TabLockPlatform } from "./tab-lock";

const opened: TabLock[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // of these locks.
  for (const lock of opened.splice(0)) lock.close();
});

/** A tab of a browser without Web Locks, talking to the others over a real broadcast channel. */
function tab(channelName: string, onLost: () => Promise<void> = async () => {}) {
  const platform: TabLockPlatform = {
    locks: null,
    // Each lock gets a channel object of its own, because a broadcast channel delivers to the
    // others of its name but not to the sender itself.
    channel: () => new BroadcastChannel(channelName),
    // Wide: a busy machine may deliver a message late, and a late answer must not let two tabs play.
    answerWaitMs: 2000,
    releaseWaitMs: 10_000,
  };
  const lock = new TabLock(platform);
  opened.push(lock);
  return { lock, start: () => lock.start(onLost) };
}

/**
 * Waits only for the first answer, whichever it is. Without Web Locks the first tab sits out the
 * full 2000 ms of answerWaitMs before it holds, so the timeout must be well above that.
 */
const settled = (lock: TabLock) =>
  vi.waitFor(() => expect(lock.state.value).not.toBe("pending"), { timeout: 15_000, interval: 20 });

type Grant = (lock: Lock | null) => unknown;

/** The Web Locks API of one browser for one lock name, as the Web Locks standard describes it. */
class FakeLocks {
  /**
   * The request that has the lock now, or null when it is free. Its reject is kept so that a steal
   * can fail the promise its owner is waiting on.
   */
  private _holder: { reject: (error: unknown) => void; release: () => void } | null = null;
  private readonly _queue: (() => void)[] = [];

  request(_name: string, ...args: [LockOptions, Grant] | [Grant]): Promise<unknown> {
    // The options may be left out, in which case the callback is the only argument.
    const [options, grant] = args.length === 1 ? [{} as LockOptions, args[0]] : args;
    return new Promise((resolve, reject) => {
      const run = () => {
        let released = false;
        const release = () => {
          if (released) return;
          released = true;
          // Cleared before the next request runs, since that one enters itself as holder at once
          // and would be wiped out otherwise.
          this._holder = null;
          this._queue.shift()?.();
        };
        this._holder = { reject, release };
        // The lock lasts as long as the promise the callback returns. TabLock returns one that
        // stays open until it lets go.
        Promise.resolve(grant({ name: "zorbel", mode: "exclusive" })).then(
          (value) => {
            release();
            resolve(value);
          },
          (error: unknown) => {
            release();
            reject(error);
          },
        );
      };
      if (options.steal) {
        // A steal does not wait: the old holder's request rejects with an AbortError, which is how
        // the losing TabLock learns of it, and the new callback runs immediately.
        const stolen = this._holder;
        this._holder = null;
        stolen?.reject(new DOMException("stolen", "AbortError"));
        run();
      } else if (this._holder === null) run();
      else if (options.ifAvailable) Promise.resolve(grant(null)).then(resolve, reject);
      else {
        this._queue.push(run);
        options.signal?.addEventListener("abort", () => {
          const index = this._queue.indexOf(run);
          // The check matters because an index of -1 would make splice remove the last waiting
          // request.
          if (index >= 0) this._queue.splice(index, 1);
          reject(new DOMException("aborted", "AbortError"));
        });
      }
    });
  }
}

describe("TabLock with Web Locks", () => {
  // Unlike tab(), this starts the lock itself. Locks given the same FakeLocks compete for it.
  const locked = (locks: FakeLocks, channel: string | null, onLost: () => Promise<void>) => {
    const lock = new TabLock({
      locks: locks as unknown as LockManager,
      channel: channel === null ? null : () => new BroadcastChannel(channel),
      // With a channel the playing tab answers; the wait is wide so a busy machine never steals instead.
      releaseWaitMs: channel === null ? 200 : 10_000,
    });
    opened.push(lock);
    lock.start(onLost);
    return lock;
  };

  it("hands the lock over once the playing tab has saved", async () => {
    const locks = new FakeLocks();
    const name = `zorbel.test.${Math.random()}`;
    const order: string[] = [];
    const first = locked(locks, name, async () => void order.push("first saved"));
    await settled(first);
    const second = locked(locks, name, async () => {});
    await settled(second);
    expect([first.state.value, second.state.value]).toEqual(["held", "elsewhere"]);
    // The request queues behind the first tab while the channel message asks that tab to save. Its
    // release then runs the queued request, long before the 10 second steal.
    second.takeOver();
    await vi.waitFor(() => expect(second.state.value).toBe("held"), { timeout: 15_000, interval: 20 });
    expect([first.state.value, order]).toEqual(["elsewhere", ["first saved"]]);
  });

  it("takes the lock from a tab that never answers, which then stops as if asked", async () => {
    const locks = new FakeLocks();
    const lost = vi.fn(async () => {});
    // No channel: the playing tab hears nothing, as one frozen in the background.
    const first = locked(locks, null, lost);
    await settled(first);
    const second = locked(locks, null, async () => {});
    await settled(second);
    // After 200 ms the queued request is aborted and a stealing one is sent. The first tab's
    // request rejects, and that alone makes it call its onLost.
    second.takeOver();
    await vi.waitFor(() => expect(second.state.value).toBe("held"), { timeout: 15_000, interval: 20 });
    // Polled separately, because the first tab awaits its onLost before it changes state and may
    // get there after the second one holds.
    await vi.waitFor(() => expect(first.state.value).toBe("elsewhere"), { timeout: 15_000, interval: 20 });
    expect(lost).toHaveBeenCalledOnce();
  });
});

describe("TabLock without Web Locks", () => {
  it("lets one tab play; a second one waits, takes over on request, and the first one saves and stops", async () => {
    const name = `zorbel.test.${Math.random()}`;
    const order: string[] = [];
    const { lock: first, start: startFirst } = tab(name, async () => {
      order.push("first saved");
    });
    startFirst();
    await settled(first);
    expect(first.state.value).toBe("held");

    const { lock: second, start: startSecond } = tab(name);
    startSecond();
    await settled(second);
    expect(second.state.value).toBe("elsewhere");

    // Added after the second tab has settled, so the list records only what the takeover causes:
    // pending at once, then held when the released message arrives, which is sent after the save.
    second.state.addListener(() => order.push(`second ${second.state.value}`));
    second.takeOver();
    await vi.waitFor(() => expect(second.state.value).toBe("held"), { timeout: 15_000, interval: 20 });
    expect(first.state.value).toBe("elsewhere");
    expect(order).toEqual(["second pending", "first saved", "second held"]);
  });

  // With neither locks nor a channel, start() decides synchronously, so nothing is awaited here.
  it("plays at once where there is nothing to coordinate with", () => {
    const lock = new TabLock({ locks: null, channel: null });
    lock.start();
    expect(lock.state.value).toBe("held");
  });
});
