import type { SoundPack } from "../sound-pack";
import { ARCADE_PACK } from "./arcade-pack";
import { CLUB_PACK } from "./club-pack";
import { CORE_PACK } from "./core-pack";
import { DREAMSCAPE_PACK } from "./dreamscape-pack";
import { DROP_PACK } from "./drop-pack";
import { EVERYDAY_PACK } from "./everyday-pack";
import { FESTIVAL_PACK } from "./festival-pack";
import { FUN_PACK } from "./fun-pack";
import { GALAXY_PACK } from "./galaxy-pack";
import { INSTRUMENTS_PACK } from "./instruments-pack";
import { MACHINES_PACK } from "./machines-pack";
import { NATURE_PACK } from "./nature-pack";
import { NIGHTCITY_PACK } from "./nightcity-pack";
import { ORCHESTRA_PACK } from "./orchestra-pack";
import { SIRENS_PACK } from "./sirens-pack";
import { WILDLIFE_PACK } from "./wildlife-pack";

/** The 16 built-in packs in registration order, which is also the order of every pack list on screen. */
export const BUILT_IN_PACKS: readonly SoundPack[] = Object.freeze([
  CORE_PACK,
  SIRENS_PACK,
  ARCADE_PACK,
  CLUB_PACK,
  FUN_PACK,
  NATURE_PACK,
  GALAXY_PACK,
  INSTRUMENTS_PACK,
  MACHINES_PACK,
  NIGHTCITY_PACK,
  DREAMSCAPE_PACK,
  DROP_PACK,
  WILDLIFE_PACK,
  EVERYDAY_PACK,
  ORCHESTRA_PACK,
  FESTIVAL_PACK,
]);

/** The id of the sound owned from the start, and the library's default sound. */
export const DEFAULT_SOUND_ID = "classic.zorbel";
