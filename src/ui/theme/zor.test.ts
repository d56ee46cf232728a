/*
 * Pins the style objects the Zor factories return, both their defaults and the values passed in.
 * Numeric colours come out as rgba text, while strings pass through unchanged.
 */
import { describe, expect, it } from "vitest";
import { Zor } from "./zor";

describe("Zor", () => {
  it("sets body text in Inter, ink and regular unless told otherwise", () => {
    expect(Zor.body(14)).toEqual({
      fontFamily: "var(--zor-font-body)",
      fontSize: 14,
      fontWeight: 400,
      color: "var(--zor-ink)",
    });
    expect(Zor.body(13, 0xffffffff, 600)).toMatchObject({ color: "rgba(255,255,255,1)", fontWeight: 600 });
  });

  it("sets display text bold with line height 1.1, and cards with a hairline border", () => {
    expect(Zor.display(22, "#fff")).toMatchObject({
      fontWeight: 700,
      lineHeight: 1.1,
      fontSize: 22,
      color: "#fff",
    });
    expect(Zor.card()).toEqual({
      background: "#ffffff",
      border: "1px solid var(--zor-hairline)",
      borderRadius: 20,
    });
    // The bytes 2b, 22 and 45 are 43, 34 and 69, and the leading ff becomes alpha 1.
    expect(Zor.card(0xff2b2245, 14)).toMatchObject({ background: "rgba(43,34,69,1)", borderRadius: 14 });
  });
});
