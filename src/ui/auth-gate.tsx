import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { type AuthService, ServerCloudDocs } from "../auth";
import { inBackground } from "../platform";
import { useAppServices } from "./app-services-context";
import { loadIcons } from "./icons/icon-library";
import { AuthPage } from "./auth/auth-page";
import { SignInAgainBanner } from "./auth/sign-in-again-banner";
import { OtherTabPage } from "./session/other-tab-page";
import { refreshWhenPageShows } from "./session/refresh-when-page-shows";
import { saveWhenPageHides } from "./session/save-when-page-hides";
import { SessionFailurePage } from "./session/session-failure-page";
import { SessionStarter } from "./session-starter";
import { _Splash } from "./splash";
import { TabLock } from "./tab-lock";
import { useFuture } from "./use-future";
import { useListenable } from "./use-listenable";

// The signed-in screens load apart from the first screen, with the icons they show, and start loading
// as soon as it shows.
const loadShell = () => Promise.all([import("./shell/shell"), loadIcons()]).then(([shell]) => shell);
const SHELL_PREFETCH_MS = 1500;
const Shell = lazy(() => loadShell().then((module) => ({ default: module.Shell })));

export interface AuthGateProps {
  auth: AuthService;
  /** Which tab plays; the browser's own lock unless a test gives one. */
  tabLock?: TabLock;
}

/**
 * The app's home screen: the auth page while nobody is signed in, a splash while a session loads, the
 * shell once the session's documents are in, and a page of its own while another tab plays.
 */
export function AuthGate({ auth, tabLock }: AuthGateProps) {
  const services = useAppServices();
  const [lock] = useState(() => tabLock ?? new TabLock());
  const [sessions] = useState(
    () => new SessionStarter((id, cloud, unlockAll) => services.startSession(id, cloud, unlockAll)),
  );
  const [, setAttempt] = useState(0);
  const lockState = useListenable(lock.state, () => lock.state.value);
  const offlineName = useListenable(auth.offlineName, () => auth.offlineName.value);
  const user = useListenable(auth.user, () => auth.user.value);
  const signedOut = offlineName === null && user === null;

  useEffect(() => {
    // A tab that another one takes over from saves and leaves its session, and loads afresh when it
    // takes back over, since the other tab wrote the documents meanwhile.
    lock.start(async () => {
      sessions.forget();
      await services.endSession();
    });
    return () => lock.close();
  }, [lock, sessions, services]);

  useEffect(() => saveWhenPageHides(() => services.saveNow(true)), [services]);
  useEffect(() => refreshWhenPageShows(() => services.refresh()), [services]);

  useEffect(() => {
    // Fetched once the first screen is up and the phone has a moment, so signing in needs no wait.
    const timer = setTimeout(() => inBackground("AuthGate", loadShell()), SHELL_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // Signing out while a preview plays must not leave it sounding over the auth page.
    if (signedOut) services.motorEngine.stopPreview();
  }, [signedOut, services]);

  if (lockState === "pending") return <_Splash />;
  if (lockState === "elsewhere") return <OtherTabPage onTakeOver={() => lock.takeOver()} />;

  const retry = () => {
    sessions.forget();
    setAttempt((attempt) => attempt + 1);
  };
  const signOut = () => inBackground("AuthGate", auth.signOut());

  if (offlineName !== null) {
    return (
      <SessionView
        key="offline"
        future={sessions.sessionFor("offline", null, true)}
        onRetry={retry}
        onSignOut={signOut}
      >
        <Shell key="shell-offline" auth={auth} />
      </SessionView>
    );
  }
  if (user === null) {
    sessions.forget();
    return <AuthPage auth={auth} mode="signIn" />;
  }
  const token = auth.token;
  // A stored user whose token the phone lost still plays on its local documents.
  const cloud = token === null ? null : new ServerCloudDocs(auth.api, token);
  return (
    <SessionView
      key={user.id}
      future={sessions.sessionFor(user.id, cloud)}
      onRetry={retry}
      onSignOut={signOut}
    >
      <Shell key={`shell-${user.id}`} auth={auth} />
      {/* Signing out leads to the auth page; signing in as the same user resumes this session's uploads. */}
      <SessionSignInBanner onSignIn={signOut} />
    </SessionView>
  );
}

/** The banner of the session that runs once the view shows it, so it follows that session's sync. */
function SessionSignInBanner({ onSignIn }: { onSignIn: () => void }) {
  const { userStore } = useAppServices();
  return <SignInAgainBanner status={userStore?.syncStatus ?? null} onSignIn={onSignIn} />;
}

interface SessionViewProps {
  future: Promise<void>;
  onRetry: () => void;
  onSignOut: () => void;
  children: ReactNode;
}

/** Follows a session start: the splash while it runs, the failure with its ways on, then the shell. */
function SessionView({ future, onRetry, onSignOut, children }: SessionViewProps) {
  const state = useFuture(future);
  if (state.status === "running") return <_Splash />;
  if (state.status === "failed")
    return (
      <SessionFailurePage
        message={`Laden fehlgeschlagen: ${failureText(state.error)}`}
        onRetry={onRetry}
        onSignOut={onSignOut}
      />
    );
  return <Suspense fallback={<_Splash />}>{children}</Suspense>;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
