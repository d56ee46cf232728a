import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "./debug-log";
import { StreamController } from "./stream";
import { ValueNotifier } from "./value-notifier";
import { ChangeNotifier } from "./change-notifier";

describe("StreamController", () => {
  it("delivers synchronously when asked to", () => {
    const controller = new StreamController<number>({ sync: true });
    const seen: number[] = [];
    controller.stream.listen((v) => seen.push(v));
    controller.add(1);
    expect(seen).toEqual([1]);
  });

  it("delivers asynchronously after the current step, only to listeners present at add time", async () => {
    const controller = new StreamController<number>();
    const early: number[] = [];
    const late: number[] = [];
    controller.stream.listen((v) => early.push(v));
    controller.add(1);
    controller.stream.listen((v) => late.push(v));
    expect(early).toEqual([]);
    await Promise.resolve();
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
  });

  it("stops delivering to a cancelled subscription, even for events already queued", async () => {
    const controller = new StreamController<number>();
    const onData = vi.fn();
    const sub = controller.stream.listen(onData);
    controller.add(1);
    sub.cancel();
    await Promise.resolve();
    expect(onData).not.toHaveBeenCalled();
    expect(controller.hasListener).toBe(false);
  });

  it("refuses events after close", () => {
    const controller = new StreamController<number>({ sync: true });
    controller.close();
    expect(() => controller.add(1)).toThrow();
  });
});

describe("notifiers", () => {
  it("ValueNotifier notifies only when the value differs", () => {
    const holder = new ValueNotifier(1);
    const listener = vi.fn();
    holder.addListener(listener);
    holder.value = 1;
    holder.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("ChangeNotifier tolerates a listener removing itself during notification", () => {
    const notifier = new ChangeNotifier();
    const second = vi.fn();
    const first = () => notifier.removeListener(first);
    notifier.addListener(first);
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe("a listener that throws", () => {
  let log: ReturnType<typeof captureDebugLog>;
  afterEach(() => log.stop());

  /** Each way of raising an event, with a first listener that always throws and a second that counts. */
  const raisers: [string, (bad: () => void, good: () => void) => () => Promise<void> | void][] = [
    [
      "sync stream",
      (bad, good) => {
        const controller = new StreamController<number>({ sync: true });
        controller.stream.listen(bad);
        controller.stream.listen(good);
        return () => controller.add(1);
      },
    ],
    [
      "async stream",
      (bad, good) => {
        const controller = new StreamController<number>();
        controller.stream.listen(bad);
        controller.stream.listen(good);
        return async () => {
          controller.add(1);
          await Promise.resolve();
        };
      },
    ],
    [
      "change notifier",
      (bad, good) => {
        const notifier = new ChangeNotifier();
        notifier.addListener(bad);
        notifier.addListener(good);
        return () => notifier.notifyListeners();
      },
    ],
    [
      "value notifier",
      (bad, good) => {
        const holder = new ValueNotifier(0);
        holder.addListener(bad);
        holder.addListener(good);
        return () => {
          holder.value += 1;
        };
      },
    ],
  ];

  it.each(raisers)(
    "on a %s does not stop the raiser or the listeners after it, and is logged once",
    async (_, make) => {
      log = captureDebugLog();
      const bad = vi.fn(() => {
        throw new Error("broken screen");
      });
      const good = vi.fn();
      const raise = make(bad, good);
      await raise();
      await raise();
      await raise();
      expect(good).toHaveBeenCalledTimes(3);
      // It stays registered: a fault in one event does not cut it off from the next.
      expect(bad).toHaveBeenCalledTimes(3);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toContain("listener failed: Error: broken screen");
    },
  );
});
