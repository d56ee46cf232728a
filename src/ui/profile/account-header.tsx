import type { AuthService } from "../../auth";
import { type GameState, LevelInfo, nextTitle, titleFor } from "../../game";
import { Icon } from "../icons/icon";
import { PaletteVar } from "../theme/palette";
import { useListenable } from "../use-listenable";
import { ShownBar } from "../sounds/shown-bar";
import { accountModeOf, displayNameOf } from "./account-mode";
import { useHeldProgress } from "../shell/shown-progress";

export interface AccountHeaderProps {
  auth: AuthService;
  game: GameState;
  /** Opens the account upgrade; shown to guests. */
  onSecure: () => void;
}

/** "40 / 120 XP · „Tatü-Talent“ ab Level 5", or only the XP at the last title. */
export function xpLine(xp: number): string {
  const info = LevelInfo.fromXp(xp);
  const next = nextTitle(info.level);
  const base = `${info.xpInLevel} / ${info.xpForLevel}`;
  return next === null ? `${base} XP` : `${base} XP · „${next[1]}“ ab Level ${next[0]}`;
}

/** Who is playing and how: name, level, title and XP, and a note on what the account mode means. */
export function AccountHeader({ auth, game, onSecure }: AccountHeaderProps) {
  const user = useListenable(auth.user, () => auth.user.value);
  const offlineName = useListenable(auth.offlineName, () => auth.offlineName.value);
  const mode = accountModeOf(offlineName, user);
  const name = displayNameOf(mode, offlineName, user);
  // Behind a reward page the header tells the level of that page, not one the pages have yet to tell.
  const xp = useHeldProgress()?.xp ?? game.xp;
  const info = LevelInfo.fromXp(xp);

  return (
    <section className="zor-profile-card zor-account" data-mode={mode}>
      <div className="zor-account__row">
        <div className="zor-account__avatar" aria-hidden="true">
          {name.slice(0, 1).toLocaleUpperCase("de-DE")}
          <span className="zor-account__level">{info.level}</span>
        </div>
        <div className="zor-account__names">
          <span className="zor-account__name">{name}</span>
          <span className="zor-account__title">{titleFor(info.level)}</span>
        </div>
      </div>
      <ShownBar
        value={info.xpForLevel === 0 ? 0 : info.xpInLevel / info.xpForLevel}
        color={PaletteVar.violet}
        trackColor={PaletteVar.softViolet}
        height={8}
      />
      <span className="zor-account__xp">{xpLine(xp)}</span>
      {mode === "offline" ? (
        <div className="zor-account__note">
          <Icon name="cloud_off" size={18} color={PaletteVar.violet} />
          <span>Offline-Testmodus: alle Sounds freigeschaltet, Fortschritt nur auf diesem Handy.</span>
        </div>
      ) : mode === "guest" ? (
        <div className="zor-account__note">
          <Icon name="cloud_off" size={18} color={PaletteVar.violet} />
          <span>Gast-Modus: erstelle ein Konto, um deinen Fortschritt zu sichern.</span>
          <button type="button" className="zor-text-button" onClick={onSecure}>
            Sichern
          </button>
        </div>
      ) : (
        <span className="zor-account__email">{user?.email}</span>
      )}
    </section>
  );
}
