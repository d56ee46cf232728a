import { SharedNumbersReader, SharedNumbersWriter } from "../../src/platform/shared-numbers";
import { decodeParams, PARAM_KEYS, type ParamsSpec, type SynthMessage } from "./synth-message";

/**
 * The synth's live parameters in memory shared between the page and the audio thread, so that a sensor
 * reading's new values reach the engine without a message (and its structured clone) each time: a block
 * of shared numbers (a seqlock, so the audio thread never takes half of one set and half of another, and
 * never waits) holding the values in the order of `PARAM_KEYS`. Each member is written and read by name: a
 * store or load with a computed key would box every double on the heap, 16 bytes a value on the audio
 * thread.
 */
const COUNT = PARAM_KEYS.length;

export type SetParamsMessage = Extract<SynthMessage, { type: "setParams" }>;

/** The page's side: writes each new set of values. */
export class SharedParamsWriter {
  private readonly _numbers: SharedNumbersWriter;
  /** The set being written, for the fill below; a fill made per write would be an allocation each time. */
  private _params: ParamsSpec = decodeParams({});
  private readonly _fill = (v: Float64Array): void => {
    const p = this._params;
    v[0] = p.frequencyHz;
    v[1] = p.glideSeconds;
    v[2] = p.gain;
    v[3] = p.brightness;
    v[4] = p.intensity;
    v[5] = p.level;
    v[6] = p.cycleRateHz;
    v[7] = p.trigger;
  };

  constructor(readonly buffer: SharedArrayBuffer) {
    this._numbers = new SharedNumbersWriter(buffer, COUNT);
  }

  /** A writer on a fresh buffer of its own. */
  static create(): SharedParamsWriter {
    return new SharedParamsWriter(SharedNumbersWriter.create(COUNT).buffer);
  }

  write(params: ParamsSpec): void {
    this._params = params;
    this._numbers.write(this._fill);
  }
}

/** The audio thread's side: takes the newest complete set, once. Allocates nothing after construction. */
export class SharedParamsReader {
  /** The message each new set is handed on in; the same object every time, its values replaced. */
  readonly message: SetParamsMessage = { type: "setParams", params: decodeParams({}) };
  private readonly _numbers: SharedNumbersReader;

  constructor(buffer: SharedArrayBuffer) {
    this._numbers = new SharedNumbersReader(buffer, COUNT);
  }

  /**
   * Whether a set newer than the last one taken is complete in the buffer; when it is, its values are now
   * in `message`. False when nothing new was written or a write is under way.
   */
  take(): boolean {
    if (!this._numbers.take()) return false;
    const [p, v] = [this.message.params, this._numbers.values];
    p.frequencyHz = v[0]!;
    p.glideSeconds = v[1]!;
    p.gain = v[2]!;
    p.brightness = v[3]!;
    p.intensity = v[4]!;
    p.level = v[5]!;
    p.cycleRateHz = v[6]!;
    p.trigger = v[7]!;
    return true;
  }
}
