import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { selectTab, useJourney } from "../support/journey";

const journey = useJourney("badges");

/** The tooltip's box on screen, once it has been placed. */
async function tooltipBox(page: Page) {
  const tip = page.locator(".zor-badge__tooltip[data-placed]");
  await tip.waitFor();
  const box = (await tip.boundingBox())!;
  return { ...box, placed: await tip.getAttribute("data-placed") };
}

/** Where the badges of one grid row start and end, and the left-most and right-most badge of the first row. */
async function edgeBadges(page: Page) {
  const boxes = await page
    .locator(".zor-badge")
    .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().top));
  const firstRow = boxes.filter((top) => top === boxes[0]).length;
  return {
    left: page.locator(".zor-badge__tile").nth(0),
    right: page.locator(".zor-badge__tile").nth(firstRow - 1),
    firstRow,
  };
}

describe("the badge grid", () => {
  it.each([
    [360, 640],
    [430, 932],
  ])("at %i × %i keeps every tooltip inside the screen and its gaps even", async (width, height) => {
    const phone = await journey.phone();
    const { page } = phone;
    await page.setViewportSize({ width, height });
    await page.goto(journey.server.url);
    await page.getByRole("button", { name: "Offline testen (ohne Server)" }).click();
    await page.getByTestId("home-tab").waitFor();
    await selectTab(page, "Profil");
    await page.locator(".zor-badges").scrollIntoViewIfNeeded();

    // Even gaps: every column of the grid is as wide as the next, every badge's name under it.
    const cells = await page.locator(".zor-badge").evaluateAll((items) =>
      items.map((item) => {
        const box = item.getBoundingClientRect();
        const name = item.querySelector(".zor-badge__name")!.getBoundingClientRect();
        const tile = item.querySelector(".zor-badge__tile")!.getBoundingClientRect();
        return { left: box.left, top: box.top, width: box.width, nameBelow: name.top >= tile.bottom };
      }),
    );
    expect(cells).toHaveLength(18);
    expect(new Set(cells.map((c) => Math.round(c.width))).size).toBe(1);
    const firstRow = cells.filter((c) => c.top === cells[0]!.top);
    const gaps = firstRow.slice(1).map((c, i) => Math.round(c.left - firstRow[i]!.left - firstRow[i]!.width));
    expect(new Set(gaps).size).toBe(1);
    expect(cells.every((c) => c.nameBelow)).toBe(true);

    const { left, right } = await edgeBadges(page);
    for (const [edge, tile] of [
      ["left", left],
      ["right", right],
    ] as const) {
      // Scrolled so the badge sits low on the screen: the tooltip has room above it.
      await tile.evaluate((el) => el.scrollIntoView({ block: "center" }));
      await tile.click();
      const box = await tooltipBox(page);
      expect(box.x).toBeGreaterThanOrEqual(8);
      expect(box.x + box.width).toBeLessThanOrEqual(width - 8);
      expect(box.placed).toBe("above");
      await phone.screenshot(`${width}x${height}-${edge}`);
      await tile.click();
    }

    // Scrolled as far up as the page goes: near the top edge the tooltip opens under its badge instead.
    await left.evaluate((el) => el.scrollIntoView({ block: "start" }));
    await left.click();
    const top = await tooltipBox(page);
    const tileTop = (await left.boundingBox())!.y;
    expect(top.placed).toBe(tileTop < top.height + 16 ? "below" : "above");
    expect(top.y).toBeGreaterThanOrEqual(0);
    expect(top.y + top.height).toBeLessThanOrEqual(height);
    expect(top.x).toBeGreaterThanOrEqual(8);
    await phone.screenshot(`${width}x${height}-top`);
  });
});
