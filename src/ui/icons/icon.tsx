import { useEffect, useSyncExternalStore, type CSSProperties } from "react";
import { inBackground } from "../../platform";
import { iconSvgs, iconsLoaded, loadIcons, onIconsLoaded } from "./icon-library";

export interface IconProps {
  /** Material Design icon name, e.g. "campaign". */
  name: string;
  size: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** The outlined form instead of the filled one. */
  outlined?: boolean;
  className?: string;
}

const pathCache = new Map<string, string>();

/** "timer_outlined" asks for the outlined timer, "flag_rounded" for the plain flag. */
function parseName(name: string, outlined: boolean): { base: string; outlined: boolean } {
  if (name.endsWith("_outlined")) return { base: name.slice(0, -"_outlined".length), outlined: true };
  if (name.endsWith("_rounded")) return { base: name.slice(0, -"_rounded".length), outlined };
  return { base: name, outlined };
}

/** The path data of the bundled symbol; undefined while it is still to be loaded. */
function pathOf(name: string, outlined: boolean): string | undefined {
  const key = `${name}:${outlined ? "o" : "f"}`;
  let path = pathCache.get(key);
  if (path === undefined) {
    const svgs = iconSvgs(name);
    if (!svgs) return undefined;
    path = /\sd="([^"]*)"/.exec(svgs[outlined ? 1 : 0])?.[1] ?? "";
    pathCache.set(key, path);
  }
  return path;
}

/**
 * A Material symbol drawn in the current (or given) colour; decorative, so hidden from screen readers. One
 * not loaded yet keeps its place empty until it is.
 */
export function Icon({ name, size, color, outlined = false, className }: IconProps) {
  const parsed = parseName(name, outlined);
  useSyncExternalStore(onIconsLoaded, iconsLoaded);
  const path = pathOf(parsed.base, parsed.outlined);
  useEffect(() => {
    if (path === undefined) inBackground("Icon", loadIcons());
  }, [path]);
  const style: CSSProperties = { width: size, height: size, color, flex: "none" };
  return (
    <svg
      className={className}
      style={style}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={parsed.base}
    >
      {path === undefined ? null : <path d={path} />}
    </svg>
  );
}
