import type { DayStats, Quest, QuestKind } from "../../game";
import { Icon } from "../icons/icon";
import { Palette, PaletteVar } from "../theme/palette";
import { Zor } from "../theme/zor";
import { CoinLabel } from "../widgets/coin-label";
import { SectionTitle } from "../widgets/section-title";
import { ShownBar } from "../sounds/shown-bar";

const QUEST_ICONS: Readonly<Record<QuestKind, string>> = {
  cycles: "autorenew",
  longRun: "timer",
  combo: "bolt",
  rhythm: "equalizer",
  variety: "library_music",
  previews: "headphones",
};

/** Today's quests with their progress. */
export function _QuestCard({ quests, today }: { quests: readonly Quest[]; today: DayStats }) {
  const done = quests.filter((quest) => today.completed.has(quest.kind)).length;
  return (
    <section className="zor-quests" style={Zor.card()} aria-label="Heutige Quests">
      <SectionTitle
        title="Heute"
        trailing={<span style={Zor.body(12, PaletteVar.muted)}>{`${done} / ${quests.length} erledigt`}</span>}
      />
      {quests.map((quest) => (
        <_QuestRow key={quest.kind} quest={quest} today={today} icon={QUEST_ICONS[quest.kind]} />
      ))}
    </section>
  );
}

/** One quest: its tile, title, bar and reward. */
export function _QuestRow({ quest, today, icon }: { quest: Quest; today: DayStats; icon: string }) {
  const completed = today.completed.has(quest.kind);
  const progress = Math.min(Math.max(quest.progressIn(today), 0), quest.target);
  return (
    <div className="zor-quest" data-testid={`quest-${quest.kind}`} data-completed={completed}>
      <span
        className="zor-quest__tile"
        style={{ background: completed ? "rgba(62, 156, 116, 0.14)" : PaletteVar.softViolet }}
      >
        <Icon
          name={completed ? "check" : icon}
          size={20}
          color={completed ? PaletteVar.success : PaletteVar.violet}
        />
      </span>
      <span className="zor-quest__body">
        <span
          className="zor-quest__title"
          style={{
            ...Zor.body(14, completed ? PaletteVar.muted : undefined, 600),
            textDecoration: completed ? "line-through" : undefined,
          }}
        >
          {quest.title}
        </span>
        <span className="zor-quest__progress">
          <ShownBar
            value={quest.fractionIn(today)}
            color={completed ? Palette.success : Palette.violet}
            trackColor={Palette.softViolet}
            height={6}
          />
          <span style={Zor.body(11, PaletteVar.muted)}>{`${progress}/${quest.target}`}</span>
        </span>
      </span>
      <span className="zor-quest__reward">
        <CoinLabel amount={quest.coins} size={12} prefix="+" />
        <span style={Zor.body(11, PaletteVar.violet, 600)}>{`+${quest.xp} XP`}</span>
      </span>
    </div>
  );
}
