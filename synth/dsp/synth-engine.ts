import { LiveControls } from "./live-controls";
import { Compressor } from "./compressor";
import { Limiter } from "./limiter";
import { DcBlocker } from "./dc-blocker";
import { PhoneBass } from "./phone-bass";
import type { PatchSpec } from "./patch-spec";
import type { ParamsSpec, SynthMessage } from "./synth-message";
import { Voice } from "./voice";

/** The block size of the render loop: the Web Audio render quantum. */
export const BLOCK = 128;

const FADE_IN_SECONDS = 0.005;
const FADE_OUT_SECONDS = 0.008;
/** After "stop", how long the echo and reverb tails may ring out before they are faded to silence. */
const TAIL_SECONDS = 0.8;
/** A stopped voice whose tail has fallen below this peak (-100 dBFS) is silent. */
const SILENT_PEAK = 1e-5;
const CROSSFADE_SECONDS = 0.03;
// The level into the output compressor. The catalogue's patches are matched in loudness by their own gains;
// at this level the compressor takes a few decibels off the loudest of them and eases the peaks of kick-heavy
// bass sounds, so that the limiter after it stays a safety net instead of shaping the sound.
const HEADROOM = 1.06;

/**
 * The whole synthesizer behind the channel: the live controls, two voice slots for crossfading between
 * patches, and the output stage (harmonics for the bass a phone cannot play, DC blocker, start/stop fade,
 * a gentle compressor, safety limiter).
 *
 * "start" fades the sound in over 5 ms and strikes a first swing. "stop" fades the voice out over 8 ms but
 * lets its echo and reverb ring on, fading the tail to silence over at most 0.8 s; then every tail is
 * cleared, so the next start begins from silence. "setPatch" while sounding loads the patch into the idle
 * slot and crossfades to it over 30 ms (a patch that arrives during a crossfade waits for its end); while
 * silent it simply replaces the voice, and while a tail rings out it waits for the tail to end (or for the
 * next start). Runs the same in Node and in the audio worklet, and never
 * allocates while rendering.
 */
export class SynthEngine {
  readonly sampleRate: number;
  private readonly _controls: LiveControls;
  private readonly _voices: [Voice, Voice];
  private _current = 0;
  private _loaded = false;
  private _crossfade = 0;
  private readonly _crossfadeStep: number;
  private _pendingPatch: PatchSpec | null = null;
  private _running = false;
  private _fade = 0;
  private _fadeTarget = 0;
  private readonly _fadeInStep: number;
  private readonly _fadeOutStep: number;
  /** The tail's fade after "stop": 1 while sounding, falling to 0 over `TAIL_SECONDS`. */
  private _tail = 1;
  private readonly _tailStep: number;
  private readonly _mixA = new Float64Array(BLOCK);
  private readonly _mixB = new Float64Array(BLOCK);
  private readonly _dc: DcBlocker;
  private readonly _phoneBass: PhoneBass;
  private readonly _compressor: Compressor;
  private readonly _limiter: Limiter;

  constructor(sampleRate: number) {
    this.sampleRate = sampleRate;
    this._controls = new LiveControls(sampleRate, BLOCK);
    this._voices = [new Voice(sampleRate, BLOCK, 0x1234567), new Voice(sampleRate, BLOCK, 0x7654321)];
    this._crossfadeStep = 1 / (CROSSFADE_SECONDS * sampleRate);
    this._fadeInStep = 1 / (FADE_IN_SECONDS * sampleRate);
    this._fadeOutStep = 1 / (FADE_OUT_SECONDS * sampleRate);
    this._tailStep = 1 / (TAIL_SECONDS * sampleRate);
    this._dc = new DcBlocker(sampleRate);
    this._phoneBass = new PhoneBass(sampleRate);
    this._compressor = new Compressor(sampleRate);
    this._limiter = new Limiter(sampleRate);
  }

  /** How far the output limiter has turned the gain down at most since the last start from silence, dB. */
  get limiterReductionDb(): number {
    return -20 * Math.log10(this._limiter.lowestGain);
  }

  /** The output compressor's gain reduction since the last start from silence, dB: its most and its mean. */
  get compressorReductionDb(): { most: number; mean: number } {
    return { most: this._compressor.mostReductionDb, mean: this._compressor.meanReductionDb };
  }

  /** The played pitch after glide (before the patch's own modulation), Hz. */
  get pitchHz(): number {
    return this._controls.currentHz;
  }

  handle(message: SynthMessage): void {
    switch (message.type) {
      case "start":
        return this.start();
      case "stop":
        return this.stop();
      case "setPatch":
        return this.setPatch(message.patch);
      case "setParams":
        return this.setParams(message.params);
    }
  }

  start(): void {
    if (this._fadeTarget === 1) return;
    if (!this._running) {
      this._voices[this._current]!.reset();
      this._dc.reset();
      this._phoneBass.reset();
      this._compressor.reset();
      this._limiter.reset();
      this._controls.settle();
      this._running = true;
    }
    this._fadeTarget = 1;
    this._tail = 1;
    this._voices[this._current]!.trigger();
    // A patch that waited for a tail to end sounds now, through the usual crossfade.
    if (this._pendingPatch && this._crossfade === 0) {
      const patch = this._pendingPatch;
      this._pendingPatch = null;
      this._beginCrossfade(patch);
    }
  }

  stop(): void {
    this._fadeTarget = 0;
  }

  setPatch(patch: PatchSpec): void {
    if (!this._running || !this._loaded) {
      const voice = this._voices[this._current]!;
      voice.load(patch);
      if (this._running) voice.trigger();
      this._loaded = true;
      this._crossfade = 0;
      this._pendingPatch = null;
      return;
    }
    if (this._crossfade > 0 || this._fadeTarget === 0) {
      this._pendingPatch = patch;
      return;
    }
    this._beginCrossfade(patch);
  }

  setParams(p: ParamsSpec): void {
    this._controls.set(
      p.frequencyHz,
      p.glideSeconds,
      p.gain,
      p.brightness,
      p.intensity,
      p.level,
      p.cycleRateHz,
      p.trigger,
    );
  }

  /** Renders into `out[start, end)`, overwriting it; silence while stopped or before any patch. */
  process(out: Float32Array, start = 0, end = out.length): void {
    for (let offset = start; offset < end; offset += BLOCK) {
      this._block(out, offset, Math.min(BLOCK, end - offset));
    }
  }

  private _beginCrossfade(patch: PatchSpec): void {
    const next = 1 - this._current;
    const voice = this._voices[next]!;
    voice.load(patch);
    voice.trigger();
    this._current = next;
    this._crossfade = 1;
  }

  private _block(out: Float32Array, offset: number, n: number): void {
    if (!this._running || !this._loaded) {
      out.fill(0, offset, offset + n);
      return;
    }
    const controls = this._controls;
    if (controls.takeTrigger()) {
      this._voices[this._current]!.trigger();
      if (this._crossfade > 0) this._voices[1 - this._current]!.trigger();
    }
    controls.advance(n);
    this._advanceFade(controls.gain, n);
    const a = this._mixA;
    this._voices[this._current]!.render(a, n, controls);
    if (this._crossfade > 0) this._mixCrossfade(a, n);
    this._phoneBass.process(a, n);
    const stopping = this._fadeTarget === 0;
    // While sounding the DC blocker's pass also sets the level into the compressor; a stopping voice's tail
    // fade takes the headroom with it.
    this._dc.process(a, n, stopping ? 1 : HEADROOM);
    if (stopping) {
      let tail = this._tail;
      const tailStep = this._tailStep;
      for (let i = 0; i < n; i++) {
        tail = tail > tailStep ? tail - tailStep : 0;
        a[i]! *= tail * HEADROOM;
      }
      this._tail = tail;
    }
    this._compressor.process(a, n);
    this._limiter.process(a, n);
    let loudest = 0;
    for (let i = 0; i < n; i++) {
      let y = a[i]!;
      // A non-number from a voice passes every stage as one (the limiter turns ±Infinity into NaN), so it is
      // caught here, before the block is done. y − y is 0 for every finite number and NaN otherwise.
      if (y - y !== 0) {
        this._recover(out, offset, n);
        return;
      }
      if (y < 1e-25 && y > -1e-25) y = 0;
      out[offset + i] = y;
      const magnitude = y < 0 ? -y : y;
      if (magnitude > loudest) loudest = magnitude;
    }
    if (stopping && this._fade === 0 && (this._tail === 0 || loudest < SILENT_PEAK)) this._silence();
  }

  /**
   * Moves the start/stop fade through the block and applies it to the voice's gain, ahead of the echo and
   * reverb, so that a stopped voice falls silent at once while its tail rings on.
   */
  private _advanceFade(gain: Float64Array, n: number): void {
    let fade = this._fade;
    const target = this._fadeTarget;
    if (fade === 1 && target === 1) return;
    for (let i = 0; i < n; i++) {
      if (fade !== target) {
        fade =
          target > fade
            ? Math.min(target, fade + this._fadeInStep)
            : Math.max(target, fade - this._fadeOutStep);
      }
      gain[i]! *= fade;
    }
    this._fade = fade;
  }

  private _mixCrossfade(a: Float64Array, n: number): void {
    const b = this._mixB;
    this._voices[1 - this._current]!.render(b, n, this._controls);
    let x = this._crossfade;
    const step = this._crossfadeStep;
    for (let i = 0; i < n; i++) {
      x = x > step ? x - step : 0;
      // Equal power: the two voices are unrelated, so their powers add.
      const angle = x * (Math.PI / 2);
      a[i] = a[i]! * Math.cos(angle) + b[i]! * Math.sin(angle);
    }
    this._crossfade = x;
    if (x === 0 && this._pendingPatch && this._fadeTarget === 1) {
      const patch = this._pendingPatch;
      this._pendingPatch = null;
      this._beginCrossfade(patch);
    }
  }

  /** A voice produced a non-number (it never should): silence the block and start the voices afresh. */
  private _recover(out: Float32Array, offset: number, n: number): void {
    out.fill(0, offset, offset + n);
    for (const voice of this._voices) voice.reset();
    this._dc.reset();
    this._phoneBass.reset();
    this._compressor.reset();
    this._limiter.reset();
  }

  private _silence(): void {
    this._running = false;
    this._tail = 1;
    this._crossfade = 0;
    if (this._pendingPatch) {
      this._voices[this._current]!.load(this._pendingPatch);
      this._pendingPatch = null;
    }
    for (const voice of this._voices) voice.reset();
  }
}
