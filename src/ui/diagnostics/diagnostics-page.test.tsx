// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_PITCH_PROFILE, DEFAULT_SYNTH_PATCH, MotionData, MotorEngine, SoundVoice } from "../../motor";
import {
  formatMotionCsv,
  parseMotionCsv,
  readingToMotionData,
  synthesizeMotion,
} from "../../motor/core/motion-recording";
import { DiagnosticsPage, recordingFileName, type DiagnosticsSensors } from "./diagnostics-page";
import { MotionFeed } from "./motion-feed";
import { MAX_RECORDED_READINGS, MotionRecorder } from "./motion-recorder";

const voice = new SoundVoice({
  id: "classic.zorbel",
  patch: DEFAULT_SYNTH_PATCH,
  pitchProfile: DEFAULT_PITCH_PROFILE,
});
/**
 * Satisfies the engine's output with empty methods, so the motor runs and its values can be read
 * without any audio.
 */
const silentOutput = { start() {}, stop() {}, setPatch() {}, update() {} };
const openSensors: DiagnosticsSensors = {
  needsPermission: false,
  requestPermission: () => Promise.resolve(true),
};

/**
 * Wires the real engine, feed and recorder to the page; only the sensors and the saving are
 * replaced. `deliver` passes one reading to all three, as the page itself fetches none.
 */
function setup(sensors = openSensors) {
  const engine = new MotorEngine(voice, silentOutput);
  const feed = new MotionFeed();
  const recorder = new MotionRecorder();
  const save = vi.fn<(fileName: string, text: string) => void>();
  const deliver = (data: MotionData) => {
    engine.addMotionData(data);
    feed.add(data);
    recorder.add(data);
  };
  render(<DiagnosticsPage engine={engine} feed={feed} recorder={recorder} sensors={sensors} save={save} />);
  return { engine, recorder, save, deliver };
}

/**
 * Finds the term by its `dt` element, because the same word may stand elsewhere on the page, and
 * returns the text of the element that follows it.
 */
const valueOf = (label: string) =>
  screen.getByText(label, { selector: "dt" }).nextElementSibling?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  // The page asks the feed for the rate at the clock's time, so the fixed clock has to lie close
  // to the times of the synthesized readings; otherwise the rate line would report no new
  // readings. It also makes the file name of a recording predictable.
  vi.setSystemTime(new Date(1_766_000_005_000));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("DiagnosticsPage", () => {
  it("shows live sensor values, the running motor and its synth parameters while cranking", () => {
    const { deliver } = setup();
    expect(
      screen.getByText("Noch keine Messwerte. Auf einem Handy öffnen und das Handy bewegen."),
    ).toBeTruthy();
    // The readings are pushed in without moving the clock; the engine goes by the time stamped on
    // each one.
    for (const reading of synthesizeMotion({ seconds: 5 })) deliver(readingToMotionData(reading));
    // One refresh interval of the page. New readings do not redraw it by themselves, so the values
    // appear only after this tick.
    act(() => void vi.advanceTimersByTime(100));

    expect(valueOf("Zustand")).toBe("Läuft");
    expect(valueOf("Läufe")).toBe("1");
    expect(Number(valueOf("Zyklen"))).toBeGreaterThan(4);
    // German format with a comma: three digits before it and one after, as in "220,5 Hz".
    expect(valueOf("Frequenz")).toMatch(/^\d{3},\d Hz$/);
    expect(Number(valueOf("Trigger"))).toBeGreaterThan(10);
    expect(screen.getByText(/^\d+ Messwerte pro Sekunde$/)).toBeTruthy();
    // The start progress is a share from 0 to 1 and the meter shows percent, so a motor that has
    // fully started reads 100.
    expect(screen.getByRole("meter", { name: "Startfortschritt" }).getAttribute("aria-valuenow")).toBe("100");
    expect(screen.getByText("Gyroskop (rad/s)")).toBeTruthy();
  });

  it("records the readings to a CSV file that the replay tool reads back", () => {
    const { deliver, save } = setup();
    const readings = synthesizeMotion({ seconds: 2 });
    fireEvent.click(screen.getByRole("button", { name: "Aufnahme starten" }));
    for (const reading of readings) deliver(readingToMotionData(reading));
    // Starting the recording redraws the page at once, but the growing count and length wait for
    // the next tick.
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.getByText(new RegExp(`^● 2,0 s · ${readings.length} Messwerte$`))).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Aufnahme beenden und speichern" }));
    expect(save).toHaveBeenCalledOnce();
    const [fileName, text] = save.mock.calls[0] as [string, string];
    // The clock stands still between the click and this line, so both calls see the same second.
    expect(fileName).toBe(recordingFileName(new Date()));
    const back = parseMotionCsv(text);
    expect(back).toHaveLength(readings.length);
    // Times survive to the microsecond (a double of epoch seconds holds no finer), values to the file's decimals.
    const values = (text: string) => text.split("\n").map((line) => line.slice(line.indexOf(",")));
    // Compares the lines from their first comma on, which cuts off the time column; times need a
    // tolerance and are compared on the next line. Both sides pass through the formatter, so they
    // are rounded to the same decimals.
    expect(values(formatMotionCsv(back))).toEqual(values(formatMotionCsv(readings)));
    back.forEach((r, i) => expect(Math.abs(r.t - (readings[i]?.t ?? 0))).toBeLessThan(2e-6));
    expect(screen.getByRole("button", { name: "Aufnahme starten" })).toBeTruthy();
  });

  it("asks for the sensors on a tap where the platform wants that, and says when they were refused", async () => {
    const requestPermission = vi.fn(() => Promise.resolve(false));
    setup({ needsPermission: true, requestPermission });
    fireEvent.click(screen.getByRole("button", { name: "Bewegungssensoren freigeben" }));
    // An empty async `act` gives the resolved permission promise room to update the page. Fake
    // timers do not hold promises back.
    await act(async () => {});
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(screen.getByText("Ohne Freigabe der Bewegungssensoren gibt es keine Messwerte.")).toBeTruthy();
    // After a refusal the page shows the note alone and does not offer the button again.
    expect(screen.queryByRole("button", { name: "Bewegungssensoren freigeben" })).toBeNull();
  });
});

describe("MotionRecorder", () => {
  // Builds a reading at the given second with all axes at rest, except that `gyroX` can be set to
  // make it invalid.
  const reading = (seconds: number, gyroX = 0) =>
    new MotionData({
      time: new Date(seconds * 1000),
      gyroX,
      gyroY: 0,
      gyroZ: 0,
      accelX: 0,
      accelY: 0,
      accelZ: 0,
    });

  it("records only between start and stop, and leaves out readings the engine would drop", () => {
    const recorder = new MotionRecorder();
    recorder.add(reading(1));
    recorder.start();
    recorder.add(reading(2));
    recorder.add(reading(2.5, Number.NaN));
    recorder.add(reading(3));
    recorder.stop();
    recorder.add(reading(4));
    // The count takes in the reading that is not a number: 2, 2.5 and 3 make three, while the CSV
    // holds only 2 and 3. The ones at 1 and 4 fall outside start and stop and appear in neither.
    expect(recorder.count).toBe(3);
    expect(parseMotionCsv(recorder.csv).map((r) => r.t)).toEqual([2, 3]);
  });

  it("stops by itself at twenty minutes of readings", () => {
    const recorder = new MotionRecorder();
    const changes = vi.fn();
    recorder.addListener(changes);
    recorder.start();
    // Runs one step past the limit, so the last reading has to be turned away for the count to
    // match.
    for (let i = 0; i <= MAX_RECORDED_READINGS; i++) recorder.add(reading(i / 100));
    expect(recorder.recording).toBe(false);
    expect(recorder.full).toBe(true);
    expect(recorder.count).toBe(MAX_RECORDED_READINGS);
    // One call for the start and one for the automatic stop. Telling listeners about each reading
    // would redraw the page for every sensor event.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe("MotionFeed", () => {
  it("counts the readings of the last whole second, and none once they stop", () => {
    const feed = new MotionFeed();
    const readings = synthesizeMotion({ seconds: 3 });
    for (const reading of readings) feed.add(readingToMotionData(reading));
    // Recorded times are in seconds, while the feed is asked in microseconds.
    const last = (readings.at(-1)?.t ?? 0) * 1e6;
    // The synthesized motion has about a hundred readings a second; the margin of two allows for
    // readings at the edges of the window.
    expect(feed.ratePerSecond(last)).toBeGreaterThanOrEqual(98);
    expect(feed.ratePerSecond(last)).toBeLessThanOrEqual(102);
    // Three seconds after the last reading the counted second is empty, so the rate drops to zero
    // and does not keep its old value.
    expect(feed.ratePerSecond(last + 3e6)).toBe(0);
    expect(feed.latest?.time.microsecondsSinceEpoch).toBe(Math.round(last));
  });
});
