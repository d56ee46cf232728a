import { Icon, type IconProps } from "../icons/icon";
import { SCREEN_ICON_SVGS } from "./screen-icon-svgs";

const pathCache = new Map<string, string>();

/** "timer_outlined" asks for the outlined timer, "flag_rounded" for the plain flag. */
function parseName(name: string, outlined: boolean): { base: string; outlined: boolean } {
  if (name.endsWith("_outlined")) return { base: name.slice(0, -"_outlined".length), outlined: true };
  if (name.endsWith("_rounded")) return { base: name.slice(0, -"_rounded".length), outlined };
  return { base: name, outlined };
}

function pathOf(svgs: readonly [string, string], outlined: boolean): string {
  const svg = svgs[outlined ? 1 : 0];
  let path = pathCache.get(svg);
  if (path === undefined) {
    path = /\sd="([^"]*)"/.exec(svg)?.[1] ?? "";
    pathCache.set(svg, path);
  }
  return path;
}

/**
 * A Material symbol from the screens' own set, or else from the shared one. Decorative: every button
 * that shows one carries its own German label.
 */
export function ScreenIcon({ name, size, color, outlined = false, className }: IconProps) {
  const parsed = parseName(name, outlined);
  const svgs = SCREEN_ICON_SVGS[parsed.base];
  if (svgs === undefined) {
    return (
      <Icon name={parsed.base} size={size} color={color} outlined={parsed.outlined} className={className} />
    );
  }
  return (
    <svg
      className={className}
      style={{ width: size, height: size, color, flex: "none" }}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={parsed.base}
    >
      <path d={pathOf(svgs, parsed.outlined)} />
    </svg>
  );
}
