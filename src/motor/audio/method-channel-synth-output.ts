import {
  debugLog,
  type WireValue,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../../platform";
import type { SynthParams } from "./synth-params";
import type { SynthPatch } from "./synth-patch";

/** The channel that the synthesizer serves. */
export const SYNTH_CHANNEL_NAME = "zorbel/synth";

/**
 * The app's only client of the synthesizer. Live parameters arrive a hundred times a second, far faster
 * than a round trip to the synth, so they are thinned: parameters close to the last ones sent are
 * dropped, one "setParams" is in flight at a time, and only the newest waiting value is kept. Without a
 * synthesizer (Node, tests, a browser that cannot run it) the output switches itself off for good.
 */
export class MethodChannelSynthOutput {
  private _pending: SynthParams | null = null;
  private _lastSent: SynthParams | null = null;
  private _busy = false;
  private _available = true;

  constructor(private readonly _channel: MethodChannel = new MethodChannel(SYNTH_CHANNEL_NAME)) {}

  /** False once the synthesizer was found missing; every operation is then a no-op. */
  get available(): boolean {
    return this._available;
  }

  /** Makes the voice audible. Fire and forget: callers need not wait. */
  start(): Promise<void> {
    return this._invoke("start");
  }

  /** Silences the voice. */
  stop(): Promise<void> {
    return this._invoke("stop");
  }

  /** Replaces the voice, also while it sounds. */
  setPatch(patch: SynthPatch): Promise<void> {
    return this._invoke("setPatch", patch.toMap());
  }

  /** Queues live parameters, dropping them when they would change nothing audible. */
  update(params: SynthParams): void {
    if (!this._available) return;
    // Compared with what the synth really has, not with a value still waiting, so slow drifts add up.
    if (this._lastSent && params.isCloseTo(this._lastSent)) return;
    this._pending = params;
    if (!this._busy) void this._sendLoop();
  }

  private async _sendLoop(): Promise<void> {
    this._busy = true;
    try {
      while (this._pending && this._available) {
        const params = this._pending;
        this._pending = null;
        await this._invoke("setParams", params.toMap());
        // A call the synth rejected still counts as sent: resending the same values would fail the same way.
        this._lastSent = params;
      }
    } finally {
      this._busy = false;
    }
  }

  private async _invoke(method: string, args: WireValue = null): Promise<void> {
    if (!this._available) return;
    try {
      await this._channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof MissingPluginException) {
        // Calls already in flight fail the same way; say it once.
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an earlier failed call may have cleared it meanwhile
        if (this._available) debugLog("[Synth] native synth not available on this platform");
        this._available = false;
      } else if (error instanceof PlatformException) {
        debugLog(`[Synth] ${method} failed: ${error.message}`);
      } else {
        throw error;
      }
    }
  }
}
