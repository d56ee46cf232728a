/*
 * Composes the profile page from the app's services and owns the sign-out flow. Game, progress,
 * wallet and library are listened to, and their current values are read during render and handed
 * down to the cards, the badge grid and the map. The sign-out button either signs out directly
 * when offline or opens a dialog whose answer decides; both ways end in the same
 * save-then-sign-out step. Securing an account is left to a page pushed onto the navigator.
 */
import { useState } from "react";
import type { AuthService, SyncStatus } from "../../auth";
import { badges } from "../../game";
import { AuthPage } from "../auth/auth-page";
import { useNavigator } from "../rewards/overlay-hosts";
import { Icon } from "../icons/icon";
import { inBackground, type ValueNotifier } from "../../platform";
import { useListenable } from "../use-listenable";
import { SectionTitle } from "../widgets/section-title";
import { AccountHeader } from "./account-header";
import { BadgeGrid } from "./badge-grid";
import type { ProfileServices } from "./profile-services";
import { SignOutDialog } from "./sign-out-dialog";
import { SpotsMap } from "./spots-map";
import { SyncStatusLine } from "./sync-status-line";
import { _Stat } from "./stat-tile";
import { _StreakCard } from "./streak-card";
import "./profile-tab.css";

/**
 * `auth` also decides how signing out behaves: offline, guest and registered users are treated
 * differently.
 */
export interface ProfileTabProps {
  auth: AuthService;
  services: ProfileServices;
  /** Where the session's sync stands; none offline. */
  syncStatus: ValueNotifier<SyncStatus> | null;
}

/**
 * The player's page: account and level, this week's streak with the shields, lifetime figures, badges,
 * the map of spots and the way out. It changes data only by buying a shield, opening the account
 * upgrade and signing out.
 */
export function ProfileTab({ auth, services, syncStatus }: ProfileTabProps) {
  const { game, progress, wallet, library, sounds } = services;
  const navigator = useNavigator();
  // Null means the dialog is closed. Whether the user is a guest is fixed at the moment of the
  // click.
  const [asking, setAsking] = useState<{ guest: boolean } | null>(null);
  // The callbacks return null because nothing is taken from them; the render reads the services
  // directly.
  useListenable(game, () => null);
  useListenable(progress, () => null);
  useListenable(wallet, () => null);
  useListenable(library, () => null);

  const signOut = async () => {
    // Saving must come first, while the account is still signed in. If it fails, the sign-out is
    // not reached.
    await game.save();
    await auth.signOut();
  };

  const confirmSignOut = () => {
    // Checked before the user, since a user may be stored alongside an offline name.
    if (auth.isOffline) {
      inBackground("ProfileTab", signOut());
      return;
    }
    const user = auth.currentUser;
    // A missing and an empty address both count as guest; no user at all does not.
    setAsking({ guest: user !== null && (user.email === null || user.email === "") });
  };

  // Without a navigator around the tab this does nothing, and the page's result is not used.
  const secure = () => {
    void navigator?.push<boolean>((close) => <AuthPage auth={auth} mode="upgrade" onClose={close} />, {
      label: "Konto erstellen",
      opaque: true,
    });
  };

  const snapshot = progress.snapshot;
  const unlocked = game.unlockedBadges;
  const spots = game.spots;

  return (
    <div className="zor-profile">
      <h1 className="zor-profile__title">Profil</h1>
      <AccountHeader auth={auth} game={game} onSecure={secure} />
      <SyncStatusLine status={syncStatus} />
      <_StreakCard game={game} />
      <div className="zor-profile__stats">
        <_Stat label="Kurbeln gesamt" value={String(snapshot.totalCycles)} icon="autorenew" />
        <_Stat label="Bester Run" value={String(snapshot.longestRun)} icon="speed" />
        <_Stat label="Sounds" value={`${game.soundsOwned} / ${sounds.sounds.length}`} icon="library_music" />
        <_Stat label="Beste Combo" value={`×${game.bestCombo}`} icon="bolt" />
      </div>
      <SectionTitle
        title="Abzeichen"
        trailing={
          <span className="zor-profile__trailing">
            {badges.filter((badge) => unlocked.has(badge.id)).length} / {badges.length}
          </span>
        }
      />
      <BadgeGrid unlocked={new Set(unlocked)} />
      <SectionTitle
        title="Spots"
        trailing={<span className="zor-profile__trailing">{spots.length} erobert</span>}
      />
      <SpotsMap key={spots.length} spots={spots} />
      <p className="zor-profile__hint">Jeder neue Ort, an dem du kurbelst, wird ein Spot (+80 XP).</p>
      <button type="button" className="zor-outlined-button zor-profile__sign-out" onClick={confirmSignOut}>
        <Icon name="logout" size={20} />
        Abmelden
      </button>
      <SignOutDialog
        open={asking !== null}
        guest={asking?.guest ?? false}
        onResult={(confirmed) => {
          // The dialog closes on either answer, before the background sign-out starts.
          setAsking(null);
          if (confirmed) inBackground("ProfileTab", signOut());
        }}
      />
    </div>
  );
}
