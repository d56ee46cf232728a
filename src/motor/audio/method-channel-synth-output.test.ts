/*
 * Drives the synthesizer's client against a fake synth on an in-memory messenger and checks which
 * calls get through, in which order and with what logged. Time is faked, so a call stays in flight
 * until a test advances the clock past the 10 ms round trip; that is how updates are placed before
 * or after a reply. The cases cover thinning of live parameters, errors the synth reports, a
 * missing synth and a failure the client does not handle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  captureDebugLog,
  type DecodedMap,
  BinaryMessenger,
  MethodChannel,
  PlatformException,
  type MethodCall,
} from "../../platform";
import { DEFAULT_SYNTH_PATCH } from "./default-voice";
import { MethodChannelSynthOutput, SYNTH_CHANNEL_NAME } from "./method-channel-synth-output";
import { SynthParams } from "./synth-params";

/** A synthesizer that answers each call after a 10 ms round trip, optionally failing some methods. */
function fakeSynth(failing: Record<string, string> = {}) {
  // Both ends share this messenger, new for each call, so no handler carries over from one test to
  // another.
  const messenger = new BinaryMessenger();
  const calls: MethodCall[] = [];
  new MethodChannel(SYNTH_CHANNEL_NAME, messenger).setMethodCallHandler(async (call) => {
    // Recorded on arrival, before the wait and before a failure, so calls the synth rejects are
    // listed too.
    calls.push(call);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const message = failing[call.method];
    if (message) throw new PlatformException("synth", message);
  });
  const output = new MethodChannelSynthOutput(new MethodChannel(SYNTH_CHANNEL_NAME, messenger));
  const sentParams = () =>
    calls.filter((c) => c.method === "setParams").map((c) => (c.arguments as DecodedMap).frequencyHz);
  return { output, calls, sentParams };
}

const params = (frequencyHz: number, trigger = 0) =>
  new SynthParams({ ...SynthParams.silent, frequencyHz, gain: 0.5, trigger });

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // The fake synth's round trip runs on setTimeout, so awaiting a call without advancing the clock
  // would hang.
  vi.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

describe("MethodChannelSynthOutput", () => {
  it("collapses updates that arrive during a call into one call with the newest", async () => {
    const { output, sentParams } = fakeSynth();
    // With nothing in flight, 300 goes out at once. The three later values overwrite each other in
    // the single waiting slot, and 600 leaves when the reply to 300 arrives.
    output.update(params(300));
    await vi.advanceTimersByTimeAsync(1);
    output.update(params(400));
    output.update(params(500));
    output.update(params(600));
    await vi.advanceTimersByTimeAsync(100);
    expect(sentParams()).toEqual([300, 600]);
  });

  it("drops parameters close to the last ones sent, compared with what was sent, not what waits", async () => {
    const { output, sentParams } = fakeSynth();
    output.update(params(500));
    await vi.advanceTimersByTimeAsync(20);
    output.update(params(501)); // within 0.3 %: nothing to say
    output.update(params(500, 1)); // a new swing always goes
    await vi.advanceTimersByTimeAsync(20);
    output.update(params(500.5, 1));
    await vi.advanceTimersByTimeAsync(20);
    expect(sentParams()).toEqual([500, 500]);

    // A value counts as sent only once its reply is in. After 1 ms of the 10 ms round trip 600 is
    // still unanswered, so the two updates below are compared with 500, and 700.5 replaces the
    // waiting 700.
    output.update(params(600, 1));
    await vi.advanceTimersByTimeAsync(1);
    output.update(params(700, 1));
    output.update(params(700.5, 1)); // close to the waiting 700, but not to the 500 the synth has
    await vi.advanceTimersByTimeAsync(40);
    expect(sentParams()).toEqual([500, 500, 600, 700.5]);
  });

  it("sends the four operations with their arguments", async () => {
    const { output, calls } = fakeSynth();
    // Nothing is awaited between the four operations: each is handed to the channel right away, so
    // they overlap and must still arrive in the order they were made.
    void output.start();
    void output.setPatch(DEFAULT_SYNTH_PATCH);
    output.update(params(440, 7));
    void output.stop();
    await vi.advanceTimersByTimeAsync(50);
    expect(calls.map((c) => c.method)).toEqual(["start", "setPatch", "setParams", "stop"]);
    // The default voice sets only these modules, and the ones it lacks are left out of the map
    // instead of being sent empty.
    expect(Object.keys(calls[1]?.arguments as DecodedMap)).toEqual([
      "oscillators",
      "vibrato",
      "filter",
      "drive",
      "outputGain",
    ]);
    expect(calls[2]?.arguments).toMatchObject({ frequencyHz: 440, gain: 0.5, trigger: 7 });
    expect(calls[0]?.arguments).toBeNull();
  });

  it("logs an error of the synth, stays on, and counts the failed parameters as sent", async () => {
    const { output, calls, sentParams } = fakeSynth({ setParams: "voice busy", start: "no audio device" });
    const started = output.start();
    await vi.advanceTimersByTimeAsync(20);
    // Resolves although the synth refused the call: a PlatformException is logged and not passed
    // on, so callers may ignore the promise.
    await started;
    output.update(params(500));
    await vi.advanceTimersByTimeAsync(20);
    // Dropped as close to the rejected 500. Were a failed value not counted as sent, 500.1 would
    // go out here at once, as no call is in flight.
    output.update(params(500.1));
    output.update(params(700));
    await vi.advanceTimersByTimeAsync(20);
    expect(output.available).toBe(true);
    expect(sentParams()).toEqual([500, 700]);
    expect(calls[0]?.method).toBe("start");
    expect(log.lines).toEqual([
      "[Synth] start failed: no audio device",
      "[Synth] setParams failed: voice busy",
      "[Synth] setParams failed: voice busy",
    ]);
  });

  it("switches itself off for good when no synthesizer serves the channel, saying so once", async () => {
    const messenger = new BinaryMessenger();
    const output = new MethodChannelSynthOutput(new MethodChannel(SYNTH_CHANNEL_NAME, messenger));
    // Both this call and the update below are under way before the first failure is known, so both
    // fail; the second finds the output already off and logs nothing.
    void output.start();
    output.update(params(300));
    await vi.advanceTimersByTimeAsync(1);
    expect(output.available).toBe(false);

    // A synth that turns up later is not used: the app runs silently for the rest of its life.
    const late: string[] = [];
    new MethodChannel(SYNTH_CHANNEL_NAME, messenger).setMethodCallHandler((call) => {
      late.push(call.method);
    });
    void output.start();
    void output.setPatch(DEFAULT_SYNTH_PATCH);
    output.update(params(900, 3));
    void output.stop();
    await vi.advanceTimersByTimeAsync(50);
    expect(late).toEqual([]);
    expect(log.lines).toEqual(["[Synth] native synth not available on this platform"]);
  });

  it("passes any other failure on to the caller", async () => {
    const messenger = new BinaryMessenger();
    // A raw handler bypasses the method channel on the answering side and returns a byte that the
    // caller cannot decode. That error is neither a missing plugin nor a synth error, so it
    // reaches the caller and leaves the output on.
    messenger.setMessageHandler(SYNTH_CHANNEL_NAME, () => Promise.resolve(Uint8Array.of(99)));
    const output = new MethodChannelSynthOutput(new MethodChannel(SYNTH_CHANNEL_NAME, messenger));
    await expect(output.start()).rejects.toThrow("Unknown type tag 99");
    expect(output.available).toBe(true);
  });

  it("uses the process-wide synth channel by default, where nothing serves it in Node", async () => {
    const output = new MethodChannelSynthOutput();
    // A missing synth does not reject the promise; only `available` tells the caller.
    await output.start();
    expect(output.available).toBe(false);
  });
});
