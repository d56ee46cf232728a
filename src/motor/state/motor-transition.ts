import { motorStateText, type MotorState } from "./motor-state";

export interface MotorTransitionFields {
  from: MotorState;
  to: MotorState;
  /** Engine time of the change, seconds since the epoch. */
  at: number;
  reason: string;
}

/** One change of the motor's state. */
export class MotorTransition {
  readonly from: MotorState;
  readonly to: MotorState;
  readonly at: number;
  readonly reason: string;

  constructor(fields: MotorTransitionFields) {
    this.from = fields.from;
    this.to = fields.to;
    this.at = fields.at;
    this.reason = fields.reason;
  }

  toString(): string {
    return `MotorTransition(${motorStateText(this.from)} → ${motorStateText(this.to)}, ${this.reason})`;
  }
}
