import { useEffect, useState } from "react";
import type { AppServices } from "../app-services";
import type { AuthService } from "../auth";
import { AppServicesContext } from "./app-services-context";
import { AuthGate } from "./auth-gate";
import { Zor } from "./theme/zor";
import { SharedVisWorker, SharedVisWorkerContext } from "./visualizer/shared-vis-worker";
import "./zorbel-app.css";

/**
 * The root: the app's theme over the auth gate, with the services and the one worker every picture of
 * the page is drawn in. Every text the app shows is German.
 */
export function ZorbelApp({ auth, services }: { auth: AuthService; services: AppServices }) {
  const [visWorker] = useState(() => new SharedVisWorker());
  useEffect(() => {
    document.title = "Zorbel";
  }, []);
  return (
    <AppServicesContext.Provider value={services}>
      <SharedVisWorkerContext.Provider value={visWorker}>
        <div className={`${Zor.theme().className} zor-app`}>
          <AuthGate auth={auth} />
        </div>
      </SharedVisWorkerContext.Provider>
    </AppServicesContext.Provider>
  );
}
