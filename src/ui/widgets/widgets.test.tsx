// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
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
    [0.4, "translateX(-60%)"],
    [1.3, "translateX(0%)"],
    [-0.2, "translateX(-100%)"],
    [Number.NaN, "translateX(-100%)"],
  ])("fills %d by sliding the fill to %s", (value, transform) => {
    const { container } = render(
      <ZorBar value={value} color={0xff6d4fc2} trackColor={0xffede7f8} height={8} />,
    );
    expect(fillOf(container).style.transform).toBe(transform);
    expect(container.querySelector<HTMLElement>(".zor-bar")!.style.height).toBe("8px");
  });

  it("keeps the same fill element across values, so the slide can transition", () => {
    const { container, rerender } = render(<ZorBar value={0.2} color="red" trackColor="grey" height={6} />);
    const fill = fillOf(container);
    rerender(<ZorBar value={0.9} color="red" trackColor="grey" height={6} />);
    expect(fillOf(container)).toBe(fill);
    expect(fill.style.transform).toBe("translateX(-10%)");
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
