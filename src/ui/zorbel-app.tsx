import { useEffect } from "react";
import type { AppServices } from "../app-services";
import type { AuthService } from "../auth";
import { AppServicesContext } from "./app-services-context";
import { AuthGate } from "./auth-gate";
import { Zor } from "./theme/zor";
import "./zorbel-app.css";

/** The root: the app's theme over the auth gate. Every text the app shows is German. */
export function ZorbelApp({ auth, services }: { auth: AuthService; services: AppServices }) {
  useEffect(() => {
    document.title = "Zorbel";
  }, []);
  return (
    <AppServicesContext.Provider value={services}>
      <div className={`${Zor.theme().className} zor-app`}>
        <AuthGate auth={auth} />
      </div>
    </AppServicesContext.Provider>
  );
}
