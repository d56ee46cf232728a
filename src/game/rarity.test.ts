import { describe, expect, it } from "vitest";
import {
  BUILT_IN_PACKS,
  AllOf,
  LifetimeCoinsCondition,
  SingleRunCondition,
  StreakCondition,
  TotalCyclesCondition,
  UnlockCondition,
  UnlockProgress,
} from "../sounds";
import { rarityOf, type Rarity } from "./rarity";
import { testSound } from "../testing/test-fixtures";

class CustomCondition extends UnlockCondition {
  override evaluate(): UnlockProgress {
    return new UnlockProgress({ fraction: 0, label: "" });
  }
  override get description(): string {
    return "";
  }
}

const total = (target: number) => new TotalCyclesCondition({ target });

describe("rarityOf", () => {
  it.each<[string, Parameters<typeof testSound>[1], Rarity]>([
    ["bundled", { bundled: true }, "common"],
    ["total 50 (30)", { condition: total(50) }, "common"],
    ["total 200, price 300 (300)", { condition: total(200), price: 300 }, "rare"],
    [
      "streak 3 and run 40 (330 + 180)",
      {
        condition: new AllOf({
          conditions: [new StreakCondition({ target: 3 }), new SingleRunCondition({ target: 40 })],
        }),
      },
      "rare",
    ],
    ["total 1000, price 800 (800)", { condition: total(1000), price: 800 }, "epic"],
    ["total 3000, price 1000 (1800)", { condition: total(3000), price: 1000 }, "legendary"],
    ["streak 7 (770)", { condition: new StreakCondition({ target: 7 }) }, "epic"],
    ["coins 1000 (600)", { condition: new LifetimeCoinsCondition({ target: 1000 }) }, "epic"],
    ["a condition of another kind (300)", { condition: new CustomCondition() }, "rare"],
    ["price 259", { price: 259 }, "common"],
    ["price 260", { price: 260 }, "rare"],
    ["price 519", { price: 519 }, "rare"],
    ["price 520", { price: 520 }, "epic"],
    ["price 849", { price: 849 }, "epic"],
    ["price 850", { price: 850 }, "legendary"],
    ["price 300 beats total 100 (60)", { condition: total(100), price: 300 }, "rare"],
  ])("%s", (_label, how, rarity) => {
    expect(rarityOf(testSound("x", how))).toBe(rarity);
  });
});

/** Each catalogue sound's rarity, worked out by hand from its price and its unlock condition. */
const CATALOGUE_RARITIES: Record<Rarity, string> = {
  common:
    "classic.zorbel sirens.yelp sirens.martinshorn scifi.ufo scifi.laser chip.hero chip.bass lofi.keys fun.duck " +
    "nature.mosquito nature.bumblebee nature.bird nature.storm galaxy.alert instruments.musicbox machines.steam " +
    "machines.moped nature.cow nature.frog nature.cricket fun.phone machines.vacuum fun.kazoo fun.boing " +
    "instruments.steeldrum instruments.harmonica",
  rare:
    "core.dubstep.wobble core.riddim.growl core.dnb.reese sirens.airraid scifi.robot techno.acid techno.rumble " +
    "trance.gate synthwave.lead synthwave.bass trap.808 fun.organ fun.ghost nature.cat galaxy.teleport " +
    "instruments.rock instruments.wah instruments.bagpipe machines.heli techno.hoover ambient.kalimba ambient.sonar " +
    "nature.bubbles nature.wolf nature.dolphin instruments.sitar instruments.trumpet instruments.violin synthwave.arp",
  epic:
    "core.hardstyle.kick trance.pluck vehicle.v8 nature.whale galaxy.sword galaxy.tesla instruments.didgeridoo " +
    "glitch.machine sirens.cyber dubstep.transformer vaporwave.mall ambient.choir phonk.cowbell glitch.modem " +
    "dnb.jumpup phonk.drift",
  legendary:
    "vehicle.jet machines.chainsaw dnb.neuro futurebass.chords galaxy.hyperdrive fantasy.dragon galaxy.blackhole " +
    "techno.gabber trance.anthem",
};

describe("rarityOf the catalogue", () => {
  const expected = new Map(
    Object.entries(CATALOGUE_RARITIES).flatMap(([rarity, ids]) => ids.split(" ").map((id) => [id, rarity])),
  );
  const sounds = BUILT_IN_PACKS.flatMap((pack) => pack.sounds);

  it("covers every sound of the catalogue", () => {
    expect(new Set(sounds.map((sound) => sound.id))).toEqual(new Set(expected.keys()));
  });

  it.each(sounds.map((sound) => [sound.id, sound] as const))("%s", (id, sound) => {
    expect(rarityOf(sound)).toBe(expected.get(id));
  });
});
