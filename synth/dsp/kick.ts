import { sineOfCycles } from "./sine-table";
import { halfLifeCoefficient, softClip } from "./dsp-math";
import type { KickSpec } from "./patch-spec";
import type { Random } from "./random";

// Under Node's TypeScript loader an imported name is a property getter, looked up again at every use; the
// per-sample loop takes the clipper from a module constant instead.
const clip = softClip;

/**
 * A synthesized kick drum, struck on every swing (and on "start"). A sine falls from `startHz` to `endHz`
 * with `pitchDecay` as the half-life of the fall, its level dies away with the half-life `decay`,
 * and it is saturated by `drive` (1 clean, 4 and more the distorted hardstyle punch). `noise` adds a click of
 * noise at that level, fading with the half-life `noiseDecay`. `level` is the kick's level in the mix.
 * `duck` (0..1) pushes the rest of the voice down by that share while the kick sounds (side-chain pumping).
 *
 * Every hit starts its sine at phase zero from silence, so all hits sound alike. A hit that is still ringing
 * when the next one comes is not cut off: it fades out over 3 ms beside the new one, which would otherwise
 * click.
 */
export class Kick {
  active = false;
  /** The duck factor for each sample of the current block (1 = untouched). */
  readonly duck: Float64Array;
  private _level = 0;
  private _endHz = 50;
  private _sweepHz = 0;
  private _pitchCoef = 0;
  private _ampCoef = 0;
  private _noiseCoef = 0;
  private _drive = 1;
  private _makeup = 1;
  private _duckDepth = 0;
  private _noise = 0;
  private _phase = 0;
  private _pitchEnv = 0;
  private _amp = 0;
  private _attack = 0;
  private _noiseEnv = 0;
  private readonly _attackSamples: number;
  /** The previous hit, fading out under the new one. */
  private _ghostPhase = 0;
  private _ghostHz = 0;
  private _ghostAmp = 0;
  private _ghostLeft = 0;
  private readonly _ghostSamples: number;

  constructor(
    private readonly _sampleRate: number,
    maxBlock: number,
    private readonly _random: Random,
  ) {
    this.duck = new Float64Array(maxBlock).fill(1);
    this._attackSamples = Math.max(1, Math.round(0.0007 * _sampleRate));
    this._ghostSamples = Math.max(1, Math.round(0.003 * _sampleRate));
  }

  load(spec: KickSpec | null): void {
    this.active = spec !== null;
    this.duck.fill(1);
    if (!spec) return;
    this._level = spec.level;
    this._endHz = spec.endHz;
    this._sweepHz = spec.startHz - spec.endHz;
    this._pitchCoef = halfLifeCoefficient(spec.pitchDecay, this._sampleRate);
    this._ampCoef = halfLifeCoefficient(spec.decay, this._sampleRate);
    this._noiseCoef = halfLifeCoefficient(spec.noiseDecay, this._sampleRate);
    this._drive = Math.max(spec.drive, 0.01);
    this._makeup = 1 / softClip(this._drive);
    this._duckDepth = spec.duck;
    this._noise = spec.noise;
    this.reset();
  }

  reset(): void {
    this._phase = 0;
    this._pitchEnv = 0;
    this._amp = 0;
    this._attack = 0;
    this._noiseEnv = 0;
    this._ghostAmp = 0;
    this._ghostLeft = 0;
  }

  trigger(): void {
    if (this._amp > 1e-5) {
      this._ghostPhase = this._phase;
      this._ghostHz = this._endHz + this._sweepHz * this._pitchEnv;
      this._ghostAmp = this._amp;
      this._ghostLeft = this._ghostSamples;
    }
    this._phase = 0;
    this._amp = 0;
    this._pitchEnv = 1;
    this._noiseEnv = 1;
    // A short rise from silence: a sine starting at phase zero, at the full sweep.
    this._attack = this._attackSamples;
  }

  /** Writes the ducking of the block into `duck` and adds the kick's sound into `out`. */
  render(out: Float64Array, n: number): void {
    const duck = this.duck;
    if (this._amp < 1e-5 && this._attack === 0 && this._ghostLeft === 0) {
      this._amp = 0;
      duck.fill(1, 0, n);
      return;
    }
    const inv = 1 / this._sampleRate;
    let p = this._phase;
    let penv = this._pitchEnv;
    let amp = this._amp;
    let nenv = this._noiseEnv;
    let attack = this._attack;
    let ghostPhase = this._ghostPhase;
    let ghostLeft = this._ghostLeft;
    const ghostStep = this._ghostHz * inv;
    const ghostFall = this._ghostAmp / this._ghostSamples;
    // The settings in locals: the loop runs for every sample while a hit rings.
    const ampCoef = this._ampCoef;
    const endHz = this._endHz;
    const sweepHz = this._sweepHz;
    const pitchCoef = this._pitchCoef;
    const makeup = this._makeup;
    const drive = this._drive;
    const level = this._level;
    const noise = this._noise;
    const noiseCoef = this._noiseCoef;
    const duckDepth = this._duckDepth;
    const random = this._random;
    for (let i = 0; i < n; i++) {
      if (attack > 0) {
        amp += (1 - amp) / attack;
        attack--;
      } else {
        amp *= ampCoef;
      }
      p += (endHz + sweepHz * penv) * inv;
      if (p >= 1) p -= Math.floor(p);
      penv *= pitchCoef;
      const body = makeup * clip(drive * sineOfCycles(p));
      out[i]! += level * amp * body;
      let ducked = amp;
      if (ghostLeft > 0) {
        const ghost = ghostFall * ghostLeft;
        ghostPhase += ghostStep;
        if (ghostPhase >= 1) ghostPhase -= 1;
        out[i]! += level * ghost * makeup * clip(drive * sineOfCycles(ghostPhase));
        if (ghost > ducked) ducked = ghost;
        ghostLeft--;
      }
      if (nenv > 1e-4) {
        out[i]! += level * amp * noise * nenv * random.bipolar();
        nenv *= noiseCoef;
      }
      duck[i] = 1 - duckDepth * ducked;
    }
    this._phase = p;
    this._pitchEnv = penv;
    this._amp = amp;
    this._noiseEnv = nenv;
    this._attack = attack;
    this._ghostPhase = ghostPhase;
    this._ghostLeft = ghostLeft;
  }
}
