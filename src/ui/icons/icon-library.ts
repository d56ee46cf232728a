import { FIRST_SCREEN_ICON_SVGS } from "./first-screen-icon-svgs";

/** Icon name → SVG text of its filled and its outlined form. */
export type IconSvgs = Readonly<Record<string, readonly [string, string]>>;

/**
 * Where an icon's SVG comes from. The first screen's few icons come with the page's first script; the rest,
 * most of the set's weight, load once in a chunk of their own: with the signed-in screens' code, or when
 * the first icon outside the few asks for them.
 */
let rest: IconSvgs | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Loads the rest of the icons; a failed load is tried again by the next call. */
export function loadIcons(): Promise<void> {
  loading ??= import("./icon-svgs").then(
    (module) => {
      rest = module.ICON_SVGS;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether the rest of the icons are in; every icon is known from then on. */
export function iconsLoaded(): boolean {
  return rest !== undefined;
}

/** Calls `listener` once the rest of the icons are in; returns the call that stops it. */
export function onIconsLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The SVG texts of `name`: `undefined` while it may be among the icons not loaded yet. Once they are,
 * an unknown name gets the music note rather than nothing.
 */
export function iconSvgs(name: string): readonly [string, string] | undefined {
  const first = FIRST_SCREEN_ICON_SVGS[name];
  if (first) return first;
  if (!rest) return undefined;
  return rest[name] ?? rest.music_note;
}
