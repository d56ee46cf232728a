/** The motor is off, being cranked up, running, or winding down after the cranking stopped. */
export type MotorState = "idle" | "starting" | "running" | "stopping";

export const MOTOR_STATES: readonly MotorState[] = ["idle", "starting", "running", "stopping"];

/** The text form, "MotorState.idle". */
export function motorStateText(state: MotorState): string {
  return `MotorState.${state}`;
}
