import { AppServices } from "../../app-services";
import type { RewardEvent } from "../../game/reward-event";
import { SnackBar, type Messenger } from "./messenger";
import type { PageNavigator } from "./page-navigator";
import { _RewardToast } from "./reward-toast";
import { RewardScreen } from "./reward-screen";
import type { RewardServices } from "./reward-services";

const TOAST_MS = 3000;

/**
 * Decides how each reward is shown. A new sound, a level-up and a completed pack wait in a queue and
 * are celebrated one at a time on the reward page, only while presenting is allowed (never while the
 * motor runs); every other reward shows at once as a three-second toast.
 */
export class RewardPresenter {
  private readonly _navigator: () => PageNavigator | null;
  private readonly _messenger: () => Messenger | null;
  private readonly _canPresent: () => boolean;
  private readonly _services: RewardServices;
  private readonly _queue: RewardEvent[] = [];
  private _showing = false;

  constructor(
    navigator: () => PageNavigator | null,
    messenger: () => Messenger | null,
    canPresent: () => boolean,
    services: RewardServices = AppServices,
  ) {
    this._navigator = navigator;
    this._messenger = messenger;
    this._canPresent = canPresent;
    this._services = services;
  }

  /** The rewards waiting for the page, oldest first. */
  get queued(): readonly RewardEvent[] {
    return this._queue;
  }

  add(event: RewardEvent): void {
    if (event.isBig) {
      this._queue.push(event);
      void this.pump();
    } else {
      this._toast(event);
    }
  }

  /** Shows the queued rewards one after another, as long as presenting stays allowed. */
  async pump(): Promise<void> {
    if (this._showing || this._queue.length === 0 || !this._canPresent()) return;
    const navigator = this._navigator();
    const event = navigator === null ? undefined : this._queue.shift();
    if (navigator === null || event === undefined) return;
    this._showing = true;
    const { motorEngine } = this._services;
    try {
      await navigator.push<void>(
        (close) => <RewardScreen event={event} services={this._services} onClose={close} />,
        {
          label: event.title,
          opaque: false,
          // Leaving a new sound's page by the back gesture is "Später": its preview stops too.
          onDismiss: event.sound === null ? undefined : () => motorEngine.stopPreview(),
        },
      );
    } finally {
      this._showing = false;
    }
    await this.pump();
  }

  private _toast(event: RewardEvent): void {
    const messenger = this._messenger();
    if (messenger === null) return;
    messenger.show(
      new SnackBar({ content: <_RewardToast event={event} />, durationMs: TOAST_MS, variant: "toast" }),
    );
  }
}
