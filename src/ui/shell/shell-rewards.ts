import type { GameState } from "../../game";
import type { MotorEngine, MotorState } from "../../motor";
import { Messenger } from "../rewards/messenger";
import { PageNavigator } from "../rewards/page-navigator";
import { RewardPresenter } from "../rewards/reward-presenter";
import type { RewardServices } from "../rewards/reward-services";
import type { ShownProgress } from "../rewards/reward-queue";

/** The states in which the run screen covers the tabs. */
export function isMotorActive(state: MotorState): boolean {
  return state === "running" || state === "stopping";
}

/**
 * The shell's rewards: its page navigator and messenger, and the presenter that shows the game's rewards
 * on them. Rewards never interrupt cranking: they wait while the motor runs and are shown once it is idle,
 * and a page that is up when the player cranks on makes way for the run screen at once and comes back
 * after the run. Once the shell is gone, nothing is shown at all.
 */
export class ShellRewards {
  readonly navigator = new PageNavigator();
  readonly messenger = new Messenger();
  readonly presenter: RewardPresenter;
  private _mounted = false;

  /** `progress` reads the game's figures as a reward arrives; from `services` by default. */
  constructor(
    private readonly _engine: Pick<MotorEngine, "state" | "transitions" | "stopPreview">,
    services: RewardServices,
    progress?: () => ShownProgress,
  ) {
    this.presenter = new RewardPresenter(
      () => (this._mounted ? this.navigator : null),
      () => (this._mounted ? this.messenger : null),
      () => this._mounted && !isMotorActive(this._engine.state),
      services,
      progress,
    );
  }

  /** Starts following the game's rewards and the engine's transitions; returns the function that stops. */
  attach(game: Pick<GameState, "rewards">): () => void {
    this._mounted = true;
    const subscriptions = [
      game.rewards.listen((event) => this.presenter.add(event)),
      this._engine.transitions.listen((transition) => {
        // Cranking takes over from a preview and from a reward page; a finished run makes room for
        // what it earned.
        if (transition.to === "running") this._engine.stopPreview();
        if (isMotorActive(transition.to)) this.presenter.withdraw();
        if (transition.to === "idle") void this.presenter.pump();
      }),
    ];
    return () => {
      this._mounted = false;
      for (const subscription of subscriptions) subscription.cancel();
    };
  }
}
