import { Arp } from "./arp";
import { BLEP_HALF_WIDTH } from "./blep";
import { Chorus } from "./chorus";
import { Crusher } from "./crusher";
import { Drive } from "./drive";
import { EchoDelay } from "./echo-delay";
import { Envelope } from "./envelope";
import { FilterStage } from "./filter-stage";
import { Kick } from "./kick";
import { Lfo } from "./lfo";
import type { LiveControls } from "./live-controls";
import { OscillatorUnit } from "./oscillator";
import { MAX_OSCILLATORS, type PatchSpec } from "./patch-spec";
import { Phaser } from "./phaser";
import { PitchEnv } from "./pitch-env";
import { Random } from "./random";
import { Reverb } from "./reverb";
import { RingMod } from "./ring-mod";
import { Stutter } from "./stutter";
import { Vibrato } from "./vibrato";

const PITCH_STEP = 8;

/**
 * One synthesizer voice: a patch's oscillators and modules with all their state, allocated once for the
 * largest patch so that loading a patch only copies numbers and rendering never allocates.
 *
 * Signal path: oscillators → ring mod → filter → drive → crusher → level (gain × envelope × LFO × kick duck)
 * → stutter → phaser → chorus → echo → reverb, plus the kick, all × `outputGain`. The time effects come after
 * the level, so their tails ring out while the crank slows down.
 */
export class Voice {
  private readonly _random: Random;
  private readonly _oscillators: OscillatorUnit[];
  private _oscillatorCount = 0;
  private readonly _vibrato: Vibrato;
  private readonly _lfo: Lfo;
  private readonly _arp: Arp;
  private readonly _pitchEnv: PitchEnv;
  private readonly _envelope: Envelope;
  private readonly _filter: FilterStage;
  private readonly _drive: Drive;
  private readonly _crusher: Crusher;
  private readonly _kick: Kick;
  private readonly _ringMod: RingMod;
  private readonly _phaser: Phaser;
  private readonly _chorus: Chorus;
  private readonly _echo: EchoDelay;
  private readonly _reverb: Reverb;
  private readonly _stutter: Stutter;
  private _outputGain = 0;
  private readonly _semitones: Float64Array;
  private readonly _hz: Float64Array;
  private readonly _shift: Float64Array;
  private readonly _kickBus: Float64Array;
  /** The oscillators' output, running `BLEP_HALF_WIDTH` samples ahead for the band-limited steps. */
  private readonly _ahead: Float64Array;

  constructor(
    sampleRate: number,
    maxBlock: number,
    private readonly _seed: number,
  ) {
    const random = new Random(_seed);
    this._random = random;
    this._oscillators = Array.from({ length: MAX_OSCILLATORS }, () => new OscillatorUnit(sampleRate, random));
    this._vibrato = new Vibrato(sampleRate);
    this._lfo = new Lfo(sampleRate, maxBlock, random);
    this._arp = new Arp(sampleRate);
    this._pitchEnv = new PitchEnv(sampleRate);
    this._envelope = new Envelope(sampleRate, maxBlock);
    this._filter = new FilterStage(sampleRate);
    this._drive = new Drive(maxBlock);
    this._crusher = new Crusher(sampleRate);
    this._kick = new Kick(sampleRate, maxBlock, random);
    this._ringMod = new RingMod(sampleRate);
    this._phaser = new Phaser(sampleRate);
    this._chorus = new Chorus(sampleRate);
    this._echo = new EchoDelay(sampleRate);
    this._reverb = new Reverb(sampleRate);
    this._stutter = new Stutter(sampleRate, random);
    this._semitones = new Float64Array(maxBlock);
    this._hz = new Float64Array(maxBlock);
    this._shift = new Float64Array(maxBlock);
    this._kickBus = new Float64Array(maxBlock);
    this._ahead = new Float64Array(maxBlock + 2 * BLEP_HALF_WIDTH);
  }

  /** Takes over a patch; everything starts from rest. */
  load(patch: PatchSpec): void {
    this._random.reseed(this._seed);
    this._ahead.fill(0);
    this._oscillatorCount = patch.oscillators.length;
    for (let i = 0; i < this._oscillatorCount; i++) this._oscillators[i]!.load(patch.oscillators[i]!);
    this._vibrato.load(patch.vibrato);
    this._lfo.load(patch.lfo);
    this._arp.load(patch.arp);
    this._pitchEnv.load(patch.pitchEnv);
    this._envelope.load(patch.envelope);
    this._filter.load(patch.filter);
    this._drive.load(patch.drive);
    this._crusher.load(patch.crusher);
    this._kick.load(patch.kick);
    this._ringMod.load(patch.ringMod);
    this._phaser.load(patch.phaser);
    this._chorus.load(patch.chorus);
    this._echo.load(patch.delay);
    this._reverb.load(patch.reverb);
    this._stutter.load(patch.stutter);
    this._outputGain = patch.outputGain;
  }

  /** Clears every phase, envelope and effect tail, as for a voice that has not sounded yet. */
  reset(): void {
    this._random.reseed(this._seed);
    this._ahead.fill(0);
    for (let i = 0; i < this._oscillatorCount; i++) this._oscillators[i]!.reset();
    this._vibrato.reset();
    this._lfo.reset();
    this._arp.reset();
    this._pitchEnv.reset();
    this._envelope.reset();
    this._filter.reset();
    this._drive.reset();
    this._crusher.reset();
    this._kick.reset();
    this._phaser.reset();
    this._chorus.reset();
    this._echo.reset();
    this._reverb.reset();
    this._stutter.reset();
  }

  /** A new swing: restarts the envelopes, the arp and a retriggering LFO, strikes the kick, may stutter. */
  trigger(): void {
    this._envelope.trigger();
    this._pitchEnv.trigger();
    this._arp.trigger();
    this._lfo.trigger();
    this._kick.trigger();
    this._stutter.trigger();
  }

  /** Renders `n` samples (at most the block size) into `out`, overwriting it. */
  render(out: Float64Array, n: number, c: LiveControls): void {
    const semis = this._semitones;
    const hz = this._hz;
    const lfo = this._lfo;
    const env = this._envelope;

    semis.fill(0, 0, n);
    lfo.render(n, c);
    this._vibrato.render(semis, n);
    this._arp.render(semis, n, c);
    this._pitchEnv.render(semis, n);
    if (lfo.active && lfo.toPitchSemitones !== 0) {
      const depth = lfo.toPitchSemitones;
      for (let i = 0; i < n; i++) semis[i]! += depth * lfo.out[i]!;
    }
    this._applyPitchOffsets(hz, c.pitchHz, n);

    const ahead = this._ahead;
    for (let o = 0; o < this._oscillatorCount; o++) {
      this._oscillators[o]!.render(ahead, n, hz, c, lfo);
    }
    for (let i = 0; i < n; i++) out[i] = ahead[i]!;
    ahead.copyWithin(0, n, n + 2 * BLEP_HALF_WIDTH);
    ahead.fill(0, 2 * BLEP_HALF_WIDTH);
    env.render(n);

    if (this._ringMod.active) this._ringMod.render(out, n, hz);
    if (this._filter.active) {
      const shift = this._shift;
      const envOct = env.active ? env.toCutoffOctaves : 0;
      const lfoOct = lfo.active ? 0.5 * lfo.toCutoffOctaves : 0;
      for (let i = 0; i < n; i++) {
        shift[i] =
          (envOct === 0 ? 0 : envOct * env.out[i]!) + (lfoOct === 0 ? 0 : lfoOct * (lfo.out[i]! + 1));
      }
      this._filter.render(out, n, hz, c.brightness, shift);
    }
    if (this._drive.active) this._drive.render(out, n, c);
    if (this._crusher.active) this._crusher.render(out, n);

    const kickBus = this._kickBus;
    const kick = this._kick;
    if (kick.active) {
      kickBus.fill(0, 0, n);
      kick.render(kickBus, n);
    }
    this._applyLevel(out, n, c.gain);

    if (this._stutter.active) this._stutter.render(out, n);
    if (this._phaser.active) this._phaser.render(out, n, c);
    if (this._chorus.active) this._chorus.render(out, n);
    if (this._echo.active) this._echo.render(out, n);
    if (this._reverb.active) this._reverb.render(out, n);

    const g = this._outputGain;
    if (kick.active) {
      const gain = c.gain;
      for (let i = 0; i < n; i++) out[i] = g * (out[i]! + gain[i]! * kickBus[i]!);
    } else {
      for (let i = 0; i < n; i++) out[i]! *= g;
    }
  }

  /**
   * hz = pitch × 2^(semitones / 12). The exponential is taken every `PITCH_STEP` samples and interpolated in
   * between: vibrato, LFO and sweeps move far slower than that, and it keeps the cost off every sample.
   */
  private _applyPitchOffsets(hz: Float64Array, pitch: Float64Array, n: number): void {
    const semis = this._semitones;
    const k = Math.LN2 / 12;
    let ratio = Math.exp(semis[0]! * k);
    for (let start = 0; start < n; start += PITCH_STEP) {
      const end = Math.min(n, start + PITCH_STEP);
      const next = Math.exp(semis[end - 1]! * k);
      const slope = (next - ratio) / (end - start);
      for (let i = start; i < end; i++) {
        hz[i] = pitch[i]! * ratio;
        ratio += slope;
      }
      ratio = next;
    }
  }

  private _applyLevel(out: Float64Array, n: number, gain: Float64Array): void {
    const env = this._envelope;
    const envAmp = env.active ? env.toAmp : 0;
    const lfo = this._lfo;
    const lfoAmp = lfo.active ? 0.5 * lfo.toAmp : 0;
    const duck = this._kick.active ? this._kick.duck : null;
    for (let i = 0; i < n; i++) {
      let a = gain[i]!;
      if (envAmp !== 0) a *= 1 - envAmp + envAmp * env.out[i]!;
      if (lfoAmp !== 0) a *= 1 - lfoAmp * (1 - lfo.out[i]!);
      if (duck !== null) a *= duck[i]!;
      out[i]! *= a;
    }
  }
}
