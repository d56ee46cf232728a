import { afterEach, describe, expect, it, vi } from "vitest";
import { TabLock, type TabLockPlatform } from "./tab-lock";

const opened: TabLock[] = [];

afterEach(() => {
  for (const lock of opened.splice(0)) lock.close();
});

/** A tab of a browser without Web Locks, talking to the others over a real broadcast channel. */
function tab(channelName: string, onLost: () => Promise<void> = async () => {}) {
  const platform: TabLockPlatform = {
    locks: null,
    channel: () => new BroadcastChannel(channelName),
    // Wide: a busy machine may deliver a message late, and a late answer must not let two tabs play.
    answerWaitMs: 2000,
    releaseWaitMs: 10_000,
  };
  const lock = new TabLock(platform);
  opened.push(lock);
  return { lock, start: () => lock.start(onLost) };
}

const settled = (lock: TabLock) =>
  vi.waitFor(() => expect(lock.state.value).not.toBe("pending"), { timeout: 15_000, interval: 20 });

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

    second.state.addListener(() => order.push(`second ${second.state.value}`));
    second.takeOver();
    await vi.waitFor(() => expect(second.state.value).toBe("held"), { timeout: 15_000, interval: 20 });
    expect(first.state.value).toBe("elsewhere");
    expect(order).toEqual(["second pending", "first saved", "second held"]);
  });

  it("plays at once where there is nothing to coordinate with", () => {
    const lock = new TabLock({ locks: null, channel: null });
    lock.start();
    expect(lock.state.value).toBe("held");
  });
});
