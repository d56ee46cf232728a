import { useEffect, useLayoutEffect, useState } from "react";
import type { AuthService } from "../../auth";
import { useAppServices } from "../app-services-context";
import { HeldUpdatesContext } from "../held-updates";
import { HomeTab } from "../home/home-tab";
import { ProfileTab } from "../profile/profile-tab";
import { OverlayHosts } from "../rewards/overlay-hosts";
import { RunScreen } from "../run/run-screen";
import { SoundsTab } from "../sounds/sounds-tab";
import { useListenableSelect } from "../use-listenable";
import { NavBar } from "./nav-bar";
import { RunCover } from "./run-cover";
import { RunLayer } from "./run-layer";
import { isMotorActive, ShellRewards } from "./shell-rewards";
import { ShownProgressContext } from "./shown-progress";
import "./shell.css";

/**
 * The signed-in frame: three tabs kept alive under a navigation bar, the run screen over them while the
 * motor runs, and the rewards shown between runs.
 */
export function Shell({ auth }: { auth: AuthService }) {
  const [tab, setTab] = useState(0);
  const services = useAppServices();
  const engine = services.motorEngine;
  const motorActive = useListenableSelect(engine.snapshot, () => isMotorActive(engine.snapshot.value.state));
  const [rewards] = useState(() => new ShellRewards(engine, services));
  // A page pushed over the shell (a reward, a detail page) covers the tabs and the nav bar as well.
  const pageUp = useListenableSelect(rewards.navigator, () => rewards.navigator.routes.length > 0);
  const [runCover] = useState(() => new RunCover(engine.snapshot));
  useLayoutEffect(() => runCover.attach(), [runCover]);

  useEffect(() => rewards.attach(services.game), [rewards, services]);
  useEffect(() => () => rewards.messenger.dispose(), [rewards]);

  const tabs = [
    <HomeTab key="home" onOpenSounds={() => setTab(1)} />,
    <SoundsTab key="sounds" services={services} />,
    <ProfileTab
      key="profile"
      auth={auth}
      services={services}
      syncStatus={services.userStore?.cloud ? services.userStore.syncStatus : null}
    />,
  ];
  return (
    <OverlayHosts navigator={rewards.navigator} messenger={rewards.messenger}>
      <ShownProgressContext.Provider value={rewards.presenter.shown}>
        <div className="zor-shell">
          {/* Under the run screen or a page the tabs can neither be touched nor reached by a screen reader,
              and their pictures stop drawing. Under the opaque run screen they do not even render the
              game's changes: they catch up once it has gone. A see-through reward page shows the tabs
              behind it, so they go on rendering under it. */}
          <HeldUpdatesContext.Provider value={runCover}>
            <div className="zor-shell__page" inert={motorActive || pageUp}>
              {tabs.map((content, index) => (
                <div
                  key={index}
                  className="zor-shell__tab"
                  hidden={index !== tab}
                  data-testid={`tab-${index}`}
                >
                  {content}
                </div>
              ))}
            </div>
            <div className="zor-shell__nav" inert={motorActive || pageUp}>
              <NavBar selected={tab} onSelect={setTab} />
            </div>
          </HeldUpdatesContext.Provider>
          <RunLayer active={motorActive}>
            <RunScreen key="run" />
          </RunLayer>
        </div>
      </ShownProgressContext.Provider>
    </OverlayHosts>
  );
}
