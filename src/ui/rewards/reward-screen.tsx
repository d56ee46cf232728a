import { rarityOf, RARITY_COLORS, type RewardEvent } from "../../game";
import { SynthParams } from "../../motor";
import { ValueNotifier } from "../../platform";
import { emojiOf } from "../art/sound-emoji";
import { Icon } from "../icons/icon";
import { Color } from "../theme/color";
import { useListenable } from "../use-listenable";
import { SoundVisualizer } from "../visualizer/sound-visualizer";
import { CoinLabel } from "../widgets/coin-label";
import { _Pill } from "../widgets/pill";
import { RarityTag } from "../widgets/rarity-tag";
import { levelOf, type QueuedReward } from "./reward-queue";
import type { RewardServices } from "./reward-services";
import "./reward-screen.css";

/** The calm picture of a reward without a sound: silent parameters that never change. */
const CALM_PARAMS = new ValueNotifier<SynthParams>(SynthParams.silent);

export interface RewardScreenProps {
  reward: QueuedReward;
  services: RewardServices;
  /** Which page of the line this is, from 1, and how many the line holds now. */
  page?: number;
  pageCount?: number;
  /** Closes the page; the presenter then shows the next reward. */
  onClose: () => void;
  /** Collects every reward in line at once; offered from the second page on. */
  onSkipAll?: () => void;
}

/** The line above the orb, shown in capitals. */
export function kickerOf(event: RewardEvent): string {
  switch (event.kind) {
    case "soundUnlocked":
      return event.subtitle;
    case "levelUp":
      return "Level-Up!";
    case "pack":
      return "Pack komplett!";
    default:
      return "Geschafft!";
  }
}

/** The line under the headline: what the sound is, what the pack holds, or which levels one page stands for. */
function descriptionOf(reward: QueuedReward): string {
  const event = reward.event;
  if (event.sound !== null) return event.sound.description;
  if (event.kind === "pack") return event.subtitle;
  const to = levelOf(event);
  if (reward.fromLevel !== null && to !== null) {
    return `${to - reward.fromLevel + 1} Level-Ups auf einmal: Level ${reward.fromLevel} bis ${to}`;
  }
  return "";
}

/**
 * The celebration of one big reward over a faintly visible screen: a glowing orb, the headline, what it
 * paid, and the buttons. For a new sound the player can equip it, listen to it or leave it for later.
 */
export function RewardScreen({
  reward,
  services,
  page = 1,
  pageCount = 1,
  onClose,
  onSkipAll,
}: RewardScreenProps) {
  const { library, sounds, motorEngine } = services;
  const event = reward.event;
  const sound = event.sound;
  const previewing = useListenable(motorEngine.previewing, () => motorEngine.previewing.value);
  const rarity = sound === null ? null : rarityOf(sound);
  const pack = sound === null ? null : sounds.packOf(sound.id);
  const ownedInPack = pack === null ? 0 : pack.sounds.filter((member) => library.isOwned(member.id)).length;
  const glow =
    rarity === null ? "rgba(109, 79, 194, 0.55)" : Color.argb(RARITY_COLORS[rarity]).withAlpha(0.55).css;
  const description = descriptionOf(reward);

  return (
    <div className="zor-reward" data-kind={event.kind}>
      {pageCount > 1 || onSkipAll ? (
        <div className="zor-reward__top">
          <span className="zor-reward__count">{pageCount > 1 ? `${page} / ${pageCount}` : ""}</span>
          {onSkipAll ? (
            <button type="button" className="zor-text-button zor-reward__skip" onClick={onSkipAll}>
              Alle überspringen
            </button>
          ) : null}
        </div>
      ) : null}
      <div className="zor-reward__space" />
      <p className="zor-reward__kicker">{kickerOf(event).toLocaleUpperCase("de-DE")}</p>
      <div className="zor-reward__orb" style={{ boxShadow: `0 0 60px ${glow}` }}>
        {sound !== null ? (
          <SoundVisualizer sound={sound} params={motorEngine.liveParams} restLevel={0.45} strokeScale={1} />
        ) : (
          <SoundVisualizer
            sound={library.active.value}
            params={CALM_PARAMS}
            restLevel={0.55}
            strokeScale={1}
          />
        )}
        <span className="zor-reward__symbol">
          {sound !== null ? (
            <span className="zor-reward__emoji">{emojiOf(sound.id) ?? "🎵"}</span>
          ) : event.kind === "levelUp" ? (
            <span className="zor-reward__level">{event.title.replace("Level ", "")}</span>
          ) : (
            <Icon name="inventory_2" size={72} color="#ffffff" />
          )}
        </span>
      </div>
      {rarity !== null ? <RarityTag rarity={rarity} solid /> : null}
      <h2 className="zor-reward__headline">{event.kind === "levelUp" ? event.subtitle : event.title}</h2>
      {description !== "" ? <p className="zor-reward__description">{description}</p> : null}
      <div className="zor-reward__pills">
        {event.xp > 0 ? <_Pill text={`+${event.xp} XP`} /> : null}
        {event.coins > 0 ? (
          <_Pill>
            <CoinLabel amount={event.coins} size={13} color="#ffffff" prefix="+" />
          </_Pill>
        ) : null}
        {pack !== null && pack.sounds.length > 3 ? (
          <_Pill text={`${pack.name} ${ownedInPack}/${pack.sounds.length}`} />
        ) : null}
      </div>
      <div className="zor-reward__space" />
      <div className="zor-reward__buttons">
        {sound === null ? (
          <button type="button" className="zor-filled-button zor-reward__primary" onClick={onClose}>
            Weiter
          </button>
        ) : (
          <>
            <button
              type="button"
              className="zor-filled-button zor-reward__primary"
              onClick={() => {
                library.equip(sound.id);
                motorEngine.stopPreview();
                onClose();
              }}
            >
              Ausrüsten &amp; kurbeln
            </button>
            <button
              type="button"
              className="zor-outlined-button zor-reward__listen"
              aria-pressed={previewing === sound.id}
              onClick={() =>
                previewing === sound.id ? motorEngine.stopPreview() : void motorEngine.preview(sound.voice)
              }
            >
              Probehören
            </button>
            <button
              type="button"
              className="zor-text-button zor-reward__later"
              onClick={() => {
                motorEngine.stopPreview();
                onClose();
              }}
            >
              Später
            </button>
          </>
        )}
      </div>
    </div>
  );
}
