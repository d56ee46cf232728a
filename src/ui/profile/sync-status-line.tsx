import type { SyncState, SyncStatus } from "../../auth";
import type { ValueNotifier } from "../../platform";
import { useListenable } from "../use-listenable";
import "./sync-status-line.css";

const LABELS: Readonly<Record<SyncState, string>> = {
  saved: "Gespeichert",
  syncing: "Wird synchronisiert …",
  offline: "Offline – wartet auf Verbindung",
  signInAgain: "Bitte erneut anmelden",
};

const TIME = new Intl.DateTimeFormat("de-DE", { hour: "2-digit", minute: "2-digit" });
const DAY = new Intl.DateTimeFormat("de-DE", { day: "numeric", month: "numeric", year: "numeric" });

/** When the phone and the server last agreed, as a player reads it: "heute, 14:05" or "19.12.2026, 08:10". */
export function lastSyncText(at: Date | null, now: Date): string {
  if (at === null) return "Noch nicht mit dem Server abgeglichen";
  const sameDay = at.toDateString() === now.toDateString();
  return `Zuletzt abgeglichen: ${sameDay ? "heute" : DAY.format(at)}, ${TIME.format(at)} Uhr`;
}

/**
 * Where the player's progress stands against the server: saved, syncing, offline and waiting, or signed
 * out by the server; with the time of the last successful sync. Absent for a session without a server.
 */
export function SyncStatusLine({
  status,
  now = () => new Date(),
}: {
  status: ValueNotifier<SyncStatus> | null;
  now?: () => Date;
}) {
  if (status === null) return null;
  return <SyncStatusText status={status} now={now} />;
}

function SyncStatusText({ status, now }: { status: ValueNotifier<SyncStatus>; now: () => Date }) {
  const { state, lastSyncedAt } = useListenable(status, () => status.value);
  return (
    <div className={`zor-sync zor-sync--${state}`} data-testid="sync-status" role="status">
      <span className="zor-sync__dot" aria-hidden="true" />
      <span className="zor-sync__text">
        <span className="zor-sync__state">{LABELS[state]}</span>
        <span className="zor-sync__time">{lastSyncText(lastSyncedAt, now())}</span>
      </span>
    </div>
  );
}
