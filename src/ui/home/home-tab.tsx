/*
 * Lays out the home tab from the game, the wallet and, when present, a held pair of XP and
 * balance. The held pair wins over the live figures, so a reward page in front can keep this tab
 * at the numbers it is showing itself. Level, title and XP bar are all derived from the one XP
 * value chosen that way. The orb and the sound card fetch the active sound themselves and get no
 * sound from here.
 */
import { useAppServices } from "../app-services-context";
import { LevelInfo } from "../../game";
import { Palette, PaletteVar } from "../theme/palette";
import { Zor } from "../theme/zor";
import { useListenable } from "../use-listenable";
import { useHeldProgress } from "../shell/shown-progress";
import { ShownBar } from "../sounds/shown-bar";
import { COIN_ICON } from "../widgets/coin-icon";
import { ZorChip } from "../widgets/zor-chip";
import { ActiveSoundPill } from "./active-sound-pill";
import { CrankOrb } from "./crank-orb";
import { MotionHint } from "./motion-hint";
import { _QuestCard } from "./quest-card";
import "./home.css";

export interface HomeTabProps {
  /** Selects the sounds tab. */
  onOpenSounds: () => void;
}

/** The first tab: streak, shields and coins, the level, the crank orb, the active sound and today's quests. */
export function HomeTab({ onOpenSounds }: HomeTabProps) {
  const { game, wallet, library } = useAppServices();
  const liveXp = useListenable(game, () => game.xp);
  const liveBalance = useListenable(wallet, () => wallet.balance);
  useListenable(library.active, () => library.active.value);
  const held = useHeldProgress();
  // `??` and not `||`, since a held 0 is a real figure: with 0 XP held and 300 live, the tab must
  // stay at 0. A null from the hook lets the live value through.
  const xp = held?.xp ?? liveXp;
  const balance = held?.balance ?? liveBalance;

  // Computed from the chosen XP, so heading, bar and text cannot disagree during a hold.
  const level = LevelInfo.fromXp(xp);
  // Shields, like the streak and the quests, come straight from the game and are not held back.
  const shields = game.streakBook.shields;
  const today = game.today;
  return (
    <div className="zor-home" data-testid="home-tab">
      <div className="zor-home__chips">
        <ZorChip icon="local_fire_department" label={String(game.streak)} iconColor={Palette.coin} />
        {shields > 0 && <ZorChip icon="shield" label={String(shields)} iconColor={Palette.violet} />}
        <span className="zor-home__spacer" />
        <span data-testid="coin-chip">
          <ZorChip icon={COIN_ICON} label={String(balance)} iconColor={Palette.coin} />
        </span>
      </div>
      <h1 className="zor-home__level" style={Zor.display(22)}>
        {`Level ${level.level} · ${level.title}`}
      </h1>
      <div className="zor-home__xp">
        <ShownBar
          value={level.xpForLevel > 0 ? level.xpInLevel / level.xpForLevel : 0}
          color={Palette.violet}
          trackColor={Palette.softViolet}
          height={8}
        />
        <span
          style={Zor.body(12, PaletteVar.muted)}
        >{`${Math.trunc(level.xpInLevel)} / ${level.xpForLevel} XP`}</span>
      </div>
      <CrankOrb />
      <MotionHint />
      <ActiveSoundPill onTap={onOpenSounds} />
      <_QuestCard quests={game.quests} today={today} />
    </div>
  );
}
