import { useEffect, useState } from "react";
import { AppServices } from "../../app-services";
import type { AuthService } from "../../auth/auth-service";
import { HomeTab } from "../home/home-tab";
import { ProfileTab } from "../profile/profile-tab";
import { OverlayHosts } from "../rewards/overlay-hosts";
import { RunScreen } from "../run/run-screen";
import { SoundsTab } from "../sounds/sounds-tab";
import { useListenableSelect } from "../use-listenable";
import { NavBar } from "./nav-bar";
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
  const engine = AppServices.motorEngine;
  const motorActive = useListenableSelect(engine.snapshot, () => isMotorActive(engine.snapshot.value.state));
  const [rewards] = useState(() => new ShellRewards(engine));

  useEffect(() => rewards.attach(AppServices.game), [rewards]);
  useEffect(() => () => rewards.messenger.dispose(), [rewards]);

  const tabs = [
    <HomeTab key="home" onOpenSounds={() => setTab(1)} />,
    <SoundsTab key="sounds" />,
    <ProfileTab key="profile" auth={auth} />,
  ];
  return (
    <OverlayHosts navigator={rewards.navigator} messenger={rewards.messenger}>
      <ShownProgressContext.Provider value={rewards.presenter.shown}>
        <div className="zor-shell">
          {/* Under the run screen the tabs can neither be touched nor reached by a screen reader. */}
          <div className="zor-shell__page" inert={motorActive}>
            {tabs.map((content, index) => (
              <div key={index} className="zor-shell__tab" hidden={index !== tab} data-testid={`tab-${index}`}>
                {content}
              </div>
            ))}
          </div>
          <div className="zor-shell__nav" inert={motorActive}>
            <NavBar selected={tab} onSelect={setTab} />
          </div>
          <RunLayer active={motorActive}>
            <RunScreen key="run" />
          </RunLayer>
        </div>
      </ShownProgressContext.Provider>
    </OverlayHosts>
  );
}
