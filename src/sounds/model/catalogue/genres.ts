/*
 * Builds one shared SoundGenre constant per musical style or sound theme and gathers them all in a
 * frozen list. The sound packs import single constants from here and hand them to their plugins,
 * while GENRES serves code that needs the whole set. A new genre needs both its own constant and
 * an entry in the list, since nothing links the two automatically.
 */
import { SoundGenre } from "../sound-genre";

/** The 23 genres of the built-in catalogue; colours are the main shades of the Material swatches. */

function genre(id: string, name: string, icon: string, color: number): SoundGenre {
  // The first three arguments are all strings, so the compiler does not notice if id, name and
  // icon are swapped at a call.
  return new SoundGenre({ id, name, icon, color });
}

/**
 * Colours are written as alpha, red, green, blue: 0xfff44336 is alpha ff, red f4, green 43 and
 * blue 36. With alpha ff the number lies above the signed 32-bit range, so a bitwise operator such
 * as | 0 turns it negative.
 */
export const CLASSIC = genre("classic", "Classic", "campaign", 0xfff44336);
export const DUBSTEP = genre("dubstep", "Dubstep", "graphic_eq", 0xff673ab7);
export const RIDDIM = genre("riddim", "Riddim", "waves", 0xff009688);
export const DNB = genre("dnb", "Drum & Bass", "speed", 0xffff9800);
export const HARDSTYLE = genre("hardstyle", "Hardstyle", "bolt", 0xffe91e63);
export const SCIFI = genre("scifi", "Sci-Fi", "rocket_launch", 0xff00bcd4);
export const CHIPTUNE = genre("chiptune", "Chiptune", "videogame_asset", 0xff4caf50);
export const TECHNO = genre("techno", "Techno", "album", 0xff607d8b);
export const TRANCE = genre("trance", "Trance", "auto_awesome", 0xff3f51b5);
export const SYNTHWAVE = genre("synthwave", "Synthwave", "wb_twilight", 0xffe040fb);
export const TRAP = genre("trap", "Trap", "diamond", 0xffffc107);
export const LOFI = genre("lofi", "Lo-Fi", "coffee", 0xff795548);
export const FUN = genre("fun", "Fun", "celebration", 0xffcddc39);
/**
 * The id stays English while the display name is German, so code should match on the id or the
 * constant and not on the name.
 */
export const VEHICLES = genre("vehicles", "Fahrzeuge", "two_wheeler", 0xffff5722);
export const NATURE = genre("nature", "Natur & Tiere", "forest", 0xff8bc34a);
export const INSTRUMENTS = genre("instruments", "Instrumente", "music_note", 0xffff5252);
export const MACHINES = genre("machines", "Maschinen", "precision_manufacturing", 0xff9e9e9e);
export const GLITCH = genre("glitch", "Glitch", "grain", 0xff64ffda);
export const VAPORWAVE = genre("vaporwave", "Vaporwave", "landscape", 0xffff4081);
export const AMBIENT = genre("ambient", "Ambient", "cloud", 0xff03a9f4);
// Phonk lives on drifting cars and dark, burning 808s.
export const PHONK = genre("phonk", "Phonk", "local_fire_department", 0xffff6e40);
export const FANTASY = genre("fantasy", "Fantasy", "castle", 0xff7c4dff);
// Future bass: bright, shimmering chords that burst open on the drop.
export const FUTUREBASS = genre("futurebass", "Future Bass", "flare", 0xff18ffff);

/**
 * The list must stay below the constants, because reading a const before its declaration has run
 * throws a ReferenceError. Object.freeze is shallow: it blocks adding, removing or reordering
 * entries but does not freeze the SoundGenre objects themselves.
 */
export const GENRES: readonly SoundGenre[] = Object.freeze([
  CLASSIC,
  DUBSTEP,
  RIDDIM,
  DNB,
  HARDSTYLE,
  SCIFI,
  CHIPTUNE,
  TECHNO,
  TRANCE,
  SYNTHWAVE,
  TRAP,
  LOFI,
  FUN,
  VEHICLES,
  NATURE,
  INSTRUMENTS,
  MACHINES,
  GLITCH,
  VAPORWAVE,
  AMBIENT,
  PHONK,
  FANTASY,
  FUTUREBASS,
]);
