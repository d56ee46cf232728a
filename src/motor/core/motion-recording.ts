import { secondsToDateTime } from "./local-date-time";
import { MotionData } from "./motion-data";

/**
 * Synthetic motion recordings: what a phone's two motion sensors would report while it lies still, is
 * cranked, is cranked and then put down, or is shaken at random. Each sensor delivers at 50 Hz with
 * timing jitter, interleaved, and every event yields one reading with the latest values of both, as
 * the motion tracker reports them. Recordings are deterministic for a given seed.
 */

export type MotionMode = "crank" | "still" | "startStop" | "shake";
export const MOTION_MODES: readonly MotionMode[] = ["crank", "still", "startStop", "shake"];

export type MotionAxis = "x" | "y" | "z";
export const MOTION_AXES: readonly MotionAxis[] = ["x", "y", "z"];

export interface MotionRecordingOptions {
  mode: MotionMode;
  /** Crank frequency, Hz (full turns per second). */
  freq: number;
  /** Peak angular speed of the crank, rad/s; for shaking the largest speed of each wobble. */
  amp: number;
  /** Length of the crank or shake itself, s; start-and-stop adds still phone before and after. */
  seconds: number;
  /** Device axis the crank turns about. */
  axis: MotionAxis;
  /** Standard deviation of the sensor noise, rad/s for the gyroscope and m/s² for the accelerometer. */
  noise: number;
  /** Largest deviation of an event from its 20 ms slot, s. */
  jitter: number;
  seed: number;
  /** Time of the first event, seconds since the epoch. */
  startTime: number;
}

export const DEFAULT_MOTION_RECORDING_OPTIONS: Readonly<MotionRecordingOptions> = Object.freeze({
  mode: "crank",
  freq: 2,
  amp: 5,
  seconds: 10,
  axis: "z",
  noise: 0.02,
  jitter: 0.004,
  seed: 1,
  startTime: 1_766_000_000,
});

/** One line of a recording: seconds since the epoch, gyroscope rad/s, user acceleration m/s². */
export interface MotionReading {
  t: number;
  gyroX: number;
  gyroY: number;
  gyroZ: number;
  accelX: number;
  accelY: number;
  accelZ: number;
}

const SENSOR_PERIOD = 0.02;
/** Distance of the phone from the wrist or elbow it turns about, m. */
const ARM_RADIUS = 0.25;
/** Still phone before and after the crank of a start-and-stop recording, s. */
const LEAD_IN = 1.5;
const LEAD_OUT = 4.0;

type Triple = [number, number, number];
/** The true motion at a time since the start: angular velocity and user acceleration. */
type MotionSignal = (t: number, gyro: Triple, accel: Triple) => void;

export function synthesizeMotion(overrides: Partial<MotionRecordingOptions> = {}): MotionReading[] {
  const o = { ...DEFAULT_MOTION_RECORDING_OPTIONS, ...overrides };
  const random = seededRandom(o.seed);
  const { signal, duration } = signalOf(o, random);
  const gaussian = () => gaussianOf(random);

  const events: { t: number; sensor: "gyro" | "accel" }[] = [];
  for (let k = 0; k * SENSOR_PERIOD < duration; k++) {
    const jitter = () => (random() * 2 - 1) * o.jitter;
    events.push({ t: k * SENSOR_PERIOD + jitter(), sensor: "gyro" });
    events.push({ t: k * SENSOR_PERIOD + SENSOR_PERIOD / 2 + jitter(), sensor: "accel" });
  }
  events.sort((a, b) => a.t - b.t);

  const gyro: Triple = [0, 0, 0];
  const accel: Triple = [0, 0, 0];
  let latestGyro: Triple | null = null;
  let latestAccel: Triple | null = null;
  const readings: MotionReading[] = [];
  for (const event of events) {
    const t = Math.max(event.t, 0);
    signal(t, gyro, accel);
    if (event.sensor === "gyro") latestGyro = gyro.map((v) => v + gaussian() * o.noise) as Triple;
    else latestAccel = accel.map((v) => v + gaussian() * o.noise) as Triple;
    if (latestGyro === null || latestAccel === null) continue;
    readings.push({
      t: o.startTime + t,
      gyroX: latestGyro[0],
      gyroY: latestGyro[1],
      gyroZ: latestGyro[2],
      accelX: latestAccel[0],
      accelY: latestAccel[1],
      accelZ: latestAccel[2],
    });
  }
  return readings;
}

function signalOf(
  o: MotionRecordingOptions,
  random: () => number,
): { signal: MotionSignal; duration: number } {
  switch (o.mode) {
    case "still":
      return { signal: stillSignal, duration: o.seconds };
    case "crank":
      return { signal: crankSignal(o.freq, o.amp, o.axis, 0, o.seconds), duration: o.seconds };
    case "startStop": {
      // A whole number of swings, so the crank ends where the hand comes to rest.
      const halves = Math.max(1, Math.round(o.seconds * 2 * o.freq));
      const crankSeconds = halves / (2 * o.freq);
      return {
        signal: crankSignal(o.freq, o.amp, o.axis, LEAD_IN, LEAD_IN + crankSeconds),
        duration: LEAD_IN + crankSeconds + LEAD_OUT,
      };
    }
    case "shake":
      return { signal: shakeSignal(o.amp, random), duration: o.seconds };
  }
}

const stillSignal: MotionSignal = (_t, gyro, accel) => {
  gyro.fill(0);
  accel.fill(0);
};

/**
 * The phone swung back and forth about one device axis on an arm: ω = A·sin(2πft), with the tangential
 * acceleration r·α and the centripetal r·ω² on the two other axes.
 */
function crankSignal(freq: number, amp: number, axis: MotionAxis, from: number, to: number): MotionSignal {
  const i = MOTION_AXES.indexOf(axis);
  const tangential = (i + 1) % 3;
  const centripetal = (i + 2) % 3;
  const w = 2 * Math.PI * freq;
  return (t, gyro, accel) => {
    gyro.fill(0);
    accel.fill(0);
    if (t < from || t >= to) return;
    const phase = w * (t - from);
    const omega = amp * Math.sin(phase);
    gyro[i] = omega;
    accel[tangential] = ARM_RADIUS * amp * w * Math.cos(phase);
    accel[centripetal] = -ARM_RADIUS * omega * omega;
  };
}

/**
 * Random shaking: on every axis a few wobbles of random rate (1 to 9 Hz), speed and phase, and strong
 * jolts of acceleration that no rotation explains.
 */
function shakeSignal(amp: number, random: () => number): MotionSignal {
  const wobble = () => ({
    w: 2 * Math.PI * (1 + 8 * random()),
    a: amp * (0.3 + 0.7 * random()),
    p: 2 * Math.PI * random(),
  });
  const gyroWobbles = [0, 1, 2].map(() => [wobble(), wobble(), wobble()]);
  const accelWobbles = [0, 1, 2].map(() => [wobble(), wobble(), wobble()]);
  const sum = (ws: { w: number; a: number; p: number }[], t: number, scale: number) =>
    ws.reduce((s, x) => s + x.a * scale * Math.sin(x.w * t + x.p), 0) / ws.length;
  return (t, gyro, accel) => {
    for (let k = 0; k < 3; k++) {
      gyro[k] = sum(gyroWobbles[k]!, t, 1);
      accel[k] = sum(accelWobbles[k]!, t, 3);
    }
  };
}

/** A small fast generator (mulberry32): the same seed always gives the same recording. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussianOf(random: () => number): number {
  const u = 1 - random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** One reading a line: seconds, gyro x y z, accel x y z, separated by commas. */
export function formatMotionCsv(readings: readonly MotionReading[]): string {
  return readings
    .map((r) =>
      [
        r.t.toFixed(6),
        ...[r.gyroX, r.gyroY, r.gyroZ, r.accelX, r.accelY, r.accelZ].map((v) => v.toFixed(5)),
      ].join(","),
    )
    .map((line) => `${line}\n`)
    .join("");
}

/** A line of a recording that is not seven numbers. */
export class MotionCsvError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(`line ${line}: ${message}`);
    this.name = "MotionCsvError";
  }
}

/** The seven numbers of a line of a recording, in their order. */
type CsvRow = [number, number, number, number, number, number, number];

/**
 * Reads a recording. Blank lines, comments ("#") and the banner that `npm run` prints before a script's
 * own output ("> zorbel@… motion") are skipped, so a file made with `npm run motion -- … > FILE.csv` reads as is.
 */
export function parseMotionCsv(text: string): MotionReading[] {
  const readings: MotionReading[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === "" || line.startsWith("#") || line.startsWith(">")) return;
    const cells = line.split(/[,;\s]+/);
    if (cells.length !== 7) throw new MotionCsvError(index + 1, `expected 7 values, found ${cells.length}`);
    const values = cells.map(Number);
    const bad = values.findIndex((v) => !Number.isFinite(v));
    if (bad >= 0) throw new MotionCsvError(index + 1, `"${cells[bad]}" is not a number`);
    const [t, gyroX, gyroY, gyroZ, accelX, accelY, accelZ] = values as CsvRow;
    readings.push({ t, gyroX, gyroY, gyroZ, accelX, accelY, accelZ });
  });
  return readings;
}

export function readingToMotionData(reading: MotionReading): MotionData {
  return new MotionData({
    time: secondsToDateTime(reading.t),
    gyroX: reading.gyroX,
    gyroY: reading.gyroY,
    gyroZ: reading.gyroZ,
    accelX: reading.accelX,
    accelY: reading.accelY,
    accelZ: reading.accelZ,
  });
}
