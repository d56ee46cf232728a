import type { AuthMode } from "../../auth";

export interface ModeSwitchProps {
  mode: AuthMode;
  /** Called with the tapped tab's mode, also when it is the current one. */
  onChanged: (mode: AuthMode) => void;
  disabled?: boolean;
}

const TABS: readonly (readonly [AuthMode, string])[] = [
  ["signIn", "Anmelden"],
  ["register", "Registrieren"],
];

/** Two tabs on a soft violet bar; a white thumb slides under the current one. */
export function ModeSwitch({ mode, onChanged, disabled = false }: ModeSwitchProps) {
  return (
    <div className="zor-mode-switch" role="group" aria-label="Anmelden oder registrieren">
      <span
        className={
          mode === "register"
            ? "zor-mode-switch__thumb zor-mode-switch__thumb--end"
            : "zor-mode-switch__thumb"
        }
      />
      {TABS.map(([tabMode, label]) => (
        <button
          key={tabMode}
          type="button"
          className="zor-mode-switch__tab"
          aria-pressed={mode === tabMode}
          disabled={disabled}
          onClick={() => onChanged(tabMode)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
