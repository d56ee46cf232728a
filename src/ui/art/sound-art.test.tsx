// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../platform";
import { RecordingContext } from "../../testing/recording-context";
import { GeneratedArtCache } from "./generated-art-cache";
import { LOCKED_FILTER_ID } from "./locked-filter";
import { SoundArt } from "./sound-art";
import { availableArt, loadAvailableArt } from "./sound-art-assets";
import { visThemeFor } from "./vis-theme";

// The set of ids is shared by the whole module, so an id added in one test would make a later one
// render a picture instead of generated art.
afterEach(() => {
  cleanup();
  availableArt.clear();
});

/**
 * The cast lets a partial genre through. Its icon matters below: a sound without an emoji has to
 * show "campaign".
 */
const sound = (id: string) => ({
  id,
  genre: { id: "classic", name: "Classic", icon: "campaign", color: 0xfff44336 } as never,
});

describe("SoundArt.loadAvailable", () => {
  it("takes the ids of PNGs directly in the sound-art folder and nothing else", async () => {
    // The rejected paths cover a wrong extension, a wrong folder, a slash left in the id and a
    // dotfile. The accepted one loses its 17-character folder and the 4 characters of ".png", so
    // the dot inside the id survives.
    await loadAvailableArt(async () => [
      "assets/sound_art/classic.zorbel.png",
      "assets/sound_art/nature.cow.jpg",
      "assets/other/fun.duck.png",
      "assets/sound_art/sub/fun.ghost.png",
      "assets/sound_art/.gitkeep",
    ]);
    // Read through the component's read-only view, which is the same Set that the loader fills.
    expect([...SoundArt.available]).toEqual(["classic.zorbel"]);
  });

  it("logs a manifest that cannot be read and keeps what it had", async () => {
    // The loader only adds, and here the rejection comes before its first add, so this earlier id
    // has to survive.
    availableArt.add("nature.cow");
    const log = captureDebugLog();
    await loadAvailableArt(async () => {
      throw new Error("no manifest");
    });
    log.stop();
    expect(log.lines).toEqual(["[SoundArt] asset manifest unavailable: no manifest"]);
    expect([...availableArt]).toEqual(["nature.cow"]);
  });
});

describe("SoundArt", () => {
  it("shows generated art with the emoji, or the genre icon without one", () => {
    const { container } = render(
      <>
        <SoundArt sound={sound("classic.zorbel")} size={60} radius={16} />
        <SoundArt sound={sound("custom.sound")} size={60} radius={16} />
      </>,
    );
    const [withEmoji, withIcon] = [...container.querySelectorAll<HTMLElement>(".zor-sound-art")];
    // This class sits on the holder element, which is rendered whether or not a canvas was painted
    // into it.
    expect(withEmoji!.querySelector(".zor-sound-art__canvas")).toBeTruthy();
    expect(withEmoji!.textContent).toBe("🚨");
    // The emoji takes 0.52 of the size: 0.52 × 60 = 31.2.
    expect(withEmoji!.querySelector<HTMLElement>(".zor-sound-art__emoji")!.style.fontSize).toBe("31.2px");
    expect(withIcon!.querySelector("svg")?.getAttribute("data-icon")).toBe("campaign");
    expect(withEmoji!.style.borderRadius).toBe("16px");
  });

  it("shows a bundled picture greyed through the exact matrix when locked, art again if it fails", () => {
    // Has to precede the render: the component reads the set while rendering and is not notified
    // of later additions.
    availableArt.add("nature.cow");
    const { container } = render(
      <SoundArt sound={sound("nature.cow")} size={92} width={Infinity} radius={14} locked />,
    );
    const box = container.querySelector<HTMLElement>(".zor-sound-art")!;
    expect(box.style.width).toBe("100%");
    expect(box.style.filter).toBe(`url(#${LOCKED_FILTER_ID})`);
    expect(box.classList.contains("zor-sound-art--locked")).toBe(true);
    const img = box.querySelector("img")!;
    expect(img.getAttribute("src")).toMatch(/assets\/sound_art\/nature\.cow\.png$/);
    const matrix = document.querySelector(`#${LOCKED_FILTER_ID} feColorMatrix`)!;
    // Each colour row yields 0.33 × (R + G + B), so pure red 255 becomes a grey of about 84; the
    // last row passes alpha through.
    expect(matrix.getAttribute("values")!.split(/\s+/).map(Number)).toEqual([
      0.33, 0.33, 0.33, 0, 0, 0.33, 0.33, 0.33, 0, 0, 0.33, 0.33, 0.33, 0, 0, 0, 0, 0, 1, 0,
    ]);
    // SVG filters compute in linearRGB by default, where the same matrix would give different
    // greys.
    expect(document.querySelector(`#${LOCKED_FILTER_ID}`)?.getAttribute("color-interpolation-filters")).toBe(
      "sRGB",
    );

    // The error handler remembers the failed id in the component's state; the shared set still
    // lists it, yet this cover switches to generated art.
    fireEvent.error(img);
    expect(box.querySelector("img")).toBeNull();
    expect(box.querySelector(".zor-sound-art__canvas")).toBeTruthy();
    expect(box.textContent).toBe("🐄");
  });
});

describe("GeneratedArtCache", () => {
  it("paints each sound once per size and pixel ratio", () => {
    const painted: RecordingContext[] = [];
    const cache = new GeneratedArtCache(() => {
      // One context per canvas created, so the length of `painted` counts the paintings.
      const ctx = new RecordingContext();
      painted.push(ctx);
      return { getContext: () => ctx.asContext } as unknown as HTMLCanvasElement;
    });
    const theme = visThemeFor(sound("classic.zorbel"));
    for (let i = 0; i < 80; i++) cache.pictureFor("classic.zorbel", theme, 92, 92, 3);
    cache.pictureFor("classic.zorbel", theme, 46, 46, 3);
    expect(painted).toHaveLength(2);
    // Background, highlight and three circles of the ripple motif.
    expect(painted[0]!.draws.map((d) => d.op)).toEqual(["fillRect", "fill", "stroke", "stroke", "stroke"]);
    // The ratio of 3 enters as a single scale.
    expect(painted[0]!.transforms).toEqual([[3, 0, 0, 3, 0, 0]]);
  });
});
