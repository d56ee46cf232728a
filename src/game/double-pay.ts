import { type JsonDocument, readList, readTextList } from "../sounds";
import { LevelInfo } from "./level-info";
import { questFor } from "./daily-quests";
import { QUEST_KINDS, type QuestKind } from "./quest";
import { allQuestDays } from "./quest-days";
import { BADGE_XP, levelCoinsUpTo, PACK_COINS, PACK_XP, SOUND_XP, SPOT_XP } from "./reward-pay";

/** XP and coins of rewards counted twice when two phones' play is added up. */
export interface Payment {
  xp: number;
  coins: number;
}

/**
 * What two phones both paid since the base for one and the same achievement: a quest of the same day,
 * a pack, a badge, a sound or a spot that each completed, unlocked or conquered on its own while apart. Each side paid it in full, the merge keeps
 * it once, so one payment is too much. A pack or badge a side holds as recorded without paying
 * (`unpaidRewards`: a load found it earned by play merged in from another phone) was paid once only.
 */
export function doublePaid(base: JsonDocument, local: JsonDocument, remote: JsonDocument): Payment {
  const paid: Payment = { xp: 0, coins: 0 };
  const baseDays = allQuestDays(base);
  const remoteDays = allQuestDays(remote);
  for (const [date, kinds] of allQuestDays(local)) {
    for (const kind of bothNew(kinds, remoteDays.get(date), baseDays.get(date))) {
      if (!QUEST_KINDS.includes(kind as QuestKind)) continue;
      // A quest pays by its kind alone, whatever the level the day began at.
      const quest = questFor(kind as QuestKind, 1);
      paid.xp += quest.xp;
      paid.coins += quest.coins;
    }
  }
  const unpaidLocal = new Set(readTextList(local, "unpaidRewards"));
  const unpaidRemote = new Set(readTextList(remote, "unpaidRewards"));
  const paidTwice = (kind: string, member: string) =>
    bothNew(readTextList(local, member), readTextList(remote, member), readTextList(base, member)).filter(
      (id) => !unpaidLocal.has(`${kind}:${id}`) && !unpaidRemote.has(`${kind}:${id}`),
    );
  const packs = paidTwice("pack", "packs");
  paid.xp += packs.length * PACK_XP;
  paid.coins += packs.length * PACK_COINS;
  const badges = paidTwice("badge", "badges");
  paid.xp += badges.length * BADGE_XP;
  // A sound both phones unlocked: the sound library keeps it once, each phone paid its XP.
  paid.xp += paidTwice("sound", "rewardedSounds").length * SOUND_XP;
  // A spot both conquered at the very same position is kept once.
  paid.xp += bothNew(spotKeys(local), spotKeys(remote), spotKeys(base)).length * SPOT_XP;
  return paid;
}

function spotKeys(document: JsonDocument): string[] {
  return readList(document, "spots")
    .filter((spot): spot is [number, number] => Array.isArray(spot) && spot.length === 2)
    .map(([lat, lon]) => `${lat},${lon}`);
}

/**
 * The level coins the merged XP still owes (positive) or that were paid twice (negative). Each side paid
 * the levels it crossed from the base's level; the merge's level is owed the levels up to it once.
 */
export function levelCoinsOwed(baseXp: number, localXp: number, remoteXp: number, mergedXp: number): number {
  const upTo = (xp: number) => levelCoinsUpTo(LevelInfo.fromXp(xp).level);
  return upTo(mergedXp) - upTo(localXp) - upTo(remoteXp) + upTo(baseXp);
}

/** What both sides hold and the base did not. */
function bothNew(
  local: Iterable<string>,
  remote: Iterable<string> | undefined,
  base: Iterable<string> | undefined,
): string[] {
  const inRemote = new Set(remote ?? []);
  const inBase = new Set(base ?? []);
  return [...new Set(local)].filter((item) => inRemote.has(item) && !inBase.has(item));
}

/**
 * The rewards still recorded as unpaid once two copies are merged: those that no side holds as paid. A
 * side that holds a pack or badge without the mark paid it, and from then on the reward counts as paid,
 * so a later phone that pays it too is found to have paid it twice.
 */
export function mergeUnpaid(local: JsonDocument, remote: JsonDocument): string[] {
  const paidOn = (side: JsonDocument) => {
    const unpaid = new Set(readTextList(side, "unpaidRewards"));
    return [
      ...readTextList(side, "badges").map((id) => `badge:${id}`),
      ...readTextList(side, "packs").map((id) => `pack:${id}`),
    ].filter((reward) => !unpaid.has(reward));
  };
  const paid = new Set([...paidOn(local), ...paidOn(remote)]);
  const unpaid = new Set([...readTextList(remote, "unpaidRewards"), ...readTextList(local, "unpaidRewards")]);
  return [...unpaid].filter((reward) => !paid.has(reward));
}
