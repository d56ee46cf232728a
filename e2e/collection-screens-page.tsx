/*
 * Builds one fixed player state, chosen by the query string, and renders the matching screen of
 * the real app for a screenshot script to photograph. The module-level services, auth, navigator
 * and messenger are shared by the seeding step, the React tree and the reward presenters. Control
 * runs in one line: seed the stored documents, open the session, set the signed-in user, render,
 * attach or feed a presenter, then raise the ready flag. The scene string alone selects the
 * player's id, the screen, the user and the reward.
 */
import { createRoot } from "react-dom/client";
import { AppServices } from "../src/app-services";
import { defaultPreferenceStore } from "../src/platform/preference-store";
import { SharedPreferencesLibraryStore } from "../src/sounds/library/shared-preferences-library-store";
import { AppUser } from "../src/auth/app-user";
import { AuthService } from "../src/auth/auth-service";
import { RewardEvent } from "../src/game/reward-event";
import { AuthPage } from "../src/ui/auth/auth-page";
import { ProfileTab } from "../src/ui/profile/profile-tab";
import { Messenger } from "../src/ui/rewards/messenger";
import { OverlayHosts } from "../src/ui/rewards/overlay-hosts";
import { PageNavigator } from "../src/ui/rewards/page-navigator";
import { RewardPresenter } from "../src/ui/rewards/reward-presenter";
import { SoundsTab } from "../src/ui/sounds/sounds-tab";
import { Zor } from "../src/ui/theme/zor";
import { SharedVisWorker, SharedVisWorkerContext } from "../src/ui/visualizer/shared-vis-worker";
import "./collection-screens-page.css";

/**
 * The sounds tab, the reward page and toasts, the auth page and the profile tab on the app's real
 * services, for screenshots. `?scene=` picks what is shown; `window.sceneReady` turns true once it is.
 */

declare global {
  interface Window {
    sceneReady?: boolean;
  }
}

/**
 * A missing parameter means `sounds`. An unknown value also shows the sounds tab, but without a
 * presenter listening for rewards.
 */
const scene = new URLSearchParams(location.search).get("scene") ?? "sounds";
const navigator = new PageNavigator();
const messenger = new Messenger();
const auth = new AuthService();
const prefs = defaultPreferenceStore();
/**
 * The services get the same `prefs` object that `preparePlayer` writes through, so the session
 * opens on the seeded documents.
 */
const services = new AppServices({ prefs });

/** A player a few days in: some coins, some cycles, a couple of sounds, three spots on request. */
async function preparePlayer(): Promise<void> {
  // The screenshot script opens its pages in one browser context, so they share localStorage;
  // entries left by an earlier shot would otherwise carry over.
  localStorage.clear();
  const id = `shots-${scene}`;
  // The documents are in the phone's store before the session opens, as after an earlier session.
  const local = new SharedPreferencesLibraryStore(`zorbel.${id}.`, prefs);
  const today = new Date();
  // Formats a local calendar day as YYYY-MM-DD. The Date constructor rolls over month ends: on 1
  // March, `day(1)` asks for day 0 of March, which is the last day of February.
  const day = (offset: number) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  };
  // The script buys `core.dubstep.wobble` out of this balance and shows `fantasy.dragon` as too
  // expensive, so a new amount can change those shots.
  await local.write("wallet", { balance: 450 });
  await local.write("progress", { totalCycles: 120, totalRuns: 9, longestRun: 30, lifetimeCoins: 150 });
  await local.write("library", {
    owned: [{ id: "nature.frog", source: "purchased", acquiredAt: "2026-03-01T10:00:00.000" }],
    equipped: null,
  });
  // Days 0, 1 and 3 are played and day 2 is shielded, so the last four days have no gap. The
  // script waits for exactly three markers in `profile-spots`, one for each coordinate pair here.
  await local.write("game", {
    xp: 420,
    streak: { played: [day(0), day(1), day(3)], shielded: [day(2)], shields: 1 },
    badges: ["first-run", "cycles-100", "run-50"],
    spots:
      scene === "profile-spots"
        ? [
            [52.5208, 13.4094],
            [52.5075, 13.3904],
            [52.5163, 13.3777],
          ]
        : [],
    bestCombo: 3,
  });
  await services.startSession(id, null, false);
}

function rewardFor(name: string): RewardEvent | null {
  // The `!` is not checked at run time: an id missing from the catalogue fails here only when
  // `.name` is read.
  const sound = (id: string) => services.sounds.byId(id)!;
  switch (name) {
    case "reward-sound":
      return new RewardEvent({
        kind: "soundUnlocked",
        title: sound("core.dubstep.wobble").name,
        subtitle: "Neu freigeschaltet",
        xp: 50,
        sound: sound("core.dubstep.wobble"),
      });
    case "reward-level":
      return new RewardEvent({
        kind: "levelUp",
        title: "Level 3",
        subtitle: "Neuer Titel: Kurbel-Azubi",
        coins: 75,
      });
    case "reward-pack":
      return new RewardEvent({
        kind: "pack",
        title: "Core Pack komplett",
        subtitle: "Alle 5 Sounds gesammelt",
        coins: 300,
        xp: 200,
      });
    case "toast-quest":
      return new RewardEvent({
        kind: "quest",
        title: "Quest geschafft",
        subtitle: "Kurble heute 50 Zyklen",
        coins: 30,
        xp: 40,
      });
    case "toast-badge":
      return new RewardEvent({
        kind: "badge",
        title: "Streak gerettet",
        subtitle: "1 Schild hat deinen Streak gerettet.",
      });
    case "toast-spot":
      return new RewardEvent({ kind: "spot", title: "Neuer Spot erobert", subtitle: "Spot Nr. 4", xp: 80 });
    default:
      return null;
  }
}

function Scene() {
  if (scene.startsWith("auth-")) {
    // Any `auth-` scene other than register and upgrade, such as `auth-signin`, falls back to
    // sign-in.
    const mode = scene === "auth-register" ? "register" : scene === "auth-upgrade" ? "upgrade" : "signIn";
    return <AuthPage auth={auth} mode={mode} />;
  }
  if (scene.startsWith("profile")) return <ProfileTab auth={auth} services={services} syncStatus={null} />;
  // Under the reward pages the sounds tab stands in for the tabs, so the see-through shows something.
  return <SoundsTab services={services} />;
}

async function main(): Promise<void> {
  await preparePlayer();
  if (scene === "profile-spots")
    auth.user.value = new AppUser({ id: "u1", name: "Mia", email: "mia@zorbel.de" });
  else if (scene === "profile") auth.user.value = new AppUser({ id: "g1" });
  const root = document.getElementById("root")!;
  root.className = Zor.theme().className;
  createRoot(root).render(
    <SharedVisWorkerContext.Provider value={new SharedVisWorker()}>
      <OverlayHosts navigator={navigator} messenger={messenger}>
        <Scene />
      </OverlayHosts>
    </SharedVisWorkerContext.Provider>,
  );
  if (scene === "sounds") {
    // As the shell does: every reward of the game goes to the presenter.
    const presenter = new RewardPresenter(
      () => navigator,
      () => messenger,
      () => true,
      services,
    );
    services.game.rewards.listen((event) => presenter.add(event));
  }
  // Null for `sounds`, so the presenter above and this one are never both created.
  const reward = rewardFor(scene);
  if (reward !== null) {
    const presenter = new RewardPresenter(
      () => navigator,
      () => messenger,
      () => true,
      services,
    );
    presenter.add(reward);
  }
  // React may still be committing the render at this point, so the script waits a little longer
  // after seeing the flag. If seeding fails, the flag stays unset.
  window.sceneReady = true;
}

void main();
