// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SyncStatusNotifier } from "../../auth";
import { SignInAgainBanner } from "./sign-in-again-banner";

afterEach(() => cleanup());

describe("SignInAgainBanner", () => {
  it("appears only while the server refuses the sign-in, and leads to signing in", () => {
    const status = new SyncStatusNotifier();
    const onSignIn = vi.fn();
    render(<SignInAgainBanner status={status} onSignIn={onSignIn} />);
    // A fresh notifier is not in the refused state, so nothing may show yet.
    expect(screen.queryByTestId("sign-in-again")).toBeNull();
    // The change comes from outside React, so `act` is needed for the banner to be redrawn before
    // the next query.
    act(() => status.setState("signInAgain"));
    fireEvent.click(screen.getByRole("button", { name: "Erneut anmelden" }));
    expect(onSignIn).toHaveBeenCalledOnce();
    // A successful save moves the status on, and the banner has to go without any action by its
    // owner.
    act(() => status.markSaved(new Date()));
    expect(screen.queryByTestId("sign-in-again")).toBeNull();
  });
});
