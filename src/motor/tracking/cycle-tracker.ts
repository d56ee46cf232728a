import { secondsToDateTime } from "../core/local-date-time";
import type { FullCycle } from "../detection/full-cycle";
import { StreamController, type Stream } from "../../platform";
import { CycleRecord } from "./cycle-record";

/** Numbers the full cycles that count for a run, keeps a bounded history and publishes each record. */
export class CycleTracker {
  static readonly historyLimit = 10000;

  private readonly _history: CycleRecord[] = [];
  private readonly _cycles = new StreamController<CycleRecord>();
  private _total = 0;
  private _run = 0;
  private _inRun = 0;

  /** Every record, delivered after the engine step that made it; late listeners get no replay. */
  get onCycle(): Stream<CycleRecord> {
    return this._cycles.stream;
  }

  /** The kept records, oldest first. */
  get history(): readonly CycleRecord[] {
    return this._history;
  }

  get total(): number {
    return this._total;
  }

  get run(): number {
    return this._run;
  }

  beginRun(): void {
    this._run += 1;
    this._inRun = 0;
  }

  record(fullCycle: FullCycle): CycleRecord {
    if (this._run === 0) this.beginRun();
    this._total += 1;
    this._inRun += 1;
    const record = new CycleRecord({
      index: this._total,
      run: this._run,
      indexInRun: this._inRun,
      startedAt: secondsToDateTime(fullCycle.start),
      completedAt: secondsToDateTime(fullCycle.end),
      amplitude: fullCycle.amplitude,
      peakSpeed: fullCycle.peakSpeed,
      score: fullCycle.score,
    });
    this._history.push(record);
    if (this._history.length > CycleTracker.historyLimit) this._history.shift();
    this._cycles.add(record);
    return record;
  }
}
