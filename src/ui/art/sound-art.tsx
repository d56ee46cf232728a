import { useLayoutEffect, useRef, useState } from "react";
import type { SoundPlugin } from "../../sounds";
import { Icon } from "../icons/icon";
import { generatedArt } from "./generated-art-cache";
import { ensureLockedFilter, LOCKED_FILTER_ID } from "./locked-filter";
import { artUrl, availableArt, loadAvailableArt } from "./sound-art-assets";
import { emojiOf } from "./sound-emoji";
import { visThemeFor } from "./vis-theme";
import "./sound-art.css";

export interface SoundArtProps {
  sound: Pick<SoundPlugin, "id" | "genre">;
  /** Height, and width unless `width` is given. */
  size: number;
  /** Width; `Infinity` fills the row. */
  width?: number;
  /** Greyed out: the sound is not owned yet. */
  locked?: boolean;
  radius: number;
}

/** A sound's cover: its bundled picture if there is one, else art generated from its visual theme. */
function SoundArtView({ sound, size, width, locked = false, radius }: SoundArtProps) {
  const [failedId, setFailedId] = useState<string | null>(null);
  const usePicture = availableArt.has(sound.id) && failedId !== sound.id;

  useLayoutEffect(() => {
    if (locked) ensureLockedFilter();
  }, [locked]);

  const fill = width !== undefined && !Number.isFinite(width);
  return (
    <div
      className={locked ? "zor-sound-art zor-sound-art--locked" : "zor-sound-art"}
      style={{
        width: fill ? "100%" : (width ?? size),
        height: size,
        borderRadius: radius,
        filter: locked ? `url(#${LOCKED_FILTER_ID})` : undefined,
      }}
      data-sound={sound.id}
    >
      {usePicture ? (
        <img
          className="zor-sound-art__picture"
          src={artUrl(sound.id)}
          alt=""
          onError={() => setFailedId(sound.id)}
        />
      ) : (
        <GeneratedArt sound={sound} size={size} />
      )}
    </div>
  );
}

/**
 * The generated cover: the cached painting of the theme with the emoji (or the genre icon) on top. The
 * cached canvas itself goes into the box, so a grid of covers holds each picture once; only when the same
 * sound is already shown at the same size elsewhere does the box get a copy.
 */
function GeneratedArt({ sound, size }: { sound: SoundArtProps["sound"]; size: number }) {
  const holderRef = useRef<HTMLDivElement>(null);
  const emoji = emojiOf(sound.id);

  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder) return;
    let shown: HTMLCanvasElement | undefined;
    let shownPicture: HTMLCanvasElement | undefined;
    const draw = () => {
      const box = holder.getBoundingClientRect();
      const width = Math.round(box.width);
      const height = Math.round(box.height);
      if (width <= 0 || height <= 0) return;
      const ratio = window.devicePixelRatio || 1;
      const picture = generatedArt.pictureFor(sound.id, visThemeFor(sound), width, height, ratio);
      if (!picture || picture === shownPicture) return;
      shown?.remove();
      shown = picture.isConnected ? copyOf(picture) : picture;
      shownPicture = picture;
      if (shown) holder.appendChild(shown);
    };
    draw();
    // Only a card that fills its row can change width; the others have a fixed box.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(draw);
    observer?.observe(holder);
    return () => {
      observer?.disconnect();
      shown?.remove();
    };
  }, [sound]);

  return (
    <>
      <div ref={holderRef} className="zor-sound-art__canvas" aria-hidden="true" />
      {emoji !== undefined ? (
        <span
          className="zor-sound-art__emoji"
          style={{ fontSize: 0.52 * size, textShadow: `0 0 ${0.12 * size}px rgba(0,0,0,0.35)` }}
          aria-hidden="true"
        >
          {emoji}
        </span>
      ) : (
        <span className="zor-sound-art__emoji" aria-hidden="true">
          <Icon name={sound.genre.icon} size={0.5 * size} color="#ffffff" />
        </span>
      )}
    </>
  );
}

/** Read-only to the screens: only the start-up fills it. */
const available: ReadonlySet<string> = availableArt;

/** The cover widget, with the start-up list of sounds that have a bundled picture. */
export const SoundArt = Object.assign(SoundArtView, {
  available,
  loadAvailable: (): Promise<void> => loadAvailableArt(),
});

function copyOf(picture: HTMLCanvasElement): HTMLCanvasElement | undefined {
  const copy = document.createElement("canvas");
  copy.width = picture.width;
  copy.height = picture.height;
  const ctx = copy.getContext("2d");
  if (!ctx) return undefined;
  ctx.drawImage(picture, 0, 0);
  return copy;
}
