import { PaletteVar } from "../theme/palette";
import { Zor } from "../theme/zor";
import "../splash.css";
import "./session-pages.css";

/** Shown while another tab of the app plays; the player can move the game into this tab. */
export function OtherTabPage({ onTakeOver }: { onTakeOver: () => void }) {
  return (
    <main className="zor-splash" data-testid="other-tab">
      <h1 style={Zor.display(34, PaletteVar.violet)}>Zorbel</h1>
      <p className="zor-splash__message" style={Zor.body(15, PaletteVar.ink)}>
        Zorbel ist in einem anderen Tab geöffnet.
      </p>
      <div className="zor-session-page__actions">
        <button type="button" className="zor-filled-button" onClick={onTakeOver}>
          Hier weiterspielen
        </button>
      </div>
    </main>
  );
}
