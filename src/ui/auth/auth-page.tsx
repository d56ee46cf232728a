/*
 * Renders the form for signing in, registering or upgrading a guest and turns its buttons into
 * calls on the auth service that is passed in. A submit first passes the local checks, then runs
 * the call that fits the current mode; the guest and offline buttons skip the checks. These calls
 * go through one wrapper that sets the busy state, clears the old error and shows a new one if the
 * service reports a failure. After a success the page moves nowhere by itself; only an upgrade is
 * reported to the owner, through `onClose`.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { AuthFailure, type AuthMode, type AuthService } from "../../auth";
import { inBackground } from "../../platform";
import { Icon } from "../icons/icon";
import { PaletteVar } from "../theme/palette";
import { _LogoOrb } from "./logo-orb";
import { ModeSwitch } from "./mode-switch";
import "./auth-page.css";

export interface AuthPageProps {
  auth: AuthService;
  /** The starting mode: `signIn` from the gate, `upgrade` from the profile. */
  mode: AuthMode;
  /** Closes a pushed page: true after a successful upgrade, false when the player goes back. */
  onClose?: (upgraded: boolean) => void;
}

/**
 * Null means that the field passed; a text is the message shown below it.
 */
interface FieldErrors {
  email: string | null;
  password: string | null;
}

/**
 * The state before the first submit. Each submit replaces the whole object, so a message stays
 * below its field until the next submit, even while the player corrects the text.
 */
const NO_ERRORS: FieldErrors = { email: null, password: null };

/** The local checks run on submit only; the server decides the rest. */
export function validateFields(email: string, password: string): FieldErrors {
  // The e-mail check asks for nothing but an at-sign. The password is measured untrimmed: "12345"
  // has length 5 and is refused, six blanks have length 6 and pass.
  return {
    email: email.trim().includes("@") ? null : "Bitte gültige E-Mail eingeben",
    password: password.length >= 6 ? null : "Mindestens 6 Zeichen",
  };
}

/**
 * Signing in, registering, starting as a guest or offline, and turning a guest into an account. The
 * auth service's messages appear in the error box; while a request runs every button waits.
 */
export function AuthPage({ auth, mode: initialMode, onClose }: AuthPageProps) {
  // The prop only gives the first value; from then on the tabs change this state, and a later
  // change of the prop has no effect on a mounted page.
  const [mode, setMode] = useState<AuthMode>(initialMode);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  // Tells the asynchronous code below whether the page is still on screen when a request ends,
  // since the owner may have replaced it by then.
  const mounted = useRef(true);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // A prefix unique to this page instance, from which the ids of inputs and error texts are built
  // so that labels and descriptions point at the right element.
  const ids = useId();
  useEffect(() => {
    // Set again on each mount and not only by the ref's initial value: React's strict mode runs
    // this effect, its cleanup and the effect again in development. Without this line the ref
    // would stay false there, and `guard` would never end the busy state.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Registering and upgrading both ask for a name; signing in hides the field but keeps its text.
  const needsName = mode !== "signIn";

  // Runs one service call with the busy state around it and resolves to true on success and false
  // on a reported failure. It does not itself stop a second call: that rests on the disabled
  // buttons and on the check in `onSubmit`.
  const guard = async (action: () => Promise<void>): Promise<boolean> => {
    setBusy(true);
    setErrorText(null);
    try {
      await action();
      return true;
    } catch (error) {
      // Only failures of the auth service carry a message meant for the player. Anything else is
      // thrown on to `inBackground`, while the finally block still ends the busy state.
      if (!(error instanceof AuthFailure)) throw error;
      if (mounted.current) setErrorText(error.message);
      return false;
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Reads the fields as they were at the render that created this function. The e-mail goes to the
  // service as typed, since the trimming in `validateFields` serves the check alone.
  const submit = async () => {
    const errors = validateFields(email, password);
    setFieldErrors(errors);
    // The errors are stored before this return, so a submit that passes also wipes the messages of
    // the one before.
    if (errors.email !== null || errors.password !== null) return;
    // Signing in and registering ignore the result of `guard`, because there is nothing left to do
    // here. The upgrade needs it: `onClose` may be called with true only after a success, and only
    // if the player has not already left the page.
    if (mode === "signIn") await guard(() => auth.signIn(email, password));
    else if (mode === "register") await guard(() => auth.register(name, email, password));
    else if ((await guard(() => auth.upgradeGuest(name, email, password))) && mounted.current)
      onClose?.(true);
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from sending the form itself, which would reload the page and lose its
    // state.
    event.preventDefault();
    // A submit that arrives while a request runs is dropped, not queued.
    if (!busy) inBackground("AuthPage", submit());
  };

  // Keeps the typed texts, so a player who picked the wrong tab need not enter them again. The
  // error box is emptied even if the mode stays the same.
  const changeMode = (next: AuthMode) => {
    setMode(next);
    setErrorText(null);
  };

  // The keyboard's "next" key moves on to the following field instead of submitting.
  const onEnterFocus = (event: KeyboardEvent, next: "email" | "password") => {
    // Other keys keep their normal effect. Enter in a text field would submit the form, so it is
    // caught in the name and e-mail fields; the password field has no such handler, and there
    // Enter submits.
    if (event.key !== "Enter") return;
    event.preventDefault();
    (next === "email" ? emailRef : passwordRef).current?.focus();
  };

  // The name row is always rendered and switched by class and `inert`, which takes the hidden
  // input out of focus order and keeps it from the keyboard. The header and the two headings
  // depend on the mode, while the form below them is the same element throughout, so its inputs
  // survive a change of tab.
  return (
    <main className="zor-auth">
      {mode === "upgrade" ? (
        <header className="zor-app-bar zor-auth__app-bar">
          <button
            type="button"
            className="zor-auth__back"
            aria-label="Zurück"
            onClick={() => onClose?.(false)}
          >
            <Icon name="arrow_back" size={24} color={PaletteVar.ink} />
          </button>
          <span>Konto erstellen</span>
        </header>
      ) : null}
      <div className="zor-auth__column">
        {mode === "upgrade" ? (
          <>
            <h1 className="zor-auth__heading">Sichere deinen Fortschritt</h1>
            <p className="zor-auth__line">
              Level, Coins und Sounds bleiben erhalten und sind auf jedem Handy da.
            </p>
          </>
        ) : (
          <>
            <_LogoOrb />
            <h1 className="zor-auth__title">Zorbel</h1>
            <p className="zor-auth__line zor-auth__line--large">Kurbel dein Handy. Sammle Sounds.</p>
            <ModeSwitch mode={mode} onChanged={changeMode} disabled={busy} />
          </>
        )}
        <form className="zor-auth__form" noValidate onSubmit={onSubmit}>
          <div
            className={needsName ? "zor-auth__name zor-auth__name--shown" : "zor-auth__name"}
            inert={!needsName}
          >
            <div className="zor-auth__name-inner">
              <Field id={`${ids}-name`} label="Name" icon="person">
                <input
                  id={`${ids}-name`}
                  value={name}
                  onChange={(event) => setName(event.target.value)}
                  placeholder=" "
                  autoComplete="name"
                  autoCapitalize="words"
                  enterKeyHint="next"
                  onKeyDown={(event) => onEnterFocus(event, "email")}
                />
              </Field>
            </div>
          </div>
          <Field id={`${ids}-email`} label="E-Mail" icon="alternate_email" error={fieldErrors.email}>
            <input
              id={`${ids}-email`}
              ref={emailRef}
              type="email"
              inputMode="email"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              placeholder=" "
              autoComplete="email"
              autoCapitalize="off"
              enterKeyHint="next"
              onKeyDown={(event) => onEnterFocus(event, "password")}
              aria-invalid={fieldErrors.email !== null}
              aria-describedby={fieldErrors.email !== null ? `${ids}-email-error` : undefined}
            />
          </Field>
          <Field
            id={`${ids}-password`}
            label="Passwort"
            icon="lock"
            error={fieldErrors.password}
            trailing={
              <button
                type="button"
                className="zor-auth__eye"
                aria-label={obscure ? "Passwort anzeigen" : "Passwort verbergen"}
                onClick={() => setObscure(!obscure)}
              >
                <Icon name={obscure ? "visibility" : "visibility_off"} size={22} color={PaletteVar.muted} />
              </button>
            }
          >
            <input
              id={`${ids}-password`}
              ref={passwordRef}
              type={obscure ? "password" : "text"}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              placeholder=" "
              autoComplete={mode === "signIn" ? "current-password" : "new-password"}
              enterKeyHint="done"
              aria-invalid={fieldErrors.password !== null}
              aria-describedby={fieldErrors.password !== null ? `${ids}-password-error` : undefined}
            />
          </Field>
          {errorText !== null ? (
            <div className="zor-auth__error" role="alert">
              <Icon name="error" size={20} color="#b3261e" />
              <span>{errorText}</span>
            </div>
          ) : null}
          <button type="submit" className="zor-filled-button" disabled={busy}>
            {busy ? (
              <span className="zor-auth__spinner" role="progressbar" aria-label="Bitte warten" />
            ) : mode === "signIn" ? (
              "Anmelden"
            ) : (
              "Konto erstellen"
            )}
          </button>
        </form>
        {mode !== "upgrade" ? (
          <>
            <div className="zor-auth__or">
              <hr className="zor-divider" />
              <span>oder</span>
              <hr className="zor-divider" />
            </div>
            <button
              type="button"
              className="zor-outlined-button"
              disabled={busy}
              onClick={() =>
                inBackground(
                  "AuthPage",
                  guard(() => auth.signInAsGuest()),
                )
              }
            >
              <Icon name="bolt" size={20} />
              Als Gast loslegen
            </button>
            <p className="zor-auth__hint">Als Gast kannst du später jederzeit ein Konto erstellen.</p>
            <button
              type="button"
              className="zor-text-button zor-auth__offline"
              disabled={busy}
              onClick={() =>
                inBackground(
                  "AuthPage",
                  guard(() => auth.signInOffline(name)),
                )
              }
            >
              <Icon name="cloud_off" size={20} />
              Offline testen (ohne Server)
            </button>
          </>
        ) : null}
      </div>
    </main>
  );
}

interface FieldProps {
  /**
   * Must equal the id of the input passed as children: the label points at it, and the message
   * gets this id plus "-error", which the input names in `aria-describedby`.
   */
  id: string;
  label: string;
  icon: string;
  error?: string | null;
  /**
   * Placed after the icon inside the field's frame; the password field puts its show and hide
   * button here.
   */
  trailing?: ReactNode;
  children: ReactNode;
}

/** A text field with a floating label, a leading icon and, after a failed submit, its message. */
function Field({ id, label, icon, error = null, trailing, children }: FieldProps) {
  // The message element exists only while there is an error, which is why the inputs set
  // `aria-describedby` under the same condition.
  return (
    <div className={error !== null ? "zor-auth__field zor-auth__field--invalid" : "zor-auth__field"}>
      <div className="zor-field">
        {children}
        <label htmlFor={id}>{label}</label>
        <span className="zor-auth__field-icon">
          <Icon name={icon} size={20} color={PaletteVar.muted} />
        </span>
        {trailing}
      </div>
      {error !== null ? (
        <span className="zor-auth__field-error" id={`${id}-error`}>
          {error}
        </span>
      ) : null}
    </div>
  );
}
