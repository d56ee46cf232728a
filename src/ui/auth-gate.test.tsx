// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppServices } from "../app-services";
import { AppUser, AuthService } from "../auth";
import { MemoryPreferenceStore, type PreferenceStore } from "../platform";
import { testApp } from "../testing/test-app";
import { AppServicesContext } from "./app-services-context";
import { AuthGate } from "./auth-gate";
import { TabLock } from "./tab-lock";
// The app loads the shell's screens as a chunk of their own once a session starts. Imported here, their
// transform is part of loading this file rather than of a test's wait.
import "./shell/shell";

/**
 * Some tests replace `app` before rendering; `renderGate` reads the variable when called, so the
 * replacement reaches the gate.
 */
let app: AppServices;
let auth: AuthService;

// Fresh services and an empty in-memory store for each test, so no session or stored user carries
// over.
beforeEach(() => {
  app = testApp();
  auth = new AuthService({
    prefs: new MemoryPreferenceStore(),
    credentials: { read: async () => null, write: async () => {}, delete: async () => {} },
  });
});

afterEach(() => {
  cleanup();
});

/** The gate under the app's services, as the root renders it. */
const renderGate = (gate: ReactNode) =>
  render(<AppServicesContext.Provider value={app}>{gate}</AppServicesContext.Provider>);

/**
 * Sets the user directly instead of going through a sign-in request; `act` flushes the resulting
 * render and effects before the next assertion.
 */
const signIn = (id: string, email: string | null = null) =>
  act(() => {
    auth.user.value = new AppUser({ id, name: "Kim", email });
  });

// The shell's module is loaded already; a wait for a screen covers a session's start and its render, with
// a wide margin for a loaded machine.
const SHELL_LOADED = { timeout: 15_000 };
/** A tab with nothing to coordinate with plays at once. */
const onlyTab = () => new TabLock({ locks: null, channel: null });

/**
 * Anchored at both ends, so a button whose name merely contains the word does not match.
 */
const nav = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}$`) });

describe("AuthGate", () => {
  it("shows the auth page while nobody is signed in, then the splash and the shell", async () => {
    renderGate(<AuthGate auth={auth} tabLock={onlyTab()} />);
    expect(screen.getByRole("button", { name: "Als Gast loslegen" })).toBeTruthy();
    signIn("user-1");
    // Checked without waiting: the session's promise cannot have settled within the same
    // synchronous step.
    expect(screen.getByTestId("splash")).toBeTruthy();
    expect(await screen.findByTestId("home-tab", {}, SHELL_LOADED)).toBeTruthy();
    expect(app.sessionId).toBe("user-1");
  });

  it("keeps the running shell for a refreshed or upgraded user with the same id", async () => {
    // Has to be in place before the sign-in, since that is what makes the gate start the session.
    const start = vi.spyOn(app, "startSession");
    renderGate(<AuthGate auth={auth} tabLock={onlyTab()} />);
    signIn("user-1");
    await screen.findByTestId("home-tab", {}, SHELL_LOADED);
    // Leaving the initial tab makes a rebuilt shell noticeable. The gate keys its session view and
    // shell by the user's id, so a new user object with the same id keeps both mounted.
    fireEvent.click(nav("Sounds"));
    signIn("user-1", "kim@example.org");
    expect(nav("Sounds").getAttribute("aria-current")).toBe("page");
    expect(start).toHaveBeenCalledOnce();
  });

  it("stops a playing preview and shows the auth page at once when the player signs out", async () => {
    renderGate(<AuthGate auth={auth} tabLock={onlyTab()} />);
    signIn("user-1");
    await screen.findByTestId("home-tab", {}, SHELL_LOADED);
    const engine = app.motorEngine;
    // `void` drops the promise of the preview, so `act` does not wait for it to finish.
    await act(async () => void engine.preview(app.library.active.value.voice));
    // Makes sure there is something to stop; otherwise the last assertion would pass trivially.
    expect(engine.previewing.value).not.toBeNull();
    act(() => {
      // The gate stops the preview in an effect that runs once neither a user nor an offline name
      // is set. `act` flushes it, so the check below needs no wait.
      auth.user.value = null;
    });
    expect(screen.getByRole("button", { name: "Als Gast loslegen" })).toBeTruthy();
    expect(engine.previewing.value).toBeNull();
  });

  it("shows a failed session start on the splash", async () => {
    // Every read rejects, which makes the session start fail; the splash text then ends with this
    // error's message.
    const broken: PreferenceStore = {
      getString: async () => {
        throw new Error("Speicher voll");
      },
      setString: async () => {},
      remove: async () => {},
    };
    app = testApp({ prefs: broken });
    renderGate(<AuthGate auth={auth} tabLock={onlyTab()} />);
    signIn("user-2");
    expect((await screen.findByRole("alert")).textContent).toBe("Laden fehlgeschlagen: Speicher voll");
  });

  it("offers a way on from a failed start: trying again starts afresh, signing out leads to the auth page", async () => {
    let full = true;
    const prefs = new MemoryPreferenceStore();
    // Bound before the method is replaced: the new one calls it, and looking it up at call time
    // would recurse.
    const getString = prefs.getString.bind(prefs);
    prefs.getString = (key) => (full ? Promise.reject(new Error("Speicher voll")) : getString(key));
    app = testApp({ prefs });
    renderGate(<AuthGate auth={auth} tabLock={onlyTab()} />);
    signIn("user-2");
    await screen.findByRole("alert");
    // Cleared before the click, because retrying forgets the failed start and the next render
    // begins a new one.
    full = false;
    fireEvent.click(screen.getByRole("button", { name: "Erneut versuchen" }));
    expect(await screen.findByTestId("home-tab", {}, SHELL_LOADED)).toBeTruthy();
    expect(app.sessionId).toBe("user-2");

    // The start runs after the render, so it finds the store full.
    full = true;
    // Another id means another key and another start, so the success of "user-2" is not reused.
    signIn("user-3");
    await screen.findByTestId("session-failure", {}, SHELL_LOADED);
    full = false;
    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    expect(await screen.findByRole("button", { name: "Als Gast loslegen" })).toBeTruthy();
    // The failed start of "user-3" never became the app's session, so the id of the last
    // successful one remains.
    expect(app.sessionId).toBe("user-2");
  });

  it("shows the other-tab page while another tab plays, and takes over on request", async () => {
    const lock = new TabLock({ locks: null, channel: null });
    // Both methods are replaced before the render, as the gate calls `start` in its mount effect.
    // They only set the state the gate follows, so the callback that ends a session on a takeover
    // is not run here.
    lock.start = () => {
      lock.state.value = "elsewhere";
    };
    lock.takeOver = () => {
      lock.state.value = "held";
    };
    renderGate(<AuthGate auth={auth} tabLock={lock} />);
    expect(screen.getByText("Zorbel ist in einem anderen Tab geöffnet.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Hier weiterspielen" }));
    // With the lock held and nobody signed in, the gate falls through to the auth page.
    expect(screen.getByRole("button", { name: "Als Gast loslegen" })).toBeTruthy();
  });
});
