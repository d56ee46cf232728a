import { describe, expect, it } from "vitest";
import {
  BinaryMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  int,
} from "../src/platform";
import { SynthPatch, Sine } from "../src/motor";
import { installSynthHost, synthSupported, type SynthHostEnvironment } from "./host";
import { SharedParamsReader } from "./dsp/shared-params";
import type { SynthMessage } from "./dsp/synth-message";

/**
 * Starts suspended, as a browser context may before a gesture. `state` is a plain writable field,
 * and changing it fires no "statechange", so a test that needs the event dispatches it by hand.
 */
class FakeContext extends EventTarget {
  state: AudioContextState = "suspended";
  resumes = 0;
  modules: string[] = [];
  readonly destination = {};
  readonly audioWorklet = { addModule: async (url: string) => void this.modules.push(url) };
  async resume(): Promise<void> {
    this.resumes++;
    this.state = "running";
  }
  async suspend(): Promise<void> {
    this.state = "suspended";
  }
}

/**
 * Builds a fresh host for each test. The context is returned through a getter because it is still
 * null here and appears only on the first tap. `hide` changes what `isVisible` answers but sends
 * no event.
 */
function setup({ isolated = false } = {}) {
  const events = new EventTarget();
  const posted: SynthMessage[] = [];
  const node: { shared: SharedArrayBuffer | null; path: string | null; onPost?: (m: SynthMessage) => void } =
    {
      shared: null,
      path: null,
    };
  let visible = true;
  let context: FakeContext | null = null;
  const env: SynthHostEnvironment = {
    events,
    isVisible: () => visible,
    canShareMemory: () => isolated,
    createContext: () => (context = new FakeContext()) as unknown as AudioContext,
    createNode: (_, shared) => {
      node.shared = shared;
      return {
        port: {
          postMessage: (m: SynthMessage) => {
            // The hook runs inside the post, so it sees shared memory as it stands at that moment,
            // before the host's next write.
            node.onPost?.(m);
            posted.push(m);
          },
        },
        connect() {},
      } as unknown as AudioWorkletNode;
    },
    showParamsPath: (path) => (node.path = path),
  };
  const messenger = new BinaryMessenger();
  const channel = new MethodChannel("zorbel/synth", messenger);
  installSynthHost("/assets/synth.js", channel, env);
  const tap = async () => {
    events.dispatchEvent(new Event("pointerdown"));
    // The gesture listener does not hand back its promise. A zero timeout lets the pending resume,
    // module load and node build finish first, since the fakes settle in microtasks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { events, posted, node, channel, tap, context: () => context, hide: (v: boolean) => (visible = !v) };
}

const patch = new SynthPatch({ oscillators: [new Sine({ level: 0.5 })] }).toMap();
const params = {
  frequencyHz: 440,
  glideSeconds: 0.1,
  gain: 0.5,
  brightness: 0.3,
  intensity: 0.2,
  level: 0.4,
  cycleRateHz: 2,
  trigger: int(3),
};

describe("SynthHost", () => {
  it("keeps what arrives before the first gesture and hands it to the worklet once the tap builds it", async () => {
    const s = setup();
    await s.channel.invokeMethod("setPatch", patch);
    await s.channel.invokeMethod("setParams", params);
    await s.channel.invokeMethod("start");
    expect(s.context()).toBeNull();

    await s.tap();
    expect(s.context()!.modules).toEqual(["/assets/synth.js"]);
    expect(s.context()!.state).toBe("running");
    // The build replays kept state in this fixed order, so the patch and parameters precede
    // "start" whatever order the calls came in.
    expect(s.posted.map((m) => m.type)).toEqual(["setPatch", "setParams", "start"]);
    const sent = s.posted[1] as Extract<SynthMessage, { type: "setParams" }>;
    expect(sent.params).toMatchObject({ frequencyHz: 440, trigger: 3 });

    await s.channel.invokeMethod("stop");
    expect(s.posted.at(-1)).toEqual({ type: "stop" });
    expect(s.node).toMatchObject({ shared: null, path: "message" });
  });

  it("writes the parameters to memory shared with the worklet on an isolated page, and posts the rest", async () => {
    const s = setup({ isolated: true });
    await s.channel.invokeMethod("setPatch", patch);
    await s.channel.invokeMethod("setParams", { ...params, frequencyHz: 220 });
    await s.channel.invokeMethod("setParams", params);
    await s.channel.invokeMethod("start");

    // The worklet takes a new shared set before each message, so the kept parameters must be there before
    // "start" is posted: a voice started without them would glide in from the default pitch.
    let reader: SharedParamsReader | null = null;
    const newestAtPost: (number | null)[] = [];
    s.node.onPost = () => {
      reader ??= new SharedParamsReader(s.node.shared!);
      newestAtPost.push(reader.take() ? reader.message.params.frequencyHz : null);
    };
    await s.tap();
    expect(s.node.path).toBe("shared");
    expect(s.posted.map((m) => m.type)).toEqual(["setPatch", "start"]);
    // At "setPatch" nothing has been written yet, hence null. The kept parameters are written
    // next, so "start" finds 440; the earlier 220 was replaced before the node existed.
    expect(newestAtPost).toEqual([null, 440]);

    // While cranking, nothing is posted per reading; the worklet finds each new set in the buffer.
    await s.channel.invokeMethod("setParams", { ...params, frequencyHz: 330, trigger: int(4) });
    expect(s.posted).toHaveLength(2);
    expect(reader!.take()).toBe(true);
    expect(reader!.message.params).toMatchObject({ frequencyHz: 330, trigger: 4 });
    await s.channel.invokeMethod("stop");
    expect(s.posted.at(-1)).toEqual({ type: "stop" });
  });

  it("resumes a suspended context on the next gesture and on returning to the foreground", async () => {
    const s = setup();
    await s.tap();
    const context = s.context()!;
    // Any state other than "running" or "closed" leads to a resume, so this one is handled like
    // "suspended".
    context.state = "interrupted";
    await s.tap();
    expect(context.state).toBe("running");
    context.state = "suspended";
    s.events.dispatchEvent(new Event("visibilitychange"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(context.state).toBe("running");
    // One resume for the tap that created the context, one after the interruption and one for the
    // visibility change.
    expect(context.resumes).toBe(3);
  });

  it("goes quiet at once when the page is hidden, stays quiet while hidden, and plays on when shown", async () => {
    const s = setup();
    await s.tap();
    await s.channel.invokeMethod("start");
    const context = s.context()!;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Visibility must change before the event is sent, because the host's listener reads it then
    // to choose between suspending and resuming.
    s.hide(true);
    s.events.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(context.state).toBe("suspended");
    // The engine may start the synth again meanwhile; a hidden page still makes no sound.
    await s.channel.invokeMethod("start");
    // Both the repeated "start" and this event ask for a resume; each is turned down while the
    // page is hidden.
    context.dispatchEvent(new Event("statechange"));
    await settle();
    expect(context.state).toBe("suspended");
    s.hide(false);
    s.events.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(context.state).toBe("running");
    // Hiding and showing act on the context alone and post nothing, so the last message is still
    // the "start" sent while hidden.
    expect(s.posted.at(-1)).toEqual({ type: "start" });
  });

  it.each([
    ["setPatch", { oscillators: [] }],
    ["setPatch", { oscillators: [{ type: "kazoo" }] }],
    ["setParams", "loud"],
  ])("reports a bad %s call as an error, not as a missing synth", async (method, args) => {
    const s = setup();
    await expect(s.channel.invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
  });

  it("answers an unknown method as not implemented", async () => {
    const s = setup();
    await expect(s.channel.invokeMethod("explode")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("registers nothing where the browser has no audio worklet", () => {
    expect(synthSupported({} as typeof globalThis)).toBe(false);
    // No environment is passed, which makes the installer test the real global scope instead of
    // accepting a fake.
    const channel = new MethodChannel("zorbel/synth", new BinaryMessenger());
    // Node has no AudioContext: the channel keeps no handler, so calls find the plugin missing.
    expect(installSynthHost("/x.js", channel)).toBeNull();
    return expect(channel.invokeMethod("start")).rejects.toBeInstanceOf(MissingPluginException);
  });
});
