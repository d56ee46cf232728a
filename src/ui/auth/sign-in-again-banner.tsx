import type { SyncStatus } from "../../auth";
import type { ValueNotifier } from "../../platform";
import { useListenable } from "../use-listenable";
import "../session/session-pages.css";

/**
 * Tells the player that the server no longer takes this phone's sign-in: play is kept on the phone and
 * waits; signing in again hands the new sign-in to the running session and the uploads resume.
 */
export function SignInAgainBanner({
  status,
  onSignIn,
}: {
  /** The running session's status; none for a session without a cloud. */
  status: ValueNotifier<SyncStatus> | null;
  onSignIn: () => void;
}) {
  if (status === null) return null;
  return <Banner status={status} onSignIn={onSignIn} />;
}

function Banner({ status, onSignIn }: { status: ValueNotifier<SyncStatus>; onSignIn: () => void }) {
  const state = useListenable(status, () => status.value.state);
  if (state !== "signInAgain") return null;
  return (
    <div className="zor-sign-in-again" role="alert" data-testid="sign-in-again">
      <p>
        Deine Anmeldung ist abgelaufen. Dein Fortschritt bleibt auf dem Handy, bis du dich erneut anmeldest.
      </p>
      <button type="button" className="zor-text-button" onClick={onSignIn}>
        Erneut anmelden
      </button>
    </div>
  );
}
