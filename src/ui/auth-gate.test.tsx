// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppServices as AppServicesType } from "../app-services";
import type { AppUser as AppUserType } from "../auth/app-user";
import type { AuthService as AuthServiceType } from "../auth/auth-service";
import type { PreferenceStore } from "../platform/preference-store";
import type { AuthGate as AuthGateType } from "./auth-gate";

// The services are app-wide singletons, so every test gets fresh copies of them and of the screens.
let AppServices: typeof AppServicesType;
let AppUser: typeof AppUserType;
let AuthGate: typeof AuthGateType;
let auth: AuthServiceType;

beforeEach(async () => {
  vi.resetModules();
  ({ AppServices } = await import("../app-services"));
  ({ AppUser } = await import("../auth/app-user"));
  ({ AuthGate } = await import("./auth-gate"));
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
const nav = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}$`) });

describe("AuthGate", () => {
  it("shows the auth page while nobody is signed in, then the splash and the shell", async () => {
    render(<AuthGate auth={auth} />);
    expect(screen.getByRole("button", { name: "Als Gast loslegen" })).toBeTruthy();
    signIn("user-1");
    expect(screen.getByTestId("splash")).toBeTruthy();
    expect(await screen.findByTestId("home-tab", {}, SHELL_LOADED)).toBeTruthy();
    expect(AppServices.sessionId).toBe("user-1");
  });

  it("keeps the running shell for a refreshed or upgraded user with the same id", async () => {
    const start = vi.spyOn(AppServices, "startSession");
    render(<AuthGate auth={auth} />);
    signIn("user-1");
    await screen.findByTestId("home-tab", {}, SHELL_LOADED);
    fireEvent.click(nav("Sounds"));
    signIn("user-1", "kim@example.org");
    expect(nav("Sounds").getAttribute("aria-current")).toBe("page");
    expect(start).toHaveBeenCalledOnce();
  });

  it("stops a playing preview and shows the auth page at once when the player signs out", async () => {
    render(<AuthGate auth={auth} />);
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
    render(<AuthGate auth={auth} />);
    signIn("user-2");
    expect((await screen.findByRole("alert")).textContent).toBe("Laden fehlgeschlagen: Speicher voll");
  });
});
