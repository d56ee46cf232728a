/*
 * Drives ShellRewards through a fake engine and a fake reward stream, and reads the outcome off
 * its navigator, messenger and presenter queue. Each test builds its own world, attaches the shell
 * to the game, then alternates motor moves with raised rewards. Moves take effect at once, while
 * rewards and page changes are awaited with a settle before they are checked.
 */
import { describe, expect, it } from "vitest";
import { RewardEvent } from "../../game";
import { MotorTransition, type MotorState } from "../../motor";
import { StreamController } from "../../platform";
import { testApp } from "../../testing/test-app";
import { ShellRewards } from "./shell-rewards";

/** An engine that only moves between states, and a game that only raises rewards. */
function world() {
  // Synchronous, so the shell's listener has already run when move returns; the tests check
  // withdrawn pages and stopped previews without waiting.
  const transitions = new StreamController<MotorTransition>({ sync: true });
  const rewards = new StreamController<RewardEvent>();
  const engine = {
    state: "idle" as MotorState,
    previewsStopped: 0,
    transitions: transitions.stream,
    stopPreview() {
      this.previewsStopped++;
    },
  };
  // The state is set before the transition goes out, because the presenter's gate reads
  // engine.state. Were it still "stopping" when the idle transition starts the pump, the gate
  // would be closed and the held rewards would stay queued.
  const move = (to: MotorState) => {
    const from = engine.state;
    engine.state = to;
    transitions.add(new MotorTransition({ from, to, at: 0, reason: "test" }));
  };
  const shell = new ShellRewards(engine, testApp(), () => ({ xp: 0, balance: 0 }));
  return {
    engine,
    move,
    shell,
    raise: (event: RewardEvent) => rewards.add(event),
    game: { rewards: rewards.stream },
  };
}

const levelUp = (level: number) =>
  new RewardEvent({ kind: "levelUp", title: `Level ${level}`, coins: 25 * level });
const pack = new RewardEvent({ kind: "pack", title: "Core Pack komplett", coins: 300, xp: 200 });
const quest = new RewardEvent({ kind: "quest", title: "Quest geschafft", coins: 30 });
/**
 * A zero timeout is a task of its own, so promise callbacks already pending run before it
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ShellRewards", () => {
  it("holds big rewards raised while cranking until the motor is idle, then shows them one after another", async () => {
    const { move, shell, raise, game } = world();
    shell.attach(game);
    move("starting");
    move("running");
    raise(levelUp(2));
    raise(pack);
    await settle();
    expect(shell.navigator.routes).toHaveLength(0);
    // A motor that is stopping still counts as active, so the gate stays closed until idle.
    move("stopping");
    await settle();
    expect(shell.navigator.routes).toHaveLength(0);
    move("idle");
    await settle();
    expect(shell.navigator.routes).toHaveLength(1);
    shell.navigator.routes[0]!.close();
    await settle();
    expect(shell.navigator.routes).toHaveLength(1);
    // Two rewards went in: the first page was closed and the second is now up, so none is left
    // waiting.
    expect(shell.presenter.queued).toHaveLength(0);
  });

  it("takes a page away the moment the player cranks on, and brings it back first after the run", async () => {
    const { move, shell, raise, game } = world();
    shell.attach(game);
    raise(levelUp(2));
    raise(pack);
    await settle();
    const [first] = shell.navigator.routes;
    expect(first!.options.label).toBe("Level 2");
    // A few swings only start the motor; the page stays until it really runs.
    move("starting");
    expect(shell.navigator.routes).toEqual([first]);
    move("running");
    // Checked without a settle: the page has to go within the transition itself.
    expect(shell.navigator.routes).toEqual([]);
    await settle();
    expect(shell.navigator.routes).toEqual([]);
    // The withdrawn page goes back to the head of the queue, ahead of the pack that was already
    // waiting.
    expect(shell.presenter.queued.map((e) => e.title)).toEqual(["Level 2", "Core Pack komplett"]);
    move("stopping");
    move("idle");
    await settle();
    expect(shell.navigator.routes.map((r) => r.options.label)).toEqual(["Level 2"]);
  });

  it("shows a reward raised while idle at once, and a small one as a toast even while cranking", async () => {
    const { move, shell, raise, game } = world();
    shell.attach(game);
    raise(levelUp(2));
    await settle();
    expect(shell.navigator.routes).toHaveLength(1);
    move("running");
    raise(quest);
    await settle();
    expect(shell.messenger.current).not.toBeNull();
  });

  it("stops a preview when cranking takes over, and shows nothing once the shell is gone", async () => {
    const { engine, move, shell, raise, game } = world();
    const detach = shell.attach(game);
    move("starting");
    expect(engine.previewsStopped).toBe(0);
    move("running");
    expect(engine.previewsStopped).toBe(1);
    // Back to idle first, so a running motor cannot be what holds the rewards back below.
    move("idle");
    detach();
    raise(levelUp(2));
    raise(quest);
    await settle();
    expect(shell.navigator.routes).toHaveLength(0);
    expect(shell.messenger.current).toBeNull();
  });
});
