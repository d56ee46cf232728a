// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _Badge } from "./active-badge";
import { CoinLabel } from "./coin-label";
import { _Pill } from "./pill";
import { RarityTag } from "./rarity-tag";
import { SectionTitle } from "./section-title";
import { ZorBar } from "./zor-bar";
import { ZorChip } from "./zor-chip";
import { loadIcons } from "../icons/icon-library";

afterEach(cleanup);

const fillOf = (container: HTMLElement) => container.querySelector<HTMLElement>(".zor-bar__fill")!;

describe("ZorBar", () => {
  it.each([
    [0.4, "translateX(-60%)", "40"],
    [1.3, "translateX(0%)", "100"],
    [-0.2, "translateX(-100%)", "0"],
    [Number.NaN, "translateX(-100%)", "0"],
  ])("fills %d by sliding the fill to %s and reads %s %%", (value, transform, percent) => {
    const { container } = render(
      <ZorBar value={value} color={0xff6d4fc2} trackColor={0xffede7f8} height={8} label="Fortschritt" />,
    );
    expect(fillOf(container).style.transform).toBe(transform);
    expect(container.querySelector<HTMLElement>(".zor-bar")!.style.height).toBe("8px");
    const bar = screen.getByRole("progressbar", { name: "Fortschritt" });
    expect([bar.getAttribute("aria-valuenow"), bar.getAttribute("aria-valuemax")]).toEqual([percent, "100"]);
  });

  describe("slides", () => {
    /** The slides the bar started, each with the progress its timing reports (null once it is over). */
    let slides: {
      keyframes: Keyframe[];
      options: KeyframeAnimationOptions;
      progress: number | null;
      cancelled: boolean;
    }[];
    beforeEach(() => {
      slides = [];
      vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (keyframes, options) {
        const slide = {
          keyframes: keyframes as Keyframe[],
          options: options as KeyframeAnimationOptions,
          progress: 0 as number | null,
          cancelled: false,
        };
        slides.push(slide);
        return {
          effect: { getComputedTiming: () => ({ progress: slide.cancelled ? null : slide.progress }) },
          finished: new Promise(() => undefined),
          cancel: () => (slide.cancelled = true),
        } as unknown as Animation;
      });
    });
    afterEach(() => vi.restoreAllMocks());
    const bar = (value: number) => <ZorBar value={value} color="red" trackColor="grey" height={6} />;
    const slide = (i: number) => {
      const started = slides[i];
      if (!started) throw new Error(`no slide ${i} was started`);
      return started;
    };
    const path = (i: number) => slide(i).keyframes.map((k) => k.transform);

    it("shows the first value at once, then slides each new one from where the fill is", () => {
      const { container, rerender } = render(bar(0.2));
      expect(slides).toHaveLength(0);
      rerender(bar(0.8));
      expect(path(0)).toEqual(["translateX(-80%)", "translateX(-20%)"]);
      expect(slide(0).options).toEqual({ duration: 450, easing: "cubic-bezier(0.33, 1, 0.68, 1)" });
      expect(fillOf(container).style.transform).toBe("translateX(-20%)");

      // A new value cuts in once the fill has gone half the way: the next slide starts where it is.
      slide(0).progress = 0.5;
      rerender(bar(0.3));
      expect(slide(0).cancelled).toBe(true);
      expect(path(1)).toEqual(["translateX(-50%)", "translateX(-70%)"]);

      // Once a slide is over, the next starts from the value it reached.
      slide(1).progress = null;
      rerender(bar(1));
      expect(path(2)).toEqual(["translateX(-70%)", "translateX(0%)"]);
    });

    it("starts no slide for a value that clamps to the one shown, and stops its slide when it goes", () => {
      const { rerender, unmount } = render(bar(0.5));
      rerender(bar(1.2));
      rerender(bar(3));
      expect(slides).toHaveLength(1);
      unmount();
      expect(slide(0).cancelled).toBe(true);
    });
  });
});

describe("CoinLabel", () => {
  it.each([
    ["+", "+25"],
    ["", "25"],
  ])("with prefix %j reads %s", (prefix, text) => {
    const { container } = render(<CoinLabel amount={25} size={12} prefix={prefix} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector("svg")?.style.width).toBe("15px");
  });
});

describe("RarityTag", () => {
  it.each([
    ["legendary", "LEGENDÄR"],
    ["common", "GEWÖHNLICH"],
    ["epic", "EPISCH"],
  ] as const)("shows %s as %s", (rarity, label) => {
    render(<RarityTag rarity={rarity} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it("tints the fill stronger and writes white when solid", () => {
    const light = render(<RarityTag rarity="rare" />).container.firstElementChild as HTMLElement;
    const solid = render(<RarityTag rarity="rare" solid />).container.firstElementChild as HTMLElement;
    expect(light.style.background).toContain("0.12");
    expect(solid.style.background).toContain("0.25");
    expect(solid.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
  });
});

describe("small widgets", () => {
  it("ZorChip shows its label in the light or the dark variant", async () => {
    const { container } = render(
      <>
        <ZorChip icon="local_fire_department" label="7" iconColor={0xffd9772b} />
        <ZorChip icon="campaign" label="🚨 Classic Zorbel" iconColor="white" dark />
      </>,
    );
    const chips = container.querySelectorAll(".zor-chip");
    expect(chips[0]?.textContent).toBe("7");
    expect(chips[0]?.classList.contains("zor-chip--dark")).toBe(false);
    expect(chips[1]?.classList.contains("zor-chip--dark")).toBe(true);
    // The campaign symbol is not one of the first screen's; it arrives with the rest of the set, whose load
    // may take a while on a busy machine.
    await loadIcons();
    await waitFor(() => expect(chips[1]?.querySelector("svg path")?.getAttribute("d")).toMatch(/^M/));
  });

  it("SectionTitle, _Pill and _Badge show their texts", () => {
    render(
      <>
        <SectionTitle title="Heute" trailing={<span>1 / 3 erledigt</span>} />
        <_Pill text="+50 XP" />
        <_Pill>
          <CoinLabel amount={40} size={13} prefix="+" />
        </_Pill>
        <_Badge />
      </>,
    );
    expect(screen.getByRole("heading", { name: "Heute" })).toBeTruthy();
    expect(screen.getByText("1 / 3 erledigt")).toBeTruthy();
    expect(screen.getByText("+50 XP")).toBeTruthy();
    expect(screen.getByText("+40")).toBeTruthy();
    expect(screen.getByText("AKTIV")).toBeTruthy();
  });
});
