import { requestMotionPermission } from "./motion-sensors";
import { ValueNotifier } from "./value-notifier";

/**
 * Whether this browser can deliver motion to the game:
 * - "waiting": nothing known yet (just started, or motion access must first be asked for on a tap);
 * - "available": readings have arrived;
 * - "missing": no reading came in time although nothing stood in the way (a desktop browser);
 * - "refused": the player or the browser's settings refused motion access.
 */
export type MotionAvailability = "waiting" | "available" | "missing" | "refused";

/** What this class needs of the browser; tests hand in their own. */
export interface MotionAccessEnvironment {
  /** Where the first user gesture is heard (the window). */
  events: EventTarget;
  /** Asks for motion access (iOS's `DeviceMotionEvent.requestPermission`) where the browser demands it. */
  requestPermission?: () => Promise<boolean>;
  /** The Permissions API's state of the gyroscope, where the browser has it. */
  queryGyroscope?: () => Promise<string>;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** How long a browser may take to deliver its first reading before the sensor counts as missing. */
export const FIRST_READING_WAIT_MS = 3000;

const GESTURES = ["click", "touchend", "keydown"] as const;

/**
 * Watches for the first motion reading and, on browsers that demand it, asks for motion access on the
 * player's first tap, so the home screen can say calmly why cranking cannot work here.
 */
export class MotionAccess {
  private static _instance: MotionAccess | null = null;

  /** The app's one watcher, on the browser. */
  static get instance(): MotionAccess {
    return (MotionAccess._instance ??= new MotionAccess());
  }

  readonly availability = new ValueNotifier<MotionAvailability>("waiting");
  private _asked = false;

  constructor(private readonly _env: MotionAccessEnvironment = browserMotionAccessEnvironment()) {}

  /** Starts watching: call once, when sensor tracking starts. */
  start(): void {
    if (this._env.requestPermission) {
      // Nothing arrives before the player allows it, so the wait for a reading starts with the answer.
      const onGesture = () => {
        for (const type of GESTURES) this._env.events.removeEventListener(type, onGesture, true);
        void this.request();
      };
      for (const type of GESTURES) this._env.events.addEventListener(type, onGesture, true);
    } else {
      this._waitForReading();
    }
    this._env
      .queryGyroscope?.()
      .then((state) => {
        if (state === "denied") this._set("refused");
      })
      .catch(() => {
        // A browser that does not know the permission's name has nothing to refuse.
      });
  }

  /** Reports that a reading arrived. */
  readingArrived(): void {
    if (this.availability.value !== "available") this.availability.value = "available";
  }

  /**
   * Asks for motion access where the browser demands it; must run inside a user gesture. Asks once: a
   * browser remembers the answer for the page anyway.
   */
  async request(): Promise<void> {
    const ask = this._env.requestPermission;
    if (!ask || this._asked) return;
    this._asked = true;
    if (await ask()) this._waitForReading();
    else this._set("refused");
  }

  private _waitForReading(): void {
    this._env.setTimeout(() => {
      if (this.availability.value === "waiting") this.availability.value = "missing";
    }, FIRST_READING_WAIT_MS);
  }

  private _set(value: MotionAvailability): void {
    // Readings that do arrive prove that motion works, whatever a permission query said.
    if (this.availability.value !== "available") this.availability.value = value;
  }
}

function browserMotionAccessEnvironment(): MotionAccessEnvironment {
  const scope = globalThis as {
    DeviceMotionEvent?: { requestPermission?: () => Promise<string> };
    navigator?: { permissions?: { query(d: { name: string }): Promise<{ state: string }> } };
  };
  const deviceMotion = scope.DeviceMotionEvent;
  const permissions = scope.navigator?.permissions;
  return {
    events: globalThis,
    requestPermission:
      typeof deviceMotion?.requestPermission === "function"
        ? () => requestMotionPermission(deviceMotion)
        : undefined,
    queryGyroscope: permissions
      ? () => permissions.query({ name: "gyroscope" }).then((status) => status.state)
      : undefined,
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  };
}
