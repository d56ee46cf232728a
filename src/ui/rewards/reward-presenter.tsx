import { RewardEvent } from "../../game";
import { ValueNotifier } from "../../platform";
import { SnackBar, type Messenger } from "./messenger";
import type { PageNavigator } from "./page-navigator";
import { QueuedReward, RewardQueue, type ShownProgress } from "./reward-queue";
import { _RewardToast } from "./reward-toast";
import { RewardScreen } from "./reward-screen";
import type { RewardServices } from "./reward-services";

const TOAST_MS = 3000;

/** The result a page is closed with when cranking takes it away; the player has not done with it. */
const WITHDRAWN = Symbol("withdrawn");

/** The page in front and how to take it away. */
interface Showing {
  readonly reward: QueuedReward;
  readonly close: (result?: unknown) => void;
}

/**
 * Decides how each reward is shown. A new sound, a level-up and a completed pack wait in a queue and
 * are celebrated one at a time on the reward page, only while presenting is allowed (never while the
 * motor runs); every other reward shows at once as a three-second toast.
 *
 * Cranking always wins: a page in front when the motor starts running is taken away and goes back to the
 * head of the queue. While pages are waiting or showing, `shown` holds the game's figures as they were
 * when the page in front was won, so the screen behind does not run ahead of the story the pages tell.
 */
export class RewardPresenter {
  /** The figures for the screens behind the reward pages, or null while no page is in line. */
  readonly shown = new ValueNotifier<ShownProgress | null>(null);

  private readonly _navigator: () => PageNavigator | null;
  private readonly _messenger: () => Messenger | null;
  private readonly _canPresent: () => boolean;
  private readonly _services: RewardServices;
  private readonly _progress: () => ShownProgress;
  private readonly _queue = new RewardQueue();
  private _showing: Showing | null = null;
  /** Pages shown since the queue was last empty; the first one offers no way to skip. */
  private _seen = 0;

  constructor(
    navigator: () => PageNavigator | null,
    messenger: () => Messenger | null,
    canPresent: () => boolean,
    services: RewardServices,
    progress: () => ShownProgress = () => ({ xp: services.game.xp, balance: services.wallet.balance }),
  ) {
    this._navigator = navigator;
    this._messenger = messenger;
    this._canPresent = canPresent;
    this._services = services;
    this._progress = progress;
  }

  /** The rewards waiting for the page, oldest first. */
  get queued(): readonly RewardEvent[] {
    return this._queue.items.map((item) => item.event);
  }

  add(event: RewardEvent): void {
    if (event.isBig) {
      this._queue.add(event, this._progress());
      void this.pump();
    } else {
      this._toast(event);
    }
  }

  /** Shows the queued rewards one after another, as long as presenting stays allowed. */
  async pump(): Promise<void> {
    if (this._showing !== null || this._queue.length === 0 || !this._canPresent()) return;
    const navigator = this._navigator();
    const reward = navigator === null ? undefined : this._queue.take();
    if (navigator === null || reward === undefined) return;
    this._seen += 1;
    const page = this._seen;
    const count = page + this._queue.length;
    this.shown.value = reward.shown;
    const { motorEngine } = this._services;
    const { route, closed } = navigator.pushRoute<unknown>(
      (close) => (
        <RewardScreen
          reward={reward}
          services={this._services}
          page={page}
          pageCount={count}
          onClose={close}
          onSkipAll={page > 1 ? () => this.skipAll() : undefined}
        />
      ),
      {
        label: reward.event.title,
        opaque: false,
        // Leaving a new sound's page by the back gesture is "Später": its preview stops too.
        onDismiss: reward.event.sound === null ? undefined : () => motorEngine.stopPreview(),
      },
    );
    this._showing = { reward, close: route.close };
    const result = await closed;
    if (result === WITHDRAWN) this._seen -= 1;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- withdraw or skipAll may have cleared it while this page was up
    if (this._showing?.reward === reward) this._showing = null;
    if (this._queue.length === 0 && this._showing === null) this._done();
    await this.pump();
  }

  /** Cranking takes over: the page in front goes away and back to the head of the queue. */
  withdraw(): void {
    const showing = this._showing;
    if (showing === null) return;
    this._showing = null;
    this._queue.putBack(showing.reward);
    showing.close(WITHDRAWN);
  }

  /** Collects every reward in line at once: their coins and XP are credited already, so only the pages go. */
  skipAll(): void {
    const skipped = this._queue.clear();
    const showing = this._showing;
    if (showing !== null) skipped.unshift(showing.reward);
    this._showing = null;
    this._services.motorEngine.stopPreview();
    showing?.close();
    this._done();
    if (skipped.length === 0) return;
    this._toast(
      new RewardEvent({
        kind: "badge",
        title: "Alles eingesammelt",
        subtitle: skipped.length === 1 ? "1 Belohnung" : `${skipped.length} Belohnungen`,
        coins: skipped.reduce((sum, item) => sum + item.event.coins, 0),
        xp: skipped.reduce((sum, item) => sum + item.event.xp, 0),
      }),
    );
  }

  /** The line is through: the screens behind show the live figures again. */
  private _done(): void {
    this._seen = 0;
    this.shown.value = null;
  }

  private _toast(event: RewardEvent): void {
    const messenger = this._messenger();
    if (messenger === null) return;
    messenger.show(
      new SnackBar({ content: <_RewardToast event={event} />, durationMs: TOAST_MS, variant: "toast" }),
    );
  }
}
