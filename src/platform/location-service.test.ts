import { describe, expect, it } from "vitest";
import { BrowserLocationService, type LocationNavigator } from "./location-service";

/** A geolocation that answers every request with `outcome`, counting the requests. */
function fakeNavigator(
  outcome: "fix" | "denied" | "unavailable",
  state?: PermissionState,
): LocationNavigator & {
  asked: number;
} {
  const nav = {
    asked: 0,
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        nav.asked++;
        if (outcome === "fix") ok({ coords: { latitude: 52.5, longitude: 13.4 } } as GeolocationPosition);
        else fail?.({ code: outcome === "denied" ? 1 : 2, message: outcome } as GeolocationPositionError);
      },
    } as unknown as Geolocation,
    permissions: state === undefined ? undefined : { query: async () => ({ state }) as PermissionStatus },
  };
  return nav;
}

describe("BrowserLocationService", () => {
  it.each([
    ["granted", "whileInUse"],
    ["denied", "deniedForever"],
    ["prompt", "denied"],
    [undefined, "denied"],
  ] as const)("permission state %s reads as %s without asking", async (state, permission) => {
    const nav = fakeNavigator("fix", state);
    expect(await new BrowserLocationService(nav).checkPermission()).toBe(permission);
    expect(nav.asked).toBe(0);
  });

  it.each([
    ["fix", "whileInUse"],
    ["denied", "deniedForever"],
  ] as const)("asking with the answer %s gives %s", async (outcome, permission) => {
    expect(await new BrowserLocationService(fakeNavigator(outcome, "prompt")).requestPermission()).toBe(
      permission,
    );
  });

  it("gives the position, and a failure as an error", async () => {
    expect(await new BrowserLocationService(fakeNavigator("fix")).getCurrentPosition()).toEqual({
      latitude: 52.5,
      longitude: 13.4,
    });
    await expect(
      new BrowserLocationService(fakeNavigator("unavailable")).getCurrentPosition(),
    ).rejects.toThrow("unavailable");
  });

  it("is off where the browser has no geolocation", async () => {
    const service = new BrowserLocationService({});
    expect(await service.isLocationServiceEnabled()).toBe(false);
    await expect(service.getCurrentPosition()).rejects.toThrow();
  });
});
