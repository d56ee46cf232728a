import {
  debugLog,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from "../src/platform";
import { PatchFormatError, decodePatch, type PatchSpec } from "./dsp/patch-spec";
import { SharedParamsWriter } from "./dsp/shared-params";
import { decodeParams, type ParamsSpec, type SynthMessage } from "./dsp/synth-message";
import { SYNTH_PROCESSOR_NAME } from "./processor-name";

export const SYNTH_CHANNEL = "zorbel/synth";
const GESTURES = ["pointerdown", "touchend", "keydown", "click"] as const;

/** How the live parameters reach the worklet: written to shared memory, or posted as messages. */
export type ParamsPath = "shared" | "message";

/** What the host needs of the browser; tests hand in their own. */
export interface SynthHostEnvironment {
  /** Where user gestures and visibility changes are heard (the window). */
  events: EventTarget;
  /** Whether the page is visible now. */
  isVisible(): boolean;
  /** Whether memory can be shared with the audio thread: a cross-origin isolated page. */
  canShareMemory(): boolean;
  createContext(): AudioContext;
  /** The synth's node; `sharedParams`, when given, is handed to its processor. */
  createNode(context: AudioContext, sharedParams: SharedArrayBuffer | null): AudioWorkletNode;
  /** Told once the node is built which way its parameters go, for diagnostics and the browser tests. */
  showParamsPath(path: ParamsPath): void;
}

/**
 * The handler behind the "zorbel/synth" channel in the browser. It decodes and validates each call, keeps
 * the synth's last state (patch, parameters, started or not) and forwards it to the audio worklet.
 *
 * A phone browser lets audio start only inside a user gesture, so the audio context is created (with an
 * interactive latency hint) on the first tap or key, and every later gesture resumes it if the system has
 * suspended it. Going to the background suspends it, coming back resumes it. Calls made before the context
 * exists are not lost: the node receives the kept state as soon as it is built.
 *
 * "setParams" comes with every sensor reading. Where the page is cross-origin isolated, its values are
 * written to memory shared with the worklet rather than posted, which spares the main thread a message and
 * its structured clone per reading; elsewhere (WebKit, an older cached page) they go by message. The other
 * three methods are messages either way.
 */
export class SynthHost {
  private _context: AudioContext | null = null;
  private _node: AudioWorkletNode | null = null;
  private _building: Promise<void> | null = null;
  private _shared: SharedParamsWriter | null = null;
  private _patch: PatchSpec | null = null;
  private _params: ParamsSpec | null = null;
  private _running = false;

  constructor(
    private readonly _workletUrl: string,
    private readonly _env: SynthHostEnvironment,
  ) {
    const onGesture = () => void this._wake();
    for (const type of GESTURES)
      _env.events.addEventListener(type, onGesture, { capture: true, passive: true });
    // A page sent to the background goes quiet at once rather than singing on where nobody sees why.
    _env.events.addEventListener("visibilitychange", () => {
      if (_env.isVisible()) void this._resume();
      else void this._suspend();
    });
  }

  /** The audio context, once a gesture has created it. */
  get context(): AudioContext | null {
    return this._context;
  }

  handle(call: MethodCall): null {
    switch (call.method) {
      case "start":
        this._running = true;
        this._post({ type: "start" });
        void this._resume();
        return null;
      case "stop":
        this._running = false;
        this._post({ type: "stop" });
        return null;
      case "setPatch":
        this._patch = this._decodePatch(call.arguments);
        this._post({ type: "setPatch", patch: this._patch });
        return null;
      case "setParams":
        if (typeof call.arguments !== "object" || call.arguments === null || Array.isArray(call.arguments)) {
          throw new PlatformException("bad-arguments", "setParams needs a map of numbers");
        }
        this._params = decodeParams(call.arguments);
        this._sendParams(this._params);
        return null;
      default:
        throw new MissingPluginException(`The synth has no method ${call.method}`);
    }
  }

  private _decodePatch(map: unknown): PatchSpec {
    try {
      return decodePatch(map);
    } catch (error) {
      if (error instanceof PatchFormatError) throw new PlatformException("bad-patch", error.message);
      throw error;
    }
  }

  private _post(message: SynthMessage): void {
    this._node?.port.postMessage(message);
  }

  private _sendParams(params: ParamsSpec): void {
    if (!this._node) return;
    if (this._shared) this._shared.write(params);
    else this._post({ type: "setParams", params });
  }

  /** On a gesture: build the audio graph the first time, resume it every time. */
  private async _wake(): Promise<void> {
    if (!this._context) {
      try {
        this._context = this._env.createContext();
      } catch (error) {
        debugLog(`[Synth] audio unavailable: ${String(error)}`);
        return;
      }
      this._context.addEventListener("statechange", () => {
        if (this._context?.state !== "running" && this._env.isVisible()) void this._resume();
      });
    }
    await this._resume();
    this._building ??= this._build(this._context).catch((error: unknown) => {
      this._building = null;
      debugLog(`[Synth] audio worklet failed to load: ${String(error)}`);
    });
  }

  private async _build(context: AudioContext): Promise<void> {
    await context.audioWorklet.addModule(this._workletUrl);
    const shared = this._env.canShareMemory() ? SharedParamsWriter.create() : null;
    const node = this._env.createNode(context, shared?.buffer ?? null);
    node.port.onmessage = (event: MessageEvent<{ message?: string }>) => {
      debugLog(`[Synth] worklet: ${event.data.message ?? "unknown error"}`);
    };
    node.connect(context.destination);
    this._node = node;
    this._shared = shared;
    this._env.showParamsPath(shared ? "shared" : "message");
    if (this._patch) this._post({ type: "setPatch", patch: this._patch });
    if (this._params) this._sendParams(this._params);
    if (this._running) this._post({ type: "start" });
  }

  private async _suspend(): Promise<void> {
    const context = this._context;
    if (!context || context.state !== "running") return;
    try {
      await context.suspend();
    } catch {
      // A context the system has already taken away is silent anyway.
    }
  }

  private async _resume(): Promise<void> {
    const context = this._context;
    if (!context || context.state === "running" || context.state === "closed") return;
    // A hidden page stays quiet; it resumes when it is shown again.
    if (!this._env.isVisible()) return;
    try {
      await context.resume();
    } catch {
      // Without a gesture the browser may refuse; the next tap tries again.
    }
  }
}

/** Whether this browser can run the synth: an audio context with audio worklets. */
export function synthSupported(scope: typeof globalThis = globalThis): boolean {
  const AudioContextClass = (scope as { AudioContext?: typeof AudioContext }).AudioContext;
  return (
    typeof AudioContextClass === "function" &&
    typeof (scope as { AudioWorkletNode?: unknown }).AudioWorkletNode === "function" &&
    "audioWorklet" in AudioContextClass.prototype
  );
}

/**
 * The browser's own environment: the window's events, a playback audio session, an interactive context.
 * The way the parameters go is shown on the page as `<html data-synth-params="shared|message">`.
 */
export function browserEnvironment(): SynthHostEnvironment {
  // Where the browser offers an audio session, "playback" keeps the siren audible with the silent switch on.
  const session = (navigator as { audioSession?: { type: string } }).audioSession;
  if (session) session.type = "playback";
  return {
    events: window,
    isVisible: () => document.visibilityState === "visible",
    // Without isolation the browser would refuse to hand a SharedArrayBuffer to the audio thread.
    canShareMemory: () => globalThis.crossOriginIsolated === true && typeof SharedArrayBuffer === "function",
    createContext: () => new AudioContext({ latencyHint: "interactive" }),
    createNode: (context, sharedParams) =>
      new AudioWorkletNode(context, SYNTH_PROCESSOR_NAME, {
        numberOfInputs: 0,
        outputChannelCount: [1],
        processorOptions: sharedParams ? { sharedParams } : {},
      }),
    showParamsPath: (path) => {
      document.documentElement.dataset.synthParams = path;
    },
  };
}

/**
 * Registers the synth as the handler of "zorbel/synth" where the browser can run it, and returns it. Where it
 * cannot, nothing is registered, so the app's synth output finds the handler missing and runs silently.
 */
export function installSynthHost(
  workletUrl: string,
  channel: MethodChannel = new MethodChannel(SYNTH_CHANNEL),
  environment?: SynthHostEnvironment,
): SynthHost | null {
  if (!environment && !synthSupported()) return null;
  const host = new SynthHost(workletUrl, environment ?? browserEnvironment());
  channel.setMethodCallHandler((call) => host.handle(call));
  return host;
}
