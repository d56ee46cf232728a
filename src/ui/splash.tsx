import { PaletteVar } from "./theme/palette";
import { Zor } from "./theme/zor";
import "./splash.css";

/** The app's name on an empty page, with a spinner while something loads or a message when it failed. */
export function _Splash({ message }: { message?: string }) {
  return (
    <main className="zor-splash" data-testid="splash" aria-busy={message === undefined}>
      <h1 style={Zor.display(34, PaletteVar.violet)}>Zorbel</h1>
      {message === undefined ? (
        <span className="zor-splash__spinner" role="progressbar" aria-label="Wird geladen" />
      ) : (
        <p className="zor-splash__message" role="alert" style={Zor.body(14, PaletteVar.muted)}>
          {message}
        </p>
      )}
    </main>
  );
}
