/*
 * Checks the whole built-in catalogue against figures written out by hand. The packs go into one
 * registry in their listed order, each registered sound is turned into a line of text, and the
 * lines must match TABLE exactly. Further tests look at the same sounds from other sides: pack
 * sizes, totals, genres, descriptions, and the full patch and pitch profile of seven chosen
 * sounds. The registry and its sound list are shared by the tests, which only read them. Adding,
 * moving or repricing a sound therefore means changing TABLE and often the totals too.
 */
import { describe, expect, it } from "vitest";
import type { WireMap } from "../../../motor";
import { int } from "../../../platform";
import {
  AllOf,
  LifetimeCoinsCondition,
  SingleRunCondition,
  StreakCondition,
  TotalCyclesCondition,
  type UnlockCondition,
} from "../../unlock/unlock-condition";
import { SoundRegistry } from "../sound-registry";
import type { SoundPlugin } from "../sound-plugin";
import { BUILT_IN_PACKS } from "./built-in-packs";
import { GENRES } from "./genres";

// The catalogue as the product defines it: id | name | pack | genre | acquisition | price | tags.
const TABLE = [
  "classic.zorbel | Classic Zorbel | core | classic | bundled |  | ",
  "core.dubstep.wobble | Wobble Monster | core | dubstep | total 200 | 300 | Bass,Wobble,Verzerrt",
  "core.riddim.growl | Riddim Growl | core | riddim |  | 400 | Growl,Minimal,Repetitiv",
  "core.dnb.reese | Rolling Reese | core | dnb | streak 3 and run 40 |  | Reese,Bassline,Schnell",
  "core.hardstyle.kick | Hardstyle Hammer | core | hardstyle | total 1000 | 800 | Kick,Supersaw,Verzerrt",
  "sirens.yelp | Police Yelp | sirens | classic | total 50 |  | Sirene,Polizei,Schnell",
  "sirens.martinshorn | Martinshorn | sirens | classic |  | 150 | Sirene,Feuerwehr,Zweiton",
  "sirens.airraid | Luftschutzsirene | sirens | classic | run 60 |  | Sirene,Langsam,Hall",
  "scifi.ufo | UFO Theremin | arcade | scifi |  | 250 | Theremin,Retro,Echo",
  "scifi.laser | Laser Blaster | arcade | scifi | total 300 |  | Laser,Effekt,Echo",
  "scifi.robot | Robo Voice | arcade | scifi | streak 2 | 350 | Roboter,Vokale,Lo-Fi",
  "chip.hero | 8-Bit Hero | arcade | chiptune | total 100 |  | 8-Bit,Arpeggio,Retro",
  "chip.bass | Pixel Bass | arcade | chiptune |  | 200 | 8-Bit,Bass,Drums",
  "techno.acid | Acid Squelch | club | techno | total 400 and streak 2 | 450 | Acid,303,Resonanz",
  "techno.rumble | Warehouse Rumble | club | techno | run 80 |  | Kick,Rumble,Dunkel",
  "trance.gate | Trance Gate | club | trance |  | 500 | Supersaw,Gate,Euphorisch",
  "trance.pluck | Euphoria Pluck | club | trance | coins 1000 |  | Pluck,Echo,Melodisch",
  "synthwave.lead | Neon Drive | club | synthwave |  | 350 | 80er,Lead,Echo",
  "synthwave.bass | Night Rider Bass | club | synthwave | total 600 |  | 80er,Bass,Oktaven",
  "trap.808 | 808 Slide | club | trap | streak 4 | 400 | 808,Bass,Slide",
  "lofi.keys | Lo-Fi Keys | club | lofi | total 150 |  | Piano,Chill,Vinyl",
  "fun.organ | Kirchenorgel | fun | fun |  | 300 | Orgel,Hall,Feierlich",
  "fun.duck | Quietscheente | fun | fun | total 25 |  | Lustig,Quietschen,Tier",
  "fun.ghost | Gespenst | fun | fun | total 666 |  | Gruselig,Heulen,Hall",
  "vehicle.v8 | V8 Muscle Car | fun | vehicles | run 100 | 600 | Motor,Auto,Brummen",
  "vehicle.jet | Düsenjet | fun | vehicles | total 2000 |  | Turbine,Flugzeug,Rauschen",
  "nature.mosquito | Mücke | nature | nature | total 30 |  | Insekt,Summen,Nervig",
  "nature.bumblebee | Hummel | nature | nature |  | 150 | Insekt,Brummen,Tief",
  "nature.cat | Katze | nature | nature | streak 3 |  | Tier,Miau,Niedlich",
  "nature.bird | Singvogel | nature | nature | total 250 |  | Vogel,Pfeifen,Hoch",
  "nature.whale | Walgesang | nature | nature | run 120 | 400 | Tier,Tief,Hall",
  "nature.storm | Sturm | nature | nature |  | 200 | Wind,Rauschen,Wetter",
  "galaxy.sword | Laserschwert | galaxy | scifi | total 500 | 600 | Schwert,Summen,Schwingen",
  "galaxy.teleport | Beamen | galaxy | scifi | coins 500 |  | Teleport,Glitzern,Arpeggio",
  "galaxy.alert | Roter Alarm | galaxy | scifi |  | 250 | Alarm,Raumschiff,Wuup",
  "galaxy.tesla | Teslaspule | galaxy | scifi | total 800 and streak 3 |  | Elektro,Knistern,Blitze",
  "instruments.rock | Rockgitarre | instruments | instruments | run 50 | 400 | Gitarre,Verzerrt,Powerchord",
  "instruments.wah | Funk Wah | instruments | instruments |  | 300 | Gitarre,Wah,Funk",
  "instruments.musicbox | Spieluhr | instruments | instruments | total 75 |  | Spieluhr,Melodie,Niedlich",
  "instruments.bagpipe | Dudelsack | instruments | instruments |  | 350 | Dudelsack,Schottland,Laut",
  "instruments.didgeridoo | Didgeridoo | instruments | instruments | streak 5 |  | Drone,Tief,Rhythmisch",
  "machines.steam | Dampflok | machines | vehicles | total 350 |  | Zug,Dampf,Rhythmisch",
  "machines.heli | Helikopter | machines | vehicles |  | 450 | Rotor,Fliegen,Rhythmisch",
  "machines.moped | Mofa | machines | vehicles | run 30 |  | Motor,Zweitakt,Knattern",
  "machines.chainsaw | Kettensäge | machines | machines | total 1500 | 700 | Motor,Laut,Verzerrt",
  "dnb.neuro | Neuro Reese | nightcity | dnb | total 1200 and streak 4 | 900 | Neurofunk,Bass,Glitch",
  "glitch.machine | Glitch Machine | nightcity | glitch |  | 700 | Glitch,Arpeggio,Chaos",
  "sirens.cyber | Cyber-Polizei | nightcity | classic | total 900 |  | Sirene,Zukunft,Hall",
  "dubstep.transformer | Transformer Growl | nightcity | dubstep | run 150 | 800 | Growl,Roboter,Brostep",
  "techno.hoover | Rave Hoover | nightcity | techno | total 700 |  | Rave,90er,Hoover",
  "vaporwave.mall | Vapor Mall | dreamscape | vaporwave |  | 600 | Akkorde,Tape,Chill",
  "ambient.choir | Engelschor | dreamscape | ambient | streak 7 | 750 | Chor,Hall,Episch",
  "ambient.kalimba | Kalimba | dreamscape | ambient | total 450 |  | Melodie,Zupfen,Entspannt",
  "ambient.sonar | Sonar | dreamscape | ambient | run 90 |  | Ping,Tiefsee,Hall",
  "nature.bubbles | Blubberblasen | dreamscape | nature |  | 350 | Wasser,Blubbern,Niedlich",
  "futurebass.chords | Future Chords | drop | futurebass | total 1500 and run 100 | 900 | Akkorde,Supersaw,Pumpen",
  "phonk.cowbell | Phonk Cowbell | drop | phonk | streak 5 | 800 | Cowbell,808,Drift",
  "galaxy.hyperdrive | Hyperantrieb | drop | scifi | run 200 |  | Raumschiff,Riser,Episch",
  "fantasy.dragon | Drache | drop | fantasy | total 2500 | 1000 | Monster,Brüllen,Höhle",
  "galaxy.blackhole | Schwarzes Loch | drop | scifi | total 3000 and streak 7 |  | Drone,Tief,Unheimlich",
  "nature.cow | Kuh | wildlife | nature | total 40 |  | Tier,Bauernhof,Tief",
  "nature.frog | Frosch | wildlife | nature |  | 150 | Tier,Quaken,Teich",
  "nature.wolf | Wolf | wildlife | nature | total 400 and streak 2 | 450 | Tier,Heulen,Nacht",
  "nature.cricket | Grille | wildlife | nature | run 40 |  | Insekt,Zirpen,Sommer",
  "nature.dolphin | Delfin | wildlife | nature | coins 750 |  | Tier,Meer,Pfeifen",
  "fun.phone | Wählscheibentelefon | everyday | fun |  | 200 | Retro,Klingeln,Metall",
  "machines.vacuum | Staubsauger | everyday | machines | total 120 |  | Haushalt,Motor,Rauschen",
  "fun.kazoo | Kazoo | everyday | fun | total 60 |  | Lustig,Summen,Party",
  "fun.boing | Sprungfeder | everyday | fun |  | 150 | Cartoon,Hüpfen,Lustig",
  "glitch.modem | Modem 56k | everyday | glitch | run 120 | 500 | Retro,Internet,Kreischen",
  "instruments.sitar | Sitar | orchestra | instruments |  | 350 | Saiten,Zupfen,Indien",
  "instruments.steeldrum | Steel Drum | orchestra | instruments | total 180 |  | Percussion,Karibik,Metall",
  "instruments.trumpet | Trompete | orchestra | instruments | run 70 | 400 | Blech,Fanfare,Hell",
  "instruments.violin | Geige | orchestra | instruments | streak 4 |  | Streicher,Klassik,Gefühlvoll",
  "instruments.harmonica | Mundharmonika | orchestra | instruments |  | 250 | Blues,Western,Wah",
  "techno.gabber | Gabber Kick | festival | techno | total 1500 |  | Kick,Hart,Schnell",
  "dnb.jumpup | Jump-Up Bass | festival | dnb |  | 550 | Bass,Hüpfen,Rave",
  "phonk.drift | Drift Phonk | festival | phonk | run 100 and streak 3 | 700 | 808,Slide,Drift",
  "synthwave.arp | Outrun Arp | festival | synthwave | total 800 |  | Arpeggio,Retro,80er",
  "trance.anthem | Festival Anthem | festival | trance | total 3000 | 1000 | Supersaw,Drop,Episch",
];

// The seven patches the product gives value for value, in their wire encoding.
const TELLING_PATCHES: Record<string, WireMap> = {
  "classic.zorbel": {
    oscillators: [
      { type: "fm", level: 0.55, semitones: 0.0, ratio: 2.0, indexMin: 0.4, indexMax: 3.4 },
      { type: "saw", level: 0.3, semitones: 0.0, voices: int(1), detuneCents: 0.0 },
      {
        type: "sub",
        level: 0.35,
        semitones: 0.0,
        octave: -1.0,
        rumbleDepth: 0.65,
        rumbleMinHz: 4.0,
        rumbleMaxHz: 30.0,
      },
    ],
    vibrato: { depthCents: 7.0, rateHz: 5.5 },
    filter: {
      mode: "lowPass",
      minHz: 300.0,
      maxHz: 5300.0,
      resonance: 0.35,
      keyTrack: 1.5,
      formantRatio: 2.2,
    },
    drive: { shaper: "tanh", min: 1.4, max: 1.4 },
    outputGain: 0.8,
  },
  "core.dubstep.wobble": {
    oscillators: [
      { type: "saw", level: 0.6, semitones: 0.0, voices: int(3), detuneCents: 12.0 },
      { type: "pulse", level: 0.35, semitones: 0.0, width: 0.5 },
      { type: "fm", level: 0.3, semitones: 0.0, ratio: 1.0, indexMin: 0.5, indexMax: 4.0 },
      {
        type: "sub",
        level: 0.25,
        semitones: 0.0,
        octave: -1.0,
        rumbleDepth: 0.0,
        rumbleMinHz: 4.0,
        rumbleMaxHz: 30.0,
      },
    ],
    lfo: {
      shape: "sine",
      rateHz: 2.0,
      sync: 2.0,
      minRateHz: 1.5,
      intensityBoost: 1.0,
      retrigger: true,
      toCutoffOctaves: 3.5,
      toAmp: 0.0,
      toFm: 2.0,
      toPitchSemitones: 0.0,
      toPulseWidth: 0.0,
    },
    filter: {
      mode: "lowPass",
      minHz: 320.0,
      maxHz: 2500.0,
      resonance: 0.55,
      keyTrack: 3.0,
      formantRatio: 2.2,
    },
    drive: { shaper: "tanh", min: 2.5, max: 9.0 },
    outputGain: 0.7,
  },
  "core.dnb.reese": {
    oscillators: [
      { type: "saw", level: 0.8, semitones: 0.0, voices: int(5), detuneCents: 22.0 },
      { type: "fm", level: 0.2, semitones: 0.0, ratio: 3.0, indexMin: 0.2, indexMax: 2.0 },
      {
        type: "sub",
        level: 0.3,
        semitones: 0.0,
        octave: -1.0,
        rumbleDepth: 0.35,
        rumbleMinHz: 8.0,
        rumbleMaxHz: 32.0,
      },
      { type: "noise", level: 0.05, semitones: 0.0 },
    ],
    lfo: {
      shape: "triangle",
      rateHz: 2.0,
      sync: 1.0,
      minRateHz: 1.0,
      intensityBoost: 2.0,
      retrigger: false,
      toCutoffOctaves: 1.2,
      toAmp: 0.0,
      toFm: 0.0,
      toPitchSemitones: 0.0,
      toPulseWidth: 0.0,
    },
    filter: {
      mode: "lowPass",
      minHz: 380.0,
      maxHz: 7000.0,
      resonance: 0.45,
      keyTrack: 1.0,
      formantRatio: 2.2,
    },
    drive: { shaper: "tanh", min: 1.5, max: 4.0 },
    kick: {
      level: 0.35,
      startHz: 300.0,
      endHz: 70.0,
      pitchDecay: 0.015,
      decay: 0.12,
      drive: 2.0,
      duck: 0.3,
      noise: 0.0,
      noiseDecay: 0.05,
    },
    outputGain: 0.7,
  },
  "chip.hero": {
    oscillators: [{ type: "pulse", level: 0.6, semitones: 0.0, width: 0.25 }],
    vibrato: { depthCents: 10.0, rateHz: 6.0 },
    arp: { steps: [0.0, 4.0, 7.0, 12.0], rateHz: 16.0, sync: 0.0, retrigger: true },
    crusher: { bits: 5.0, rateHz: 16000.0 },
    outputGain: 0.6,
  },
  "scifi.laser": {
    oscillators: [
      { type: "pulse", level: 0.5, semitones: 0.0, width: 0.25 },
      { type: "saw", level: 0.3, semitones: 0.0, voices: int(1), detuneCents: 0.0 },
    ],
    pitchEnv: { semitones: 24.0, decay: 0.06 },
    envelope: { attack: 0.002, decay: 0.15, sustain: 0.25, toAmp: 1.0, toCutoffOctaves: 2.0 },
    filter: {
      mode: "lowPass",
      minHz: 1500.0,
      maxHz: 9000.0,
      resonance: 0.4,
      keyTrack: 1.0,
      formantRatio: 2.2,
    },
    delay: { time: 0.18, feedback: 0.4, mix: 0.3 },
    outputGain: 0.7,
  },
  "sirens.airraid": {
    oscillators: [
      { type: "fm", level: 0.45, semitones: 0.0, ratio: 1.0, indexMin: 0.3, indexMax: 1.4 },
      { type: "fm", level: 0.35, semitones: 4.0, ratio: 1.0, indexMin: 0.3, indexMax: 1.2 },
    ],
    filter: {
      mode: "lowPass",
      minHz: 800.0,
      maxHz: 4000.0,
      resonance: 0.15,
      keyTrack: 1.0,
      formantRatio: 2.2,
    },
    delay: { time: 0.35, feedback: 0.3, mix: 0.25 },
    outputGain: 0.8,
  },
  "scifi.ufo": {
    oscillators: [
      { type: "sine", level: 0.7, semitones: 0.0 },
      { type: "triangle", level: 0.15, semitones: 12.0 },
    ],
    vibrato: { depthCents: 40.0, rateHz: 6.0 },
    filter: {
      mode: "lowPass",
      minHz: 2000.0,
      maxHz: 8000.0,
      resonance: 0.1,
      keyTrack: 1.0,
      formantRatio: 2.2,
    },
    delay: { time: 0.3, feedback: 0.45, mix: 0.35 },
    outputGain: 0.8,
  },
};

/**
 * Builds a registry from the same list the product exports, so the tests see the packs in
 * registration order. That order carries through to the flat sound list, which is why swapping two
 * packs in BUILT_IN_PACKS breaks the table test even when no sound has changed.
 */
function registry(): SoundRegistry {
  const r = new SoundRegistry();
  for (const pack of BUILT_IN_PACKS) r.registerPack(pack);
  return r;
}

/**
 * Turns an unlock condition into the short wording used in TABLE, picking the keyword by class and
 * the number from target. For dnb.neuro an AllOf holding a cycle total of 1200 and a streak of 4
 * becomes "total 1200 and streak 4".
 */
function conditionText(condition: UnlockCondition): string {
  // Calls itself for each part and keeps the parts in their stored order, so "streak 3 and run 40"
  // and "run 40 and streak 3" count as different rows. A nested AllOf would come out flat, without
  // brackets.
  if (condition instanceof AllOf) return condition.conditions.map(conditionText).join(" and ");
  if (condition instanceof TotalCyclesCondition) return `total ${condition.target}`;
  if (condition instanceof SingleRunCondition) return `run ${condition.target}`;
  if (condition instanceof StreakCondition) return `streak ${condition.target}`;
  if (condition instanceof LifetimeCoinsCondition) return `coins ${condition.target}`;
  // A condition class without a branch above stops the test here instead of slipping into a row as
  // an empty or misleading text. A new kind of condition needs its own keyword in this function
  // before a catalogue sound can use it.
  throw new Error("unknown condition");
}

/**
 * Writes one sound in the seven-column form of TABLE: id, name, pack, genre, acquisition, price,
 * tags. The pack id is passed in because it comes from the registry, not from the sound. For
 * scifi.robot the result is "scifi.robot | Robo Voice | arcade | scifi | streak 2 | 350 |
 * Roboter,Vokale,Lo-Fi".
 */
function row(sound: SoundPlugin, packId: string): string {
  const { bundled, unlockCondition, offer } = sound.acquisition;
  // Bundled wins over a condition, so a bundled sound shows only that word. A sound that can only
  // be bought has neither and leaves the column empty, as nature.frog does.
  const acquisition = bundled ? "bundled" : unlockCondition ? conditionText(unlockCondition) : "";
  // Several prices would be joined with a plus sign, so an extra price shows up as a changed row
  // rather than being dropped. Without an offer the column stays empty.
  const price = offer ? offer.prices.map((p) => p.amount).join("+") : "";
  // Empty columns keep their separators, which leaves two spaces between the bars, as in
  // "scifi.ufo | UFO Theremin | arcade | scifi |  | 250 | Theremin,Retro,Echo". The spacing in
  // TABLE has to follow this exactly, and tags are joined by a comma without a space.
  return [sound.id, sound.name, packId, sound.genre.id, acquisition, price, sound.tags.join(",")].join(" | ");
}

// The registry is filled while the suite is being collected, before the first test runs. An error
// thrown during registration therefore fails the whole suite and not one single test.
describe("built-in catalogue", () => {
  const r = registry();
  // One flat list over all packs: the sounds of the first pack, then those of the second, and so
  // on. The tests below filter and map it into new arrays and leave the list itself as it is.
  const sounds = r.sounds;

  // This is the main guard of the catalogue. Since both sides are full arrays, a sound too many,
  // one too few or two in swapped places fails just as a wrong price does.
  it("registers every sound of the table, in table order, in its pack, with its genre, acquisition, price and tags", () => {
    // The pack is looked up by sound id, so this also proves that the registry ties each sound to
    // the right pack. Trailing spaces are cut on both sides because a sound without tags, such as
    // classic.zorbel, ends in a bare separator, and an editor that strips line ends must not break
    // the comparison.
    expect(sounds.map((s) => row(s, r.packOf(s.id)!.id).trimEnd())).toEqual(
      TABLE.map((line) => line.trimEnd()),
    );
  });

  // Pack names appear nowhere in TABLE, so they are pinned here, together with the order of the
  // packs.
  it("has the packs in order with their names and sizes", () => {
    // Each pack is squeezed into one string of id, name and sound count, such as "arcade
    // Arcade-Pack 5". The sixteen sizes add up to 80, the total the next test expects, so a new
    // sound changes a number in both places.
    expect(r.packs.map((p) => `${p.id} ${p.name} ${p.sounds.length}`)).toEqual([
      "core Core Pack 5",
      "sirens Sirenen-Pack 3",
      "arcade Arcade-Pack 5",
      "club Club-Pack 8",
      "fun Fun-Pack 5",
      "nature Natur-Pack 6",
      "galaxy Galaxy-Pack 4",
      "instruments Instrumente-Pack 5",
      "machines Maschinen-Pack 4",
      "nightcity Night-City-Pack 5",
      "dreamscape Traumwelt-Pack 5",
      "drop Drop-Pack 5",
      "wildlife Wildnis-Pack 5",
      "everyday Alltags-Pack 5",
      "orchestra Orchester-Pack 5",
      "festival Festival-Pack 5",
    ]);
  });

  // The figures fit together: 57 sounds have a condition and 43 have an offer, 21 of them have
  // both, which makes 57 + 43 - 21 = 79. The one bundled sound brings the total to 80. Whoever
  // adds a sound can use this sum to check the new numbers.
  it("adds up to the counts that follow from the table", () => {
    const withCondition = sounds.filter((s) => s.acquisition.unlockCondition);
    const withOffer = sounds.filter((s) => s.acquisition.offer);
    expect(sounds).toHaveLength(80);
    // A set drops repeats, so its size falls below 80 as soon as two sounds share an id. Ids have
    // to be unique because the registry finds both a sound and its pack by id.
    expect(new Set(sounds.map((s) => s.id)).size).toBe(80);
    // Exactly one sound is owned from the start, and it has the same id as DEFAULT_SOUND_ID.
    // Bundling a second sound or moving the flag to another one fails here.
    expect(sounds.filter((s) => s.acquisition.bundled).map((s) => s.id)).toEqual(["classic.zorbel"]);
    expect(withCondition).toHaveLength(57);
    expect(withOffer).toHaveLength(43);
    // These are the sounds a player can either earn or buy. Taking them away leaves 36 sounds that
    // can only be earned and 22 that can only be bought.
    expect(withOffer.filter((s) => s.acquisition.unlockCondition)).toHaveLength(21);
    // The non-null assertion holds because withOffer was filtered on that very field. One price
    // per offer is also what keeps the price column of TABLE a single number.
    expect(withOffer.every((s) => s.acquisition.offer!.prices.length === 1)).toBe(true);
    // No sound may be out of reach: it has to be bundled, earnable or for sale. The callback may
    // return an object or undefined, but every turns the outcome into a real boolean, so the
    // strict check for true works.
    expect(
      sounds.every((s) => s.acquisition.bundled || s.acquisition.unlockCondition || s.acquisition.offer),
    ).toBe(true);
  });

  // Works in both directions: a genre that no sound uses fails, and so does a sound whose genre
  // isn't listed in GENRES.
  it("uses each of the 23 genres, and only those", () => {
    expect(GENRES).toHaveLength(23);
    // Sets ignore order, so the order of GENRES is free. The set of genres is built by object
    // identity, so the sounds have to share the exported genre objects; a second copy of one would
    // add a 24th member and fail the comparison.
    expect(new Set(sounds.map((s) => s.genre))).toEqual(new Set(GENRES));
  });

  // One test runs per row, and the first two values fill the title. The colours are written as
  // unsigned numbers, which matters because JavaScript's bitwise operators give signed 32-bit
  // results: 0xfff44336 is 4294198070, but after a bitwise "or" with 0 it would be -769226 and no
  // longer match. Three rows have undefined as their icon, which leaves the exact icon name open.
  it.each([
    ["classic", "Classic", "campaign", 0xfff44336],
    ["dubstep", "Dubstep", "graphic_eq", 0xff673ab7],
    ["riddim", "Riddim", "waves", 0xff009688],
    ["dnb", "Drum & Bass", "speed", 0xffff9800],
    ["hardstyle", "Hardstyle", "bolt", 0xffe91e63],
    ["scifi", "Sci-Fi", "rocket_launch", 0xff00bcd4],
    ["chiptune", "Chiptune", "videogame_asset", 0xff4caf50],
    ["techno", "Techno", "album", 0xff607d8b],
    ["trance", "Trance", "auto_awesome", 0xff3f51b5],
    ["synthwave", "Synthwave", "wb_twilight", 0xffe040fb],
    ["trap", "Trap", "diamond", 0xffffc107],
    ["lofi", "Lo-Fi", "coffee", 0xff795548],
    ["fun", "Fun", "celebration", 0xffcddc39],
    ["vehicles", "Fahrzeuge", "two_wheeler", 0xffff5722],
    ["nature", "Natur & Tiere", "forest", 0xff8bc34a],
    ["instruments", "Instrumente", "music_note", 0xffff5252],
    ["machines", "Maschinen", "precision_manufacturing", 0xff9e9e9e],
    ["glitch", "Glitch", "grain", 0xff64ffda],
    ["vaporwave", "Vaporwave", "landscape", 0xffff4081],
    ["ambient", "Ambient", "cloud", 0xff03a9f4],
    ["phonk", "Phonk", undefined, 0xffff6e40],
    ["fantasy", "Fantasy", undefined, 0xff7c4dff],
    ["futurebass", "Future Bass", undefined, 0xff18ffff],
  ])("genre %s is %s with its icon and colour", (id, name, icon, color) => {
    // The assertion only quiets the type checker. If an id is renamed in GENRES, find returns
    // undefined and the next statement throws, so the row still fails.
    const genre = GENRES.find((g) => g.id === id)!;
    // Comparing name and colour as a pair shows both values in a single failure message.
    expect([genre.name, genre.color]).toEqual([name, color]);
    // For phonk, fantasy and futurebass only the form of the icon name is checked: one or more
    // lowercase letters or underscores and nothing else. An empty name, a capital letter, a digit
    // or a hyphen fails.
    if (icon) expect(genre.icon).toBe(icon);
    else expect(genre.icon).toMatch(/^[a-z_]+$/);
  });

  // The sixteen rows take one sound from each pack, in registration order, so every pack has one
  // description that is fixed to the letter. The remaining descriptions are only checked for
  // length and for being distinct.
  it.each([
    [
      "classic.zorbel",
      "Der Original-Motorsirenen-Sound: elektronisches Hui-Huu mit brummendem Motor, der beim Ankurbeln hochdreht.",
    ],
    [
      "sirens.yelp",
      "Die hektische US-Polizeisirene. Ein schnelles Auf und Ab, das beim kräftigen Kurbeln immer panischer wird.",
    ],
    [
      "scifi.ufo",
      "Schwebender, unheimlicher Theremin-Ton aus alten Science-Fiction-Filmen. Lange Gleiter und ein Echo aus dem All.",
    ],
    [
      "techno.acid",
      "Quietschende, blubbernde Acid-Linie. Jede Bewegung reißt den Filter auf, schnelles Kurbeln macht sie richtig dreckig.",
    ],
    ["fun.organ", "Feierliche Pfeifenorgel mit mächtigem Hall. Kurbeln wie ein Organist an Weihnachten."],
    [
      "nature.mosquito",
      "Bsssss… Das nervigste Geräusch der Welt. Schwing das Handy um deinen Kopf und die Mücke fliegt an deinem Ohr vorbei.",
    ],
    [
      "galaxy.sword",
      "Summendes Energieschwert. Schwing es durch die Luft – je schneller, desto lauter das Wuuumm.",
    ],
    ["instruments.rock", "Verzerrte Powerchords! Jeder Schwung ist ein Anschlag – Luftgitarre war gestern."],
    [
      "machines.steam",
      "Tschu-tschu! Jede Kurbelumdrehung schiebt die Dampflok an, schneller kurbeln heißt Volldampf.",
    ],
    [
      "dnb.neuro",
      "Ein mechanischer, sprechender Neurofunk-Bass: Vokal-Filter, metallische Untertöne und gelegentliche Glitch-Stotterer.",
    ],
    [
      "vaporwave.mall",
      "Verträumte maj7-Akkorde wie aus einem verlassenen Einkaufszentrum der 90er – leiernd, verwaschen und voller Hall.",
    ],
    [
      "futurebass.chords",
      "Fette, pumpende Supersaw-Akkorde mit Wackel-Vibrato – der Future-Bass-Drop zum Selberkurbeln.",
    ],
    ["nature.cow", "Muuuh! Eine gemütliche Kuh auf der Weide. Jeder Schwung ist ein langgezogenes Muhen."],
    ["fun.phone", "Rrrrring! Das alte Telefon aus Omas Flur. Jede Bewegung lässt die Glocken scheppern."],
    [
      "instruments.sitar",
      "Schimmernde Sitar-Saiten mit dem typischen Schnarren. Jeder Schwung zupft und zieht die Saite.",
    ],
    [
      "techno.gabber",
      "Rotterdam, 200 BPM! Eine bis zum Anschlag verzerrte Kick, die bei jedem Schwung einschlägt.",
    ],
  ])("%s has its description word for word", (id, description) => {
    // The comparison is exact down to punctuation, so a single ellipsis character differs from
    // three full stops, and an en dash differs from a hyphen. An unknown id makes this throw
    // instead of compare.
    expect(r.byId(id)!.description).toBe(description);
  });

  // Sets the general limits for all 80 sounds, including those whose patch is not written out in
  // this suite.
  it("gives every sound a description, at most three tags and a patch of one to four oscillators", () => {
    // The id passed as the second argument to expect becomes the failure message. Without it, a
    // failed bound inside the loop would give a number but not the sound it belongs to.
    for (const sound of sounds) {
      // The shortest text that passes has 21 characters, which rules out an empty string or a bare
      // word left as a description.
      expect(sound.description.length, sound.id).toBeGreaterThan(20);
      // There is no lower bound because a sound may go without tags; the row of classic.zorbel in
      // TABLE has none.
      expect(sound.tags.length, sound.id).toBeLessThanOrEqual(3);
      // A patch with an empty oscillator list would have no sound source, so at least one is
      // required.
      expect(sound.patch.oscillators.length, sound.id).toBeGreaterThanOrEqual(1);
      // Four is a limit already in use: vaporwave.mall needs all four for its chord, and
      // core.dubstep.wobble and core.dnb.reese also have four. A fifth layer in one of them fails
      // here.
      expect(sound.patch.oscillators.length, sound.id).toBeLessThanOrEqual(4);
    }
    // Catches a description copied along with a sound and then left unchanged, since two equal
    // texts shrink the set to 79.
    expect(new Set(sounds.map((s) => s.description)).size).toBe(80);
  });

  // The seven ids are the same as the keys of TELLING_PATCHES. A row added here without a patch
  // under the same key would be compared with undefined and fail.
  it.each([
    ["classic.zorbel", [220.0, 0.9, 1.5, 0.5, 0.03, 0.35]],
    ["core.dubstep.wobble", [65.4, 1.0, 1.5, 0.4, 0.02, 0.2]],
    ["core.dnb.reese", [82.4, 1.6, 1.189, 0.9, 0.05, 0.45]],
    ["chip.hero", [262.0, 0.5, 1.5, 0.02, 0.003, 0.02]],
    ["scifi.laser", [440.0, 0.6, 1.5, 0.1, 0.01, 0.05]],
    ["sirens.airraid", [160.0, 1.8, 1.5, 2.5, 0.3, 1.2]],
    ["scifi.ufo", [330.0, 1.2, 1.5, 1.2, 0.1, 0.6]],
  ])("%s has its given patch and pitch profile, value for value", (id, profile) => {
    const sound = r.byId(id)!;
    const p = sound.pitchProfile;
    // The numbers in each row are bare, so this list fixes their meaning by position. For
    // scifi.ufo, 330.0 is baseHz, 1.2 is riseOctaves, 1.5 is toneRatio, 1.2 is glideScale, and 0.1
    // and 0.6 are the glide limits. The comparison allows no rounding, so both sides must carry
    // the same decimals.
    expect([p.baseHz, p.riseOctaves, p.toneRatio, p.glideScale, p.minGlide, p.maxGlide]).toEqual(profile);
    // Strict equality also tells an absent key from one set to undefined. The encoding must
    // therefore leave out the sections a patch doesn't use, such as the filter of chip.hero, yet
    // write out defaults: its pulse is created without semitones but is expected to carry 0.0.
    // Changing a default in the synth classes can fail this test although no pack was edited.
    expect(sound.patch.toMap()).toStrictEqual(TELLING_PATCHES[id]);
  });
});
