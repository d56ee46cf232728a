import type { SynthParams } from "../../motor";

/** One immutable snapshot of the signal, kept in the trail history. */
export class VisFrame {
  readonly spinPhase: number;
  readonly energy: number;
  readonly pitch: number;
  readonly flash: number;
  readonly brightness: number;
  readonly pulsePhase: number;

  constructor(fields: {
    spinPhase: number;
    energy: number;
    pitch: number;
    flash: number;
    brightness: number;
    pulsePhase: number;
  }) {
    this.spinPhase = fields.spinPhase;
    this.energy = fields.energy;
    this.pitch = fields.pitch;
    this.flash = fields.flash;
    this.brightness = fields.brightness;
    this.pulsePhase = fields.pulsePhase;
  }
}

const LN_50 = Math.log(50);

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/**
 * The synth parameters smoothed into what the eye should follow: a loudness that jumps up fast and
 * decays slowly, a pitch that holds while the sound is silent, a flash on every retrigger, and two
 * phases that keep the picture moving even at rest.
 */
export class VisSignal {
  time = 0;
  energy = 0;
  pitch = 0.3;
  brightness = 0;
  intensity = 0;
  flash = 0;
  spinPhase = 0;
  pulsePhase = 0;
  /** The trigger counter seen at the previous update; -1 before the first. */
  lastTrigger = -1;

  update(p: SynthParams, dt: number, restLevel: number): void {
    const k5 = Math.exp(-5 * dt);

    const target = Math.max(restLevel, clamp01(0.65 * p.gain + 0.35 * p.level));
    const rate = this.energy < target ? 14 : 3;
    this.energy += (target - this.energy) * (1 - Math.exp(-rate * dt));

    // A silent voice has no pitch worth showing, so the picture keeps the last one.
    if (p.frequencyHz > 0 && p.gain > 0.01) {
      const n = clamp01(Math.log(p.frequencyHz / 40) / LN_50);
      this.pitch += (n - this.pitch) * (1 - Math.exp(-6 * dt));
    }

    this.brightness += (clamp01(p.brightness) - this.brightness) * (1 - k5);
    this.intensity += (clamp01(p.intensity) - this.intensity) * (1 - k5);

    if (this.lastTrigger >= 0 && p.trigger !== this.lastTrigger) this.flash = 1;
    this.lastTrigger = p.trigger;
    this.flash *= k5;

    this.spinPhase += dt * (1.5 * this.energy + 0.12 + 0.8 * this.intensity);
    this.pulsePhase += dt * (2 * this.energy + 0.15 + 1.5 * this.flash);
    this.time += dt;
  }

  snapshot(): VisFrame {
    return new VisFrame({
      spinPhase: this.spinPhase,
      energy: this.energy,
      pitch: this.pitch,
      flash: this.flash,
      brightness: this.brightness,
      pulsePhase: this.pulsePhase,
    });
  }
}
