/*
 * Feeds CloudCalls actions that reject, hang or resolve and checks the standing they leave: signed
 * out, offline, a refused key, a later retry. Time is faked, so a call's limit and the wait before
 * a retry pass when a test advances the clock. The log capture is renewed around each test, and
 * cloudCalls gives a fresh instance with spies for its two callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../platform";
import { ApiException } from "./api-exception";
import { CloudCalls } from "./cloud-calls";

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
  vi.useFakeTimers();
});

afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

function cloudCalls() {
  const retried = vi.fn();
  const changed = vi.fn();
  // The 1,000 ms limit is shorter than the first retry wait, so advancing the clock to a timeout
  // does not reach the retry as well.
  const calls = new CloudCalls({ timeoutMs: 1_000, retryDelaysMs: [2_000, 5_000], retry: retried, changed });
  return { calls, retried, changed };
}

/** Whether a retry comes once the longest wait is over. */
function retriesLater(retried: () => void): boolean {
  // 5,000 ms covers both configured waits, so a scheduled retry is due whichever of them applies.
  vi.advanceTimersByTime(5_000);
  return vi.mocked(retried).mock.calls.length > 0;
}

/** What each kind of failure leaves behind. */
const LEFT_BEHIND = {
  "signed out": { signedOut: true, offline: false, refused: false, retried: false },
  "set aside": { signedOut: false, offline: true, refused: true, retried: false },
  retried: { signedOut: false, offline: true, refused: false, retried: true },
};
type Outcome = keyof typeof LEFT_BEHIND;

describe("a failed cloud call", () => {
  // 408, 425 and 429 are the 4xx answers that isPermanent lets pass, so they end up with the 503
  // and the plain TypeError, while 403 and 413 refuse the key.
  it.each<[string, Error, Outcome]>([
    ["a refused token", new ApiException("unauthorized", 401), "signed out"],
    ["a forbidden document", new ApiException("forbidden", 403), "set aside"],
    ["a document too large", new ApiException("too-large", 413), "set aside"],
    ["a request timeout", new ApiException("timeout", 408), "retried"],
    ["too early", new ApiException("too-early", 425), "retried"],
    ["a rate limit", new ApiException("too-many-requests", 429), "retried"],
    ["a busy server", new ApiException("unavailable", 503), "retried"],
    ["no network", new TypeError("network is unreachable"), "retried"],
  ])("after %s answers null and leaves the store %s", async (_, failure, outcome) => {
    const { calls, retried, changed } = cloudCalls();
    expect(await calls.run("upload wallet", "wallet", () => Promise.reject(failure))).toBeNull();
    expect(changed).toHaveBeenCalled();
    // The flags are read first, because retriesLater moves the clock.
    const leftBehind = {
      signedOut: calls.signedOut,
      offline: calls.offline,
      refused: calls.isRefused("wallet"),
      retried: retriesLater(retried),
    };
    expect(leftBehind).toEqual(LEFT_BEHIND[outcome]);
    // A refusal belongs to one key, so "game" stays open even in the rows that set "wallet" aside.
    expect(calls.isRefused("game")).toBe(false);
  });

  it("times out a call that never answers, and is tried again", async () => {
    const { calls, retried } = cloudCalls();
    const answer = calls.run("download game", "game", () => new Promise<never>(() => {}));
    // The async variant lets the rejection travel through the race and the catch block while the
    // clock moves.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await answer).toBeNull();
    expect(calls.offline).toBe(true);
    expect(retriesLater(retried)).toBe(true);
  });
});

describe("the calls' standing", () => {
  it("is clean again after a call gets through, and a new token clears a refusal and the sign-out", async () => {
    const { calls } = cloudCalls();
    await calls.run("upload wallet", "wallet", () => Promise.reject(new TypeError("offline")));
    expect(await calls.run("upload wallet", "wallet", () => Promise.resolve("stored"))).toBe("stored");
    expect(calls.offline).toBe(false);

    await calls.run("upload game", "game", () => Promise.reject(new ApiException("too-large", 413)));
    await calls.run("upload wallet", "wallet", () => Promise.reject(new ApiException("unauthorized", 401)));
    // The success above cleared the offline flag and a 401 does not set it, so offline is true
    // here because "game" is refused.
    expect([calls.active, calls.offline]).toEqual([false, true]);
    calls.resume();
    expect([calls.active, calls.offline, calls.isRefused("game")]).toEqual([true, false, false]);
  });

  it("schedules no retry once closed or signed out", async () => {
    const { calls, retried } = cloudCalls();
    await calls.run("upload wallet", "wallet", () => Promise.reject(new ApiException("unauthorized", 401)));
    calls.scheduleRetry();
    expect(retriesLater(retried)).toBe(false);

    // A second instance is needed, since the first is signed out and would schedule nothing even
    // without close.
    const open = cloudCalls();
    open.calls.close();
    open.calls.unreachable();
    expect(open.calls.offline).toBe(true);
    expect(retriesLater(open.retried)).toBe(false);
  });
});
