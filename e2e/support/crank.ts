import type { CDPSession } from "playwright-core";
import { synthesizeMotion, type MotionReading } from "../../src/motor/core/motion-recording";

const SENSOR_PERIOD_MS = 20;
const STILL: MotionReading = { t: 0, gyroX: 0, gyroY: 0, gyroZ: 0, accelX: 0, accelY: 0, accelZ: 0 };

/**
 * The phone's hand: Chromium's sensor overrides stand in for the gyroscope and the linear-acceleration
 * sensor, and a real-time loop feeds them 50 times a second, as a phone's sensors report. The page reads
 * them through the Generic Sensor API exactly as it reads a real phone's. The phone is held still until
 * `start` swings it in circles, and again after `stop`.
 */
export class Crank {
  private readonly _timer: ReturnType<typeof setInterval>;
  private _swing: { readings: MotionReading[]; startedAt: number; index: number } | null = null;
  private _busy = false;
  private _stalled = false;

  private constructor(private readonly _cdp: CDPSession) {
    this._timer = setInterval(() => this._tick(), SENSOR_PERIOD_MS);
  }

  /** Puts the virtual sensors in place; must run before the page starts its sensors. */
  static async install(cdp: CDPSession): Promise<Crank> {
    for (const type of ["gyroscope", "linear-acceleration"]) {
      await cdp.send("Emulation.setSensorOverrideEnabled", { enabled: true, type } as never);
    }
    return new Crank(cdp);
  }

  /** Starts swinging the phone at `freq` Hz. */
  start(freq = 2): void {
    const readings = synthesizeMotion({ mode: "crank", freq, amp: 6, seconds: 300 });
    this._swing = { readings, startedAt: performance.now(), index: 0 };
  }

  /** Puts the phone down: it lies still from now on. */
  stop(): void {
    this._swing = null;
    this._stalled = false;
  }

  /** The sensors fall silent mid-swing, as a stalled sensor: no reading at all from now on. */
  stall(): void {
    this._stalled = true;
  }

  dispose(): void {
    clearInterval(this._timer);
  }

  private _tick(): void {
    // A send still under way is not queued behind: the next tick carries the newer reading.
    if (this._busy || this._stalled) return;
    this._busy = true;
    // Never rejects: a send that fails is dropped, and the next tick tries again.
    void this._send(this._current()).finally(() => {
      this._busy = false;
    });
  }

  private _current(): MotionReading {
    const swing = this._swing;
    if (!swing) return STILL;
    const first = swing.readings[0]?.t ?? 0;
    const elapsed = (performance.now() - swing.startedAt) / 1000;
    while (swing.index + 1 < swing.readings.length && swing.readings[swing.index + 1]!.t - first <= elapsed) {
      swing.index++;
    }
    return swing.readings[swing.index] ?? STILL;
  }

  /** Sets both sensors; a hand's faint tremble makes every reading new, as the browser reports changes only. */
  private async _send(r: MotionReading): Promise<void> {
    const tremble = () => (Math.random() - 0.5) * 0.002;
    try {
      await this._cdp.send("Emulation.setSensorOverrideReadings", {
        type: "gyroscope",
        reading: { xyz: { x: r.gyroX + tremble(), y: r.gyroY + tremble(), z: r.gyroZ + tremble() } },
      } as never);
      await this._cdp.send("Emulation.setSensorOverrideReadings", {
        type: "linear-acceleration",
        reading: { xyz: { x: r.accelX + tremble(), y: r.accelY + tremble(), z: r.accelZ + tremble() } },
      } as never);
    } catch {
      // The page is gone or reloading; the next tick tries again.
    }
  }
}
