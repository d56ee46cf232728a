// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { pushBackEntry } from "./back-gesture";

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

describe("the back gesture", () => {
  it("closes only the topmost overlay, and the next one at the next gesture", async () => {
    const closed: string[] = [];
    pushBackEntry(() => closed.push("sheet"));
    pushBackEntry(() => closed.push("page"));
    let pop = popped();
    window.history.back();
    await pop;
    expect(closed).toEqual(["page"]);
    pop = popped();
    window.history.back();
    await pop;
    expect(closed).toEqual(["page", "sheet"]);
  });

  it("an overlay opened while a closed one gives its entry back stays open", () => {
    const closed: string[] = [];
    const releaseSheet = pushBackEntry(() => closed.push("sheet"));
    const back = vi.spyOn(window.history, "back").mockImplementationOnce(() => {});
    releaseSheet();
    expect(back).toHaveBeenCalledOnce();
    pushBackEntry(() => closed.push("reward page"));
    // A browser may apply the sheet's step back only after the page's new entry: a popstate to the bottom.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(closed).toEqual([]);
    back.mockRestore();
  });
});
