import { smoothingAlpha } from "../filtering/smoothing-alpha";
import type { HalfCycleVerdict } from "../detection/half-cycle-verdict";
import type { MotorState } from "./motor-state";
import { DEFAULT_MOTOR_STATE_CONFIG, type MotorStateConfig } from "./motor-state-config";
import { MotorTransition } from "./motor-transition";

/** The level decays this fast while the motor is off. */
const IDLE_LEVEL_TAU = 0.15;

/**
 * The motor model: idle → starting → running → stopping → idle, driven by the verdicts on half cycles
 * and a clock tick per sample. It also produces the smoothed motor level and the start progress.
 */
export class MotorStateMachine {
  readonly config: MotorStateConfig;
  /** Receives each state change, synchronously, before the machine continues. */
  onTransition: ((transition: MotorTransition) => void) | null = null;

  state: MotorState = "idle";
  /** Full cycles completed during the current start. */
  cycles = 0;
  /** An accepted half cycle of the current start waits for its partner. */
  halfPending = false;
  /** Rejected half cycles since the last accepted one during the current start. */
  misses = 0;
  /** End time of the last accepted half cycle. */
  lastCrankAt = 0;
  stopStartedAt = 0;
  levelAtStop = 0;
  level = 0;
  private _lastTick: number | null = null;

  constructor(config: Partial<MotorStateConfig> = {}) {
    this.config = { ...DEFAULT_MOTOR_STATE_CONFIG, ...config };
  }

  get startProgress(): number {
    switch (this.state) {
      case "idle":
        return 0;
      case "running":
      case "stopping":
        return 1;
      case "starting": {
        const progress = (this.cycles + (this.halfPending ? 0.5 : 0)) / this.config.startCycles;
        return progress < 0 ? 0 : progress > 1 ? 1 : progress;
      }
    }
  }

  /** The classifier threshold for the current state. */
  get minScore(): number {
    return this.state === "running" || this.state === "stopping"
      ? this.config.runScore
      : this.config.startScore;
  }

  /** Returns true when the verdict completes a full cycle that counts for the run. */
  onHalfCycle(verdict: HalfCycleVerdict): boolean {
    const t = verdict.halfCycle.end;
    const hasFull = verdict.fullCycle !== null;
    switch (this.state) {
      case "idle":
        if (verdict.isCrank) {
          this.cycles = hasFull ? 1 : 0;
          this.halfPending = !hasFull;
          this.misses = 0;
          this.lastCrankAt = t;
          this._enter("starting", "crank motion detected", t);
        }
        return false;
      case "starting":
        if (verdict.isCrank) {
          this.misses = 0;
          this.lastCrankAt = t;
          if (!hasFull) {
            this.halfPending = true;
          } else {
            this.cycles += 1;
            this.halfPending = false;
            if (this.cycles >= this.config.startCycles) {
              this._enter("running", `started after ${this.cycles} cycles`, t);
            }
          }
        } else {
          this.halfPending = false;
          this.misses += 1;
          if (this.misses >= this.config.maxStartMisses) {
            this._enter("idle", "irregular motion during start", t);
          }
        }
        return false;
      case "running":
        if (!verdict.isCrank) return false;
        this.lastCrankAt = t;
        return hasFull;
      case "stopping":
        if (!verdict.isCrank) return false;
        this.lastCrankAt = t;
        this._enter("running", "cranking resumed", t);
        return hasFull;
    }
  }

  /** Runs the timeouts and moves the level; called once per sample, after any half cycle of it. */
  tick(t: number): void {
    let dt = this._lastTick === null ? 0 : t - this._lastTick;
    if (dt < 0) dt = 0;
    else if (dt > 0.1) dt = 0.1;
    this._lastTick = t;

    const c = this.config;
    if (this.state === "stopping") {
      if (t - this.stopStartedAt >= c.coastSeconds) this._enter("idle", "coasted down", t);
    } else if (this.state === "running") {
      if (t - this.lastCrankAt > c.stopTimeout) {
        this.stopStartedAt = t;
        this.levelAtStop = this.level;
        this._enter("stopping", "motion stopped", t);
      }
    } else if (this.state === "starting") {
      if (t - this.lastCrankAt > c.startTimeout) this._enter("idle", "start aborted: motion stopped", t);
    }

    if (this.state === "stopping") {
      let f = (t - this.stopStartedAt) / c.coastSeconds;
      if (f < 0) f = 0;
      else if (f > 1) f = 1;
      this.level = this.levelAtStop * (1 - f);
      return;
    }
    let target: number;
    let tau: number;
    if (this.state === "idle") {
      target = 0;
      tau = IDLE_LEVEL_TAU;
    } else {
      target = this.state === "starting" ? 0.15 + 0.45 * this.startProgress : 1;
      tau = c.levelTau;
    }
    this.level += (target - this.level) * smoothingAlpha(dt, tau);
  }

  private _enter(state: MotorState, reason: string, t: number): void {
    if (state === this.state) return;
    const from = this.state;
    this.state = state;
    if (state === "idle") {
      this.cycles = 0;
      this.halfPending = false;
      this.misses = 0;
    }
    this.onTransition?.(new MotorTransition({ from, to: state, at: t, reason }));
  }
}
