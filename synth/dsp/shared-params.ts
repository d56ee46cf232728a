import { decodeParams, PARAM_KEYS, type ParamsSpec, type SynthMessage } from "./synth-message";

/**
 * The synth's live parameters in memory shared between the page and the audio thread, so that a sensor
 * reading's new values reach the engine without a message (and its structured clone) each time.
 *
 * The layout is a sequence number (an Int32 at byte 0) followed by the values as Float64 in the order of
 * `PARAM_KEYS`. It is a seqlock with one writer, the page: the writer makes the number odd, writes the
 * values and makes it even again. The reader copies the values between two loads of the number and keeps
 * them only when both loads saw the same even number, so it never takes half of one set and half of
 * another, and it never waits: a set caught mid-write is taken at the next look, one render quantum later.
 * Each member is written and read by name: a store or load with a computed key would box every double on
 * the heap, 16 bytes a value on the audio thread.
 */
export const SHARED_PARAMS_BYTES = 8 + 8 * PARAM_KEYS.length;

const VALUES_OFFSET = 8;

export type SetParamsMessage = Extract<SynthMessage, { type: "setParams" }>;

/** The page's side: writes each new set of values. */
export class SharedParamsWriter {
  private readonly _sequence: Int32Array;
  private readonly _values: Float64Array;

  constructor(readonly buffer: SharedArrayBuffer) {
    this._sequence = new Int32Array(buffer, 0, 1);
    this._values = new Float64Array(buffer, VALUES_OFFSET, PARAM_KEYS.length);
  }

  /** A writer on a fresh buffer of its own. */
  static create(): SharedParamsWriter {
    return new SharedParamsWriter(new SharedArrayBuffer(SHARED_PARAMS_BYTES));
  }

  write(params: ParamsSpec): void {
    // Odd: a write is under way. The Int32 wraps around, and oddness survives the wrap.
    Atomics.add(this._sequence, 0, 1);
    const v = this._values;
    v[0] = params.frequencyHz;
    v[1] = params.glideSeconds;
    v[2] = params.gain;
    v[3] = params.brightness;
    v[4] = params.intensity;
    v[5] = params.level;
    v[6] = params.cycleRateHz;
    v[7] = params.trigger;
    Atomics.add(this._sequence, 0, 1);
  }
}

/** The audio thread's side: takes the newest complete set, once. Allocates nothing after construction. */
export class SharedParamsReader {
  /** The message each new set is handed on in; the same object every time, its values replaced. */
  readonly message: SetParamsMessage;
  private readonly _sequence: Int32Array;
  private readonly _values: Float64Array;
  private readonly _copy: Float64Array;
  /** The sequence number of the last set taken; 0 is the fresh buffer's, before any write. */
  private _taken = 0;

  constructor(buffer: SharedArrayBuffer) {
    this._sequence = new Int32Array(buffer, 0, 1);
    this._values = new Float64Array(buffer, VALUES_OFFSET, PARAM_KEYS.length);
    this._copy = new Float64Array(PARAM_KEYS.length);
    this.message = { type: "setParams", params: decodeParams({}) };
  }

  /**
   * Whether a set newer than the last one taken is complete in the buffer; when it is, its values are now
   * in `message`. False when nothing new was written or a write is under way.
   */
  take(): boolean {
    const before = Atomics.load(this._sequence, 0);
    if (before === this._taken || (before & 1) !== 0) return false;
    this._copy.set(this._values);
    if (Atomics.load(this._sequence, 0) !== before) return false;
    const [p, v] = [this.message.params, this._copy];
    p.frequencyHz = v[0]!;
    p.glideSeconds = v[1]!;
    p.gain = v[2]!;
    p.brightness = v[3]!;
    p.intensity = v[4]!;
    p.level = v[5]!;
    p.cycleRateHz = v[6]!;
    p.trigger = v[7]!;
    this._taken = before;
    return true;
  }
}
