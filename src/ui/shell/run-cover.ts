import type { MotorSnapshot } from "../../motor";
import { ValueNotifier } from "../../platform";
import { isMotorActive } from "./shell-rewards";

/**
 * Whether the run screen covers the tabs, following the engine's snapshot from `attach` on. It notifies
 * only when that changes, not with every snapshot, so the many components under it that hold their
 * updates while it is true are not called at the engine's rate.
 */
export class RunCover extends ValueNotifier<boolean> {
  constructor(private readonly _snapshot: ValueNotifier<MotorSnapshot>) {
    super(isMotorActive(_snapshot.value.state));
  }

  /** Starts following the engine; returns the function that stops. */
  attach(): () => void {
    const follow = () => {
      this.value = isMotorActive(this._snapshot.value.state);
    };
    follow();
    this._snapshot.addListener(follow);
    return () => this._snapshot.removeListener(follow);
  }
}
