// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppServices as AppServicesType } from "../app-services";
import type { AppUser as AppUserType } from "../auth/app-user";
import type { AuthService as AuthServiceType } from "../auth/auth-service";
import type { PreferenceStore } from "../platform/preference-store";
import type { AuthGate as AuthGateType } from "./auth-gate";
import type { TabLock as TabLockType } from "./tab-lock";

// The services are app-wide singletons, so every test gets fresh copies of them and of the screens.
let AppServices: typeof AppServicesType;
let AppUser: typeof AppUserType;
let AuthGate: typeof AuthGateType;
let auth: AuthServiceType;
let TabLock: typeof TabLockType;

// The first import of the shell's screens transforms a few hundred files, which can take many seconds on
// a loaded machine. Done once here, within the hook's limit, each test then waits only for the import.
beforeAll(async () => {
  await import("./shell/shell");
});

beforeEach(async () => {
  vi.resetModules();
  ({ AppServices } = await import("../app-services"));
  ({ AppUser } = await import("../auth/app-user"));
  ({ AuthGate } = await import("./auth-gate"));
  ({ TabLock } = await import("./tab-lock"));
  const { AuthService } = await import("../auth/auth-service");
  const { MemoryPreferenceStore } = await import("../platform/preference-store");
  AppServices.prefs = new MemoryPreferenceStore();
  AppServices.init();
  auth = new AuthService({
    prefs: new MemoryPreferenceStore(),
    credentials: { read: async () => null, write: async () => {}, delete: async () => {} },
  });
});

afterEach(() => {
  cleanup();
});

const signIn = (id: string, email: string | null = null) =>
  act(() => {
    auth.user.value = new AppUser({ id, name: "Kim", email });
  });

// The shell's screens load as a chunk of their own; importing it takes well under a second on an idle
// machine and several on a loaded one, so the wait is generous.
const SHELL_LOADED = { timeout: 15_000 };
/** A tab with nothing to coordinate with plays at once. */
const onlyTab = () => new TabLock({ locks: null, channel: null });

const nav = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}$`) });

describe("AuthGate", () => {
  it("shows the auth page while nobody is signed in, then the splash and the shell", async () => {
    render(<AuthGate auth={auth} tabLock={onlyTab()} />);
    expect(screen.getByRole("button", { name: "Als Gast loslegen" })).toBeTruthy();
    signIn("user-1");
    expect(screen.getByTestId("splash")).toBeTruthy();
    expect(await screen.findByTestId("home-tab", {}, SHELL_LOADED)).toBeTruthy();
    expect(AppServices.sessionId).toBe("user-1");
  });

  it("keeps the running shell for a refreshed or upgraded user with the same id", async () => {
    const start = vi.spyOn(AppServices, "startSession");
    render(<AuthGate auth={auth} tabLock={onlyTab()} />);
    signIn("user-1");
    await screen.findByTestId("home-tab", {}, SHELL_LOADED);
    fireEvent.click(nav("Sounds"));
    signIn("user-1", "kim@example.org");
    expect(nav("Sounds").getAttribute("aria-current")).toBe("page");
    expect(start).toHaveBeenCalledOnce();
  });

  it("stops a playing preview and shows the auth page at once when the player signs out", async () => {
    render(<AuthGate auth={auth} tabLock={onlyTab()} />);
    signIn("user-1");
    await screen.findByTestId("home-tab", {}, SHELL_LOADED);
    const engine = AppServices.motorEngine;
    await act(async () => void engine.preview(AppServices.library.active.value.voice));
    expect(engine.previewing.value).not.toBeNull();
    act(() => {
      auth.user.value = null;
    });
    expect(screen.getByRole("button", { name: "Als Gast loslegen" })).toBeTruthy();
    expect(engine.previewing.value).toBeNull();
  });

  it("shows a failed session start on the splash", async () => {
    const broken: PreferenceStore = {
      getString: async () => {
        throw new Error("Speicher voll");
      },
      setString: async () => {},
      remove: async () => {},
    };
    AppServices.prefs = broken;
    render(<AuthGate auth={auth} tabLock={onlyTab()} />);
    signIn("user-2");
    expect((await screen.findByRole("alert")).textContent).toBe("Laden fehlgeschlagen: Speicher voll");
  });

  it("offers a way on from a failed start: trying again starts afresh, signing out leads to the auth page", async () => {
    let full = true;
    const prefs = new (await import("../platform/preference-store")).MemoryPreferenceStore();
    const getString = prefs.getString.bind(prefs);
    prefs.getString = (key) => (full ? Promise.reject(new Error("Speicher voll")) : getString(key));
    AppServices.prefs = prefs;
    render(<AuthGate auth={auth} tabLock={onlyTab()} />);
    signIn("user-2");
    await screen.findByRole("alert");
    full = false;
    fireEvent.click(screen.getByRole("button", { name: "Erneut versuchen" }));
    expect(await screen.findByTestId("home-tab", {}, { timeout: 5000 })).toBeTruthy();
    expect(AppServices.sessionId).toBe("user-2");

    // The start runs after the render, so it finds the store full.
    full = true;
    signIn("user-3");
    await screen.findByTestId("session-failure", {}, { timeout: 5000 });
    full = false;
    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    expect(await screen.findByRole("button", { name: "Als Gast loslegen" })).toBeTruthy();
    expect(AppServices.sessionId).toBe("user-2");
  });

  it("shows the other-tab page while another tab plays, and takes over on request", async () => {
    const lock = new TabLock({ locks: null, channel: null });
    lock.start = () => {
      lock.state.value = "elsewhere";
    };
    lock.takeOver = () => {
      lock.state.value = "held";
    };
    render(<AuthGate auth={auth} tabLock={lock} />);
    expect(screen.getByText("Zorbel ist in einem anderen Tab geöffnet.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Hier weiterspielen" }));
    expect(screen.getByRole("button", { name: "Als Gast loslegen" })).toBeTruthy();
  });
});
