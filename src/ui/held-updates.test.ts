/*
 * Walks one `subscribeHeld` subscription through its states in order, counting calls of `onChange`
 * cumulatively, so each expectation builds on the steps before it.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier, ValueNotifier } from "../platform";
import { subscribeHeld } from "./held-updates";

class Source extends ChangeNotifier {
  change(): void {
    this.notifyListeners();
  }
}

describe("subscribeHeld", () => {
  it("passes changes on at once, holds them back as one while held, and forgets a hold without changes", () => {
    const source = new Source();
    const held = new ValueNotifier(false);
    const onChange = vi.fn();
    const cancel = subscribeHeld(source, held, onChange);
    source.change();
    expect(onChange).toHaveBeenCalledTimes(1);

    held.value = true;
    source.change();
    source.change();
    source.change();
    expect(onChange).toHaveBeenCalledTimes(1);
    held.value = false;
    expect(onChange).toHaveBeenCalledTimes(2);

    // Nothing changed during this hold, and the earlier release already cleared the mark, so the
    // count stays at 2.
    held.value = true;
    held.value = false;
    expect(onChange).toHaveBeenCalledTimes(2);

    // Tries both routes after cancelling: a direct change, and one made under a hold that is then
    // released.
    cancel();
    source.change();
    held.value = true;
    source.change();
    held.value = false;
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
