/*
 * Shows what the sensors deliver, what the motor makes of it and which synth parameters come out,
 * and lets the user record the readings to a file. The page receives no readings itself: its owner
 * passes them to the engine, the feed and the recorder, and the page looks into these three on a
 * timer. The start and stop of a recording are the exception, as they redraw the page through a
 * listener. Besides reading, it acts on the outside only by asking for sensor permission, starting
 * and stopping the recorder and saving the result.
 */
import { useEffect, useState } from "react";
import type { HalfCycleVerdict, MotorEngine, MotorState } from "../../motor";
import { useListenable } from "../use-listenable";
import { GyroTrace, TRACE_COLORS } from "./gyro-trace";
import type { MotionFeed } from "./motion-feed";
import type { MotionRecorder } from "./motion-recorder";
// The app's fonts and colours: this page is loaded on its own, without the app's root.
import "../theme/zor";
import "./diagnostics.css";

/** How the page gets at the phone's motion sensors. */
export interface DiagnosticsSensors {
  /** Whether the platform asks for permission on a tap before it delivers any reading (iOS). */
  readonly needsPermission: boolean;
  /** Asks for it; resolves whether readings may now come. */
  requestPermission(): Promise<boolean>;
}

/**
 * The engine, feed and recorder must be the same objects that the owner feeds with readings;
 * otherwise the sections show different moments or nothing at all.
 */
export interface DiagnosticsPageProps {
  engine: MotorEngine;
  feed: MotionFeed;
  recorder: MotionRecorder;
  sensors: DiagnosticsSensors;
  /** Saves a finished recording; the default offers it as a download. */
  save?: (fileName: string, text: string) => void;
}

/** Ten redraws a second: enough to read the values while cranking, cheap on a phone. */
const REFRESH_MS = 100;

/**
 * Typed over all motor states, so a newly added state fails to compile until it has a label.
 */
const STATE_LABELS: Record<MotorState, string> = {
  idle: "Leerlauf",
  starting: "Startet",
  running: "Läuft",
  stopping: "Läuft aus",
};

/**
 * One formatter for each number of decimals, kept for the life of the module. Building one is
 * costly compared with using it, and the page formats many numbers at each redraw.
 */
const numberFormats = new Map<number, Intl.NumberFormat>();
/**
 * Formats in German with a fixed number of decimals. With two decimals the limit for zero is
 * 0.005: −0.004 lies below it and gives "0,00", while −0.006 is formatted as it is and gives
 * "−0,01".
 */
function fmt(value: number, decimals: number): string {
  let format = numberFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat("de-DE", {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    numberFormats.set(decimals, format);
  }
  // "−0,00" reads as a fault; a value that rounds to zero is zero.
  return format.format(Math.abs(value) < 0.5 * 10 ** -decimals ? 0 : value);
}

/** The live inside of the engine, for tuning the cranking on a real phone. */
export function DiagnosticsPage({
  engine,
  feed,
  recorder,
  sensors,
  save = downloadText,
}: DiagnosticsPageProps) {
  // Serves two purposes: setting it causes the redraw that reads the engine and the feed anew, and
  // its value is the moment for which the rate is counted.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), REFRESH_MS);
    // Stops the timer with the page; without this it would go on setting the state of a page that
    // is gone.
    return () => clearInterval(timer);
  }, []);
  // Listened to and not just read at the tick, so the button changes at once, also when the
  // recorder stops by itself at its limit.
  const recording = useListenable(recorder, () => recorder.recording);
  // Where the platform does not ask, the permission counts as granted from the start and the
  // button never shows.
  const [permission, setPermission] = useState<"unasked" | "granted" | "denied">(
    sensors.needsPermission ? "unasked" : "granted",
  );

  const reading = feed.latest;
  // The clock counts milliseconds and the feed microseconds: 5,000 ms becomes 5,000,000 µs. It
  // counts up to now and not up to the latest reading, so the rate falls to zero when the sensors
  // go quiet.
  const rate = feed.ratePerSecond(now * 1000);
  // This and the next line read the current values without subscribing. The engine changes them
  // far more often than the page needs to be drawn.
  const snapshot = engine.snapshot.value;
  const params = engine.liveParams.value;
  const verdict = snapshot.verdict;

  const askPermission = () => {
    // Called directly within the tap, because iOS shows its question only in response to a user's
    // gesture; an await before it could lose that. A rejected promise is treated like a refusal.
    void sensors.requestPermission().then(
      (granted) => setPermission(granted ? "granted" : "denied"),
      () => setPermission("denied"),
    );
  };

  const toggleRecording = () => {
    if (!recording) {
      recorder.start();
      return;
    }
    // Stops first, so that the count and the CSV belong to a finished recording. One without any
    // reading is dropped and no empty file is offered.
    recorder.stop();
    if (recorder.count > 0) save(recordingFileName(new Date()), recorder.csv);
  };

  // A reading counts for more than the permission state: as soon as one is there, the button and
  // the note about waiting disappear, even if nobody tapped. The values then stay at the last
  // reading when the sensors stop, and the rate line tells that nothing new comes.
  return (
    <main className="diag">
      <header className="diag-header">
        <h1>Zorbel · Diagnose</h1>
        <p>Kurbelwerte live, zum Abstimmen auf dem Handy.</p>
      </header>

      <section className="diag-card" aria-label="Sensoren">
        <h2>Sensoren</h2>
        {permission === "unasked" && !reading && (
          <button type="button" className="diag-button" onClick={askPermission}>
            Bewegungssensoren freigeben
          </button>
        )}
        {permission === "denied" && (
          <p className="diag-note">Ohne Freigabe der Bewegungssensoren gibt es keine Messwerte.</p>
        )}
        {permission === "granted" && !reading && (
          <p className="diag-note">Noch keine Messwerte. Auf einem Handy öffnen und das Handy bewegen.</p>
        )}
        {reading && (
          <>
            <p className="diag-rate">
              {rate > 0 ? `${rate} Messwerte pro Sekunde` : "Keine neuen Messwerte"}
            </p>
            <Vector
              label="Gyroskop (rad/s)"
              values={[reading.gyroX, reading.gyroY, reading.gyroZ]}
              colors={TRACE_COLORS}
            />
            <GyroTrace feed={feed} />
            <Vector label="Beschleunigung (m/s²)" values={[reading.accelX, reading.accelY, reading.accelZ]} />
          </>
        )}
      </section>

      <section className="diag-card" aria-label="Motor">
        <h2>Motor</h2>
        <dl className="diag-values">
          <Value label="Zustand" value={STATE_LABELS[snapshot.state]} />
          <Value label="Läufe" value={String(engine.cycleTracker.run)} />
          <Value label="Zyklen" value={String(engine.cycleTracker.total)} />
          <Value label="Letzte Halbschwingung" value={verdict ? verdictText(verdict) : "–"} wide />
        </dl>
        <Meter label="Motorpegel" value={engine.level} />
        <Meter label="Startfortschritt" value={snapshot.startProgress} />
      </section>

      <section className="diag-card" aria-label="Synth-Parameter">
        <h2>Synth-Parameter</h2>
        <dl className="diag-values">
          <Value label="Frequenz" value={`${fmt(params.frequencyHz, 1)} Hz`} />
          <Value label="Glide" value={`${fmt(params.glideSeconds, 3)} s`} />
          <Value label="Lautstärke" value={fmt(params.gain, 3)} />
          <Value label="Helligkeit" value={fmt(params.brightness, 3)} />
          <Value label="Intensität" value={fmt(params.intensity, 2)} />
          <Value label="Pegel" value={fmt(params.level, 2)} />
          <Value label="Kurbelrate" value={`${fmt(params.cycleRateHz, 2)} Hz`} />
          <Value label="Trigger" value={String(params.trigger)} />
        </dl>
      </section>

      <section className="diag-card" aria-label="Aufnahme">
        <h2>Aufnahme</h2>
        <button
          type="button"
          className={recording ? "diag-button diag-button-stop" : "diag-button"}
          onClick={toggleRecording}
          aria-pressed={recording}
        >
          {recording ? "Aufnahme beenden und speichern" : "Aufnahme starten"}
        </button>
        <p className="diag-note" aria-live="polite">
          {recording
            ? `● ${fmt(recorder.seconds, 1)} s · ${recorder.count} Messwerte`
            : recorder.full
              ? "Die Aufnahme hat die Höchstlänge von 20 Minuten erreicht und wurde beendet."
              : "Speichert die Messwerte als CSV-Datei für das Replay-Werkzeug."}
        </p>
      </section>
    </main>
  );
}

/**
 * Shows three numbers as x, y and z, matched by position. The gyroscope passes the trace's
 * colours, so its axis letters also serve as the legend of the curve below; without colours the
 * letters keep the normal label style.
 */
function Vector({
  label,
  values,
  colors,
}: {
  label: string;
  values: [number, number, number];
  colors?: readonly string[];
}) {
  return (
    <div className="diag-vector">
      <span className="diag-label">{label}</span>
      {(["x", "y", "z"] as const).map((axis, i) => (
        <span key={axis} className="diag-axis">
          <span className="diag-label" style={colors ? { color: colors[i] } : undefined}>
            {axis}
          </span>{" "}
          {fmt(values[i] as number, 3)}
        </span>
      ))}
    </div>
  );
}

/**
 * Puts one judged half swing on a single line, for example "Kurbeln · Richtung +1 · 0,250 s ·
 * Spitze 6,00 rad/s · Winkel 1,20 rad". A rejected one shows the same measurements, so one can see
 * what the engine turned down.
 */
function verdictText(verdict: HalfCycleVerdict): string {
  const half = verdict.halfCycle;
  return [
    verdict.isCrank ? "Kurbeln" : "verworfen",
    `Richtung ${half.dir > 0 ? "+1" : "−1"}`,
    `${fmt(half.duration, 3)} s`,
    `Spitze ${fmt(half.peak, 2)} rad/s`,
    `Winkel ${fmt(half.angle, 2)} rad`,
  ].join(" · ");
}

/**
 * A term and its value as neighbours inside a `dl`; the tests find the value as the element right
 * after the term.
 */
function Value({ label, value, wide = false }: { label: string; value: string; wide?: boolean }) {
  return (
    <div className={wide ? "diag-value diag-value-wide" : "diag-value"}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * Expects a share from 0 to 1 and shows it as a percentage, as a number and as a bar.
 */
function Meter({ label, value }: { label: string; value: number }) {
  // Keeps the bar inside its track: 1.3 becomes 1 and shows 100 %, −0.2 becomes 0. The check for
  // finite numbers comes first because `Math.min` and `Math.max` pass NaN through, which would
  // give an invalid width.
  const clamped = Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
  return (
    <div className="diag-meter">
      <span className="diag-label">
        {label} <span className="diag-meter-number">{fmt(clamped * 100, 0)} %</span>
      </span>
      <div
        className="diag-meter-track"
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(clamped * 100)}
      >
        <div className="diag-meter-fill" style={{ width: `${clamped * 100}%` }} />
      </div>
    </div>
  );
}

/** "zorbel-aufnahme-2026-12-19-21-15-30.csv", in local time. */
export function recordingFileName(at: Date): string {
  // Pads to two digits, so 9 becomes "09" and the names of recordings sort by time.
  const two = (n: number) => String(n).padStart(2, "0");
  // `getMonth` counts from 0, so December is 11 and needs the added 1.
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `zorbel-aufnahme-${date}-${two(at.getHours())}-${two(at.getMinutes())}-${two(at.getSeconds())}.csv`;
}

/**
 * Offers the text as a file through a temporary link, since a page cannot write to the phone's
 * storage directly. The text stays in memory behind the object URL until that is revoked.
 */
function downloadText(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "text/csv" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  // Some browsers ignore a click on a link that is not part of the document, so it is attached for
  // the click and removed right after.
  document.body.append(link);
  link.click();
  link.remove();
  // Some phone browsers read the file only after the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
