import type { GameState } from "../../game";
import type { MotorSnapshot } from "../../motor";
import type { ValueNotifier } from "../../platform";
import type { SoundPlugin } from "../../sounds";
import { emojiOf } from "../art/sound-emoji";
import { Icon } from "../icons/icon";
import { PaletteVar } from "../theme/palette";
import { useListenable, useListenableSelect } from "../use-listenable";
import { SoundVisualizer } from "../visualizer/sound-visualizer";
import type { ParamsSource } from "../visualizer/sound-visualizer-state";
import { CoinLabel } from "../widgets/coin-label";
import { ZorBar } from "../widgets/zor-bar";
import { ZorChip } from "../widgets/zor-chip";
import { _ComboBadge } from "./combo-badge";
import { _RunStat } from "./run-stat";
import "./run-screen.css";

/** The parts of the game state the run screen shows. */
export type RunGame = Pick<
  GameState,
  "combo" | "streak" | "runCycles" | "runCoins" | "focusQuest" | "today" | "addListener" | "removeListener"
>;

export interface RunScreenViewProps {
  game: RunGame;
  /** The engine's snapshot, for the coast-down hint. */
  snapshot: ValueNotifier<MotorSnapshot>;
  /** The engine's live synth parameters, for the visualizer. */
  liveParams: ParamsSource;
  /** The active sound, as it was when the screen was built. */
  sound: SoundPlugin;
}

/** The rhythm as a frequency with one decimal, or a dash before the first period is known. */
export function rhythmText(averagePeriod: number | null): string {
  return averagePeriod !== null && averagePeriod > 0 ? (1 / averagePeriod).toFixed(1) : "–";
}

/**
 * The full-screen view while the motor runs: the sound as a live picture, and over it the combo, the
 * run's figures, the focus quest and, while the motor coasts down, a hint. It has nothing to tap, so
 * nothing can be hit by accident while cranking.
 */
export function RunScreenView({ game, snapshot, liveParams, sound }: RunScreenViewProps) {
  return (
    <div className="zor-run" data-testid="run-screen">
      <SoundVisualizer
        className="zor-run__visualizer"
        sound={sound}
        params={liveParams}
        restLevel={0.08}
        strokeScale={1}
      />
      <div className="zor-run__shade" />
      <RunColumn game={game} sound={sound} snapshot={snapshot} />
    </div>
  );
}

function RunColumn({ game, sound, snapshot }: Pick<RunScreenViewProps, "game" | "sound" | "snapshot">) {
  useListenable(game, () => null);
  const emoji = emojiOf(sound.id);
  const quest = game.focusQuest;
  return (
    <div className="zor-run__column">
      <div className="zor-run__chips">
        <ZorChip
          icon={sound.genre.icon}
          label={emoji ? `${emoji} ${sound.name}` : sound.name}
          iconColor={PaletteVar.lightViolet}
          dark
        />
        <ZorChip icon="local_fire_department" label={String(game.streak)} iconColor={PaletteVar.coin} dark />
      </div>
      <_ComboBadge tracker={game.combo} />
      <div className="zor-run__spacer" />
      <div className="zor-run__stats">
        <_RunStat value={String(game.runCycles)} label="Kurbeln" color="#ffffff" />
        <_RunStat value={`+${game.runCoins}`} label="Coins" color={PaletteVar.coin} />
        <_RunStat value={rhythmText(game.combo.averagePeriod)} label="Hz Takt" color="#ffffff" />
      </div>
      {quest !== null && (
        <div className="zor-run__quest" data-testid="focus-quest">
          <Icon name="flag" size={20} color={PaletteVar.lightViolet} />
          <div className="zor-run__quest-body">
            <span className="zor-run__quest-title">{quest.title}</span>
            <ZorBar
              value={quest.fractionIn(game.today)}
              color={PaletteVar.lightViolet}
              trackColor="rgba(255,255,255,0.14)"
              height={4}
              label={quest.title}
            />
          </div>
          <CoinLabel amount={quest.coins} size={13} color="#ffffff" prefix="+" />
        </div>
      )}
      <CoastHint snapshot={snapshot} />
    </div>
  );
}

/** "Motor läuft aus …", fading in while the motor coasts down; renders only when that changes. */
function CoastHint({ snapshot }: { snapshot: ValueNotifier<MotorSnapshot> }) {
  const stopping = useListenableSelect(snapshot, () => snapshot.value.state === "stopping");
  return (
    <p className={stopping ? "zor-run__hint zor-run__hint--shown" : "zor-run__hint"} aria-hidden={!stopping}>
      Motor läuft aus …
    </p>
  );
}
