import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { AppServices } from "../app-services";
import type { AuthService } from "../auth/auth-service";
import { ServerCloudDocs } from "../auth/server-cloud-docs";
import { AuthPage } from "./auth/auth-page";
import { SessionStarter, type StartSession } from "./session-starter";
import { _Splash } from "./splash";
import { useFuture } from "./use-future";
import { useListenable } from "./use-listenable";

// The signed-in screens load apart from the first screen, and start loading as soon as it shows.
const loadShell = () => import("./shell/shell");
const SHELL_PREFETCH_MS = 1500;
const Shell = lazy(() => loadShell().then((module) => ({ default: module.Shell })));

const startSession: StartSession = (id, cloud, unlockAll) => AppServices.startSession(id, cloud, unlockAll);

/**
 * The app's home screen: the auth page while nobody is signed in, a splash while a session loads, and
 * the shell once the session's documents are in.
 */
export function AuthGate({ auth }: { auth: AuthService }) {
  const [sessions] = useState(() => new SessionStarter(startSession));
  const offlineName = useListenable(auth.offlineName, () => auth.offlineName.value);
  const user = useListenable(auth.user, () => auth.user.value);
  const signedOut = offlineName === null && user === null;

  useEffect(() => {
    // Fetched once the first screen is up and the phone has a moment, so signing in needs no wait.
    const timer = setTimeout(() => void loadShell(), SHELL_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // Signing out while a preview plays must not leave it sounding over the auth page.
    if (signedOut) AppServices.motorEngine.stopPreview();
  }, [signedOut]);

  if (offlineName !== null) {
    return (
      <SessionView key="offline" future={sessions.sessionFor("offline", null, true)}>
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
    <SessionView key={user.id} future={sessions.sessionFor(user.id, cloud)}>
      <Shell key={`shell-${user.id}`} auth={auth} />
    </SessionView>
  );
}

/** Follows a session start: the splash while it runs, the failure on the splash, then the shell. */
function SessionView({ future, children }: { future: Promise<void>; children: ReactNode }) {
  const state = useFuture(future);
  if (state.status === "running") return <_Splash />;
  if (state.status === "failed")
    return <_Splash message={`Laden fehlgeschlagen: ${failureText(state.error)}`} />;
  return <Suspense fallback={<_Splash />}>{children}</Suspense>;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
