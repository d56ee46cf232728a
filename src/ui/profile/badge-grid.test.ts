import { describe, expect, it } from "vitest";
import { placeTooltip } from "./badge-grid";

describe("a badge's tooltip", () => {
  const tip = { width: 200, height: 40 };
  const tileAt = (left: number, top = 300) => ({ left, top, width: 56, height: 56 });
  const cellAt = (left: number, top = 300) => ({ left, top, width: 76 });

  it.each([
    // [where, tile left, tooltip left on screen, arrow from the tooltip's left edge]
    ["centred over a badge in the middle", 152, 80, 100],
    ["held in at the left edge", 16, 8, 36],
    ["held in at the right edge", 288, 360 - 8 - 200, 316 - 152],
  ])("is %s of a 360-pixel screen", (_, tileLeft, screenLeft, arrow) => {
    const cellLeft = tileLeft - 10;
    const place = placeTooltip(cellAt(cellLeft), tileAt(tileLeft), tip, 360);
    expect(place.left + cellLeft).toBe(screenLeft);
    expect(place.arrow).toBe(arrow);
    expect(place.below).toBe(false);
  });

  it("goes under a badge at the top of the screen, and stays in on a screen narrower than itself", () => {
    expect(placeTooltip(cellAt(16, 20), tileAt(16, 20), tip, 360).below).toBe(true);
    const narrow = placeTooltip(cellAt(0), tileAt(10), { width: 300, height: 40 }, 280);
    expect(narrow.left).toBe(8);
  });
});
