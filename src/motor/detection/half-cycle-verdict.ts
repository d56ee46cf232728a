import type { FullCycle } from "./full-cycle";
import type { HalfCycle } from "./half-cycle";

export interface HalfCycleVerdictFields {
  halfCycle: HalfCycle;
  isCrank: boolean;
  fullCycle?: FullCycle | null;
}

/** The crank classifier's judgement of one half cycle, with the full cycle it completed, if any. */
export class HalfCycleVerdict {
  readonly halfCycle: HalfCycle;
  readonly isCrank: boolean;
  readonly fullCycle: FullCycle | null;

  constructor(fields: HalfCycleVerdictFields) {
    this.halfCycle = fields.halfCycle;
    this.isCrank = fields.isCrank;
    this.fullCycle = fields.fullCycle ?? null;
  }
}
