// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Icon } from "./icon";
import { iconsLoaded, loadIcons } from "./icon-library";

afterEach(cleanup);

const pathOf = (container: HTMLElement, name: string) =>
  container.querySelector(`[data-icon="${name}"] path`)?.getAttribute("d");

describe("Icon", () => {
  it("draws the first screen's icons at once, the others once their chunk is in, an unknown one as a note", async () => {
    const { container } = render(
      <>
        <Icon name="lock" size={20} />
        <Icon name="visibility_off" size={22} />
        <Icon name="campaign" size={24} />
        <Icon name="no_such_symbol" size={24} />
        <Icon name="music_note" size={24} />
      </>,
    );
    // Drawn in the first render: the auth page never shows an empty field icon.
    expect(iconsLoaded()).toBe(false);
    expect(pathOf(container, "lock")).toMatch(/^M/);
    expect(pathOf(container, "visibility_off")).toMatch(/^M/);
    // The rest keep their place, empty, until they arrive.
    const pending = container.querySelector<SVGElement>('[data-icon="campaign"]')!;
    expect(pending.style.width).toBe("24px");
    expect(pathOf(container, "campaign")).toBeUndefined();

    // The same load the icons started; awaited here, since on a busy machine it may take a while.
    await loadIcons();
    await waitFor(() => expect(pathOf(container, "campaign")).toMatch(/^M/));
    expect(pathOf(container, "music_note")).toMatch(/^M/);
    expect(pathOf(container, "no_such_symbol")).toBe(pathOf(container, "music_note"));
    expect(pathOf(container, "campaign")).not.toBe(pathOf(container, "music_note"));
  });

  it("draws the outlined form when asked, by flag or by name", async () => {
    const { container } = render(
      <>
        <Icon name="timer" size={20} />
        <Icon name="timer_outlined" size={20} className="by-name" />
        <Icon name="timer" size={20} outlined className="by-flag" />
      </>,
    );
    await loadIcons();
    await waitFor(() => expect(pathOf(container, "timer")).toMatch(/^M/));
    const filled = pathOf(container, "timer");
    const byName = container.querySelector(".by-name path")?.getAttribute("d");
    const byFlag = container.querySelector(".by-flag path")?.getAttribute("d");
    expect(byName).toBe(byFlag);
    expect(byName).not.toBe(filled);
  });
});
