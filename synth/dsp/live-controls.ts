import { clamp, finiteOr, onePoleCoefficient } from "./dsp-math";

/**
 * The live values of "setParams", turned into smooth per-sample curves that every voice reads.
 *
 * - frequencyHz: the played pitch. A new value is reached by a glide that moves evenly in pitch (constant
 *   semitones per second) and arrives exactly `glideSeconds` later; 0 jumps at once (the phase stays
 *   continuous, so a jump never clicks).
 * - gain (0..1): the voice's amplitude, linear, smoothed over about 8 ms.
 * - brightness (0..1): how far the filter and the FM index are opened, smoothed over about 10 ms.
 * - intensity (0..1): crank intensity; raises drive and LFO speed. level (0..1): motor level; speeds up the
 *   sub oscillator's rumble. cycleRateHz: the crank rate, the clock of every synced LFO, arp and phaser.
 *   These three move slowly and are smoothed per block over about 30 ms.
 * - trigger: a changed count is a new swing; the engine hands it to the voices as a retrigger.
 * A value that is not a finite number is ignored (the previous value stays); the others are clamped to their
 * range, so no parameter can push a voice outside what it renders safely.
 */
export class LiveControls {
  /** Per-sample pitch of the current block, in hertz. */
  readonly pitchHz: Float64Array;
  /** Per-sample gain and brightness of the current block. */
  readonly gain: Float64Array;
  readonly brightness: Float64Array;
  /** Smoothed slow values, constant over one block. */
  intensity = 0;
  level = 0;
  cycleRateHz = 0;

  private _hz = 220;
  private _targetHz = 220;
  private _glideRatio = 1;
  private _glideLeft = 0;
  private _gain = 0;
  private _targetGain = 0;
  private _bright = 0.2;
  private _targetBright = 0.2;
  private _targetIntensity = 0;
  private _targetLevel = 0;
  private _targetCycleRate = 0;
  private _trigger = 0;
  private _triggered = false;
  private readonly _gainCoef: number;
  private readonly _brightCoef: number;
  private readonly _slowCoef: number;

  constructor(
    private readonly _sampleRate: number,
    maxBlock: number,
  ) {
    this.pitchHz = new Float64Array(maxBlock);
    this.gain = new Float64Array(maxBlock);
    this.brightness = new Float64Array(maxBlock);
    this._gainCoef = onePoleCoefficient(0.008, _sampleRate);
    this._brightCoef = onePoleCoefficient(0.01, _sampleRate);
    this._slowCoef = Math.exp(-maxBlock / (0.03 * _sampleRate));
  }

  /** Applies one "setParams" map's values. */
  set(
    frequencyHz: number,
    glideSeconds: number,
    gain: number,
    brightness: number,
    intensity: number,
    level: number,
    cycleRateHz: number,
    trigger: number,
  ): void {
    const hz = clamp(finiteOr(frequencyHz, this._targetHz), 10, 0.45 * this._sampleRate);
    const glide = clamp(finiteOr(glideSeconds, 0), 0, 10);
    this._startGlide(hz, glide);
    this._targetGain = clamp(finiteOr(gain, this._targetGain), 0, 1);
    this._targetBright = clamp(finiteOr(brightness, this._targetBright), 0, 1);
    this._targetIntensity = clamp(finiteOr(intensity, this._targetIntensity), 0, 1);
    this._targetLevel = clamp(finiteOr(level, this._targetLevel), 0, 1);
    this._targetCycleRate = clamp(finiteOr(cycleRateHz, this._targetCycleRate), 0, 50);
    if (Number.isFinite(trigger) && trigger !== this._trigger) {
      this._trigger = trigger;
      this._triggered = true;
    }
  }

  /** Whether a new swing arrived since the last call; clears the flag. */
  takeTrigger(): boolean {
    const triggered = this._triggered;
    this._triggered = false;
    return triggered;
  }

  /** The glided pitch at the end of the last block, Hz. */
  get currentHz(): number {
    return this._hz;
  }

  /** Jumps every value to its target: the voice starts from silence with nothing left to glide. */
  settle(): void {
    this._hz = this._targetHz;
    this._glideLeft = 0;
    this._gain = this._targetGain;
    this._bright = this._targetBright;
    this.intensity = this._targetIntensity;
    this.level = this._targetLevel;
    this.cycleRateHz = this._targetCycleRate;
  }

  /** Fills the per-sample curves for the next `n` samples and steps the slow values. */
  advance(n: number): void {
    const slow = this._slowCoef;
    this.intensity = this._targetIntensity + (this.intensity - this._targetIntensity) * slow;
    this.level = this._targetLevel + (this.level - this._targetLevel) * slow;
    this.cycleRateHz = this._targetCycleRate + (this.cycleRateHz - this._targetCycleRate) * slow;

    let hz = this._hz;
    let left = this._glideLeft;
    const ratio = this._glideRatio;
    let g = this._gain;
    let b = this._bright;
    const tg = this._targetGain;
    const tb = this._targetBright;
    const cg = this._gainCoef;
    const cb = this._brightCoef;
    for (let i = 0; i < n; i++) {
      if (left > 0) {
        hz *= ratio;
        if (--left === 0) hz = this._targetHz;
      }
      this.pitchHz[i] = hz;
      g = tg + (g - tg) * cg;
      b = tb + (b - tb) * cb;
      this.gain[i] = g;
      this.brightness[i] = b;
    }
    this._hz = hz;
    this._glideLeft = left;
    this._gain = g < 1e-12 && tg === 0 ? 0 : g;
    this._bright = b;
  }

  private _startGlide(hz: number, seconds: number): void {
    this._targetHz = hz;
    const samples = Math.round(seconds * this._sampleRate);
    if (samples <= 1 || hz === this._hz) {
      this._hz = hz;
      this._glideLeft = 0;
      return;
    }
    this._glideRatio = Math.pow(hz / this._hz, 1 / samples);
    this._glideLeft = samples;
  }
}
