import { MovementFrame } from "../detection/movement-frame";
import { smoothstep } from "../filtering/smoothstep";
import type { MotorState } from "../state/motor-state";

/** One step of the scripted crank: what the state machine and the analyzer would report at that moment. */
export class DemoStep {
  readonly state: MotorState;
  readonly level: number;
  readonly frame: MovementFrame;

  constructor(fields: { state: MotorState; level: number; frame: MovementFrame }) {
    this.state = fields.state;
    this.level = fields.level;
    this.frame = fields.frame;
  }
}

/** Length of one step, s. */
export const DEMO_STEP_SECONDS = 0.0025;

/** End of the spin-up, s. */
const START_END = 1.1;
/** The coast-down's level falls linearly to 0 over this time, s. */
const COAST_SECONDS = 1.1;
/** The analyzer's decay of the peak-hold intensity, s. */
const INTENSITY_DECAY = 0.35;

/**
 * A scripted virtual crank for previewing a sound without cranking: a spin-up, a run that speeds up and
 * swings wider, and a coast-down. Fed through the same sound mapper as real cranking, it sounds exactly
 * like a run of that sound.
 */
export class DemoPerformance {
  /** End of the performance, s. */
  readonly duration: number;
  /** End of the running phase, s. */
  readonly runEnd: number;
  private _steps = 0;
  private _phase = 0;
  private _intensity = 0;
  private _level = 0;

  constructor(fields: { duration?: number; runEnd?: number } = {}) {
    this.duration = fields.duration ?? 5.0;
    this.runEnd = fields.runEnd ?? 3.9;
  }

  /** Performance time, s. */
  get time(): number {
    // Counted in whole steps, so that the phase boundaries (1.1 s, 3.9 s, 5.0 s) fall on exact steps
    // instead of drifting with the rounding of a running sum.
    return this._steps * DEMO_STEP_SECONDS;
  }

  next(): DemoStep {
    const dt = DEMO_STEP_SECONDS;
    this._steps++;
    const time = this.time;
    const state: MotorState =
      time < START_END
        ? "starting"
        : time < this.runEnd
          ? "running"
          : time < this.duration
            ? "stopping"
            : "idle";
    const s = smoothstep(START_END, this.runEnd, time);
    const cranking = state === "starting" || state === "running";
    const amplitude = cranking ? 4 + 7 * s : 0;
    const frequency = 1.7 + 1.3 * s;

    this._phase += 2 * Math.PI * frequency * dt;
    const omega = amplitude * Math.cos(this._phase);
    this._intensity = Math.max(Math.abs(omega), this._intensity * Math.exp(-dt / INTENSITY_DECAY));

    if (state === "starting") {
      const target = 0.15 + (0.45 * time) / START_END;
      this._level += (target - this._level) * (1 - Math.exp(-dt / 0.15));
    } else if (state === "running") {
      this._level += (1 - this._level) * (1 - Math.exp(-dt / 0.25));
    } else {
      this._level = Math.max(0, this._level - dt / COAST_SECONDS);
    }

    const frame = new MovementFrame({
      direction: omega > 1 ? 1 : omega < -1 ? -1 : 0,
      intensity: this._intensity,
      frequency: amplitude > 0 ? frequency : 0,
      axisConfidence: 1,
      coherence: 1,
    });
    return new DemoStep({ state, level: this._level, frame });
  }
}
