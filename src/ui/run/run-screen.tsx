import { useAppServices } from "../app-services-context";
import { RunScreenView } from "./run-screen-view";

/**
 * The run screen of the app, laid over the tabs while the motor runs. It reads the services itself:
 * the game, the engine, and the active sound as it is when the screen is built.
 */
export function RunScreen() {
  const { motorEngine: engine, game, library } = useAppServices();
  return (
    <RunScreenView
      game={game}
      snapshot={engine.snapshot}
      liveParams={engine.liveParams}
      sound={library.active.value}
    />
  );
}
