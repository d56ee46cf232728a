import { PaletteVar } from "../theme/palette";
import { Zor } from "../theme/zor";
import "../splash.css";
import "./session-pages.css";

export interface SessionFailurePageProps {
  message: string;
  onRetry: () => void;
  onSignOut: () => void;
}

/**
 * A session that could not start: what went wrong, and the two ways on. The session before it, if any, is
 * still whole behind this page, so trying again or signing out loses nothing.
 */
export function SessionFailurePage({ message, onRetry, onSignOut }: SessionFailurePageProps) {
  return (
    <main className="zor-splash" data-testid="session-failure">
      <h1 style={Zor.display(34, PaletteVar.violet)}>Zorbel</h1>
      <p className="zor-splash__message" role="alert" style={Zor.body(14, PaletteVar.muted)}>
        {message}
      </p>
      <div className="zor-session-page__actions">
        <button type="button" className="zor-filled-button" onClick={onRetry}>
          Erneut versuchen
        </button>
        <button type="button" className="zor-outlined-button" onClick={onSignOut}>
          Abmelden
        </button>
      </div>
    </main>
  );
}
