/** The phone's location: is it available, may we use it, ask once, and where are we now. */

/** `denied` may still be asked for; `deniedForever` will not show a prompt again. */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse";

export const LOCATION_PERMISSIONS: readonly LocationPermission[] = ["denied", "deniedForever", "whileInUse"];

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt if the platform still may; resolves with the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<GeoPosition>;
}

export interface BrowserLocationConfig {
  /** How long one position fix may take. */
  timeoutMs: number;
  /** How old a cached fix may be; a spot does not move within a minute. */
  maximumAgeMs: number;
}

export const DEFAULT_BROWSER_LOCATION_CONFIG: BrowserLocationConfig = {
  timeoutMs: 15_000,
  maximumAgeMs: 60_000,
};

/** What the browser layer needs of `navigator`; tests hand in their own. */
export interface LocationNavigator {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, "query">;
}

/** Thrown when the browser refuses or fails to give a position. */
export class LocationError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = "LocationError";
  }
}

/**
 * The browser's location over `navigator.geolocation` and the Permissions API. Browsers cannot tell whether
 * the phone's location switch is on; a switched-off phone answers a position request with an error instead.
 */
export class BrowserLocationService implements LocationService {
  readonly config: BrowserLocationConfig;

  constructor(
    // Absent where there is no browser (Node before 21, some workers).
    private readonly _navigator: LocationNavigator | undefined = globalThis.navigator,
    config: Partial<BrowserLocationConfig> = {},
  ) {
    this.config = { ...DEFAULT_BROWSER_LOCATION_CONFIG, ...config };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this._navigator?.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this._navigator?.permissions;
    // Without the Permissions API the state is unknown; asking is the only way to learn it.
    if (permissions === undefined) return "denied";
    try {
      const status = await permissions.query({ name: "geolocation" });
      return permissionFrom(status.state);
    } catch {
      return "denied";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser shows its prompt on the first position request; its answer is the permission.
    try {
      await this.getCurrentPosition();
      return "whileInUse";
    } catch (error) {
      if (error instanceof LocationError && error.code === PERMISSION_DENIED) return "deniedForever";
      return this.checkPermission();
    }
  }

  getCurrentPosition(): Promise<GeoPosition> {
    const geolocation = this._navigator?.geolocation;
    if (geolocation === undefined) return Promise.reject(new LocationError("location is not available", 0));
    return new Promise<GeoPosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new LocationError(error.message || "position unavailable", error.code)),
        { timeout: this.config.timeoutMs, maximumAge: this.config.maximumAgeMs },
      );
    });
  }
}

const PERMISSION_DENIED = 1;

function permissionFrom(state: PermissionState): LocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "denied":
      return "deniedForever";
    default:
      return "denied";
  }
}
