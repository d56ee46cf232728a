import { useEffect } from "react";
import type { AuthService } from "../auth/auth-service";
import { AuthGate } from "./auth-gate";
import { Zor } from "./theme/zor";
import "./zorbel-app.css";

/** The root: the app's theme over the auth gate. Every text the app shows is German. */
export function ZorbelApp({ auth }: { auth: AuthService }) {
  useEffect(() => {
    document.title = "Zorbel";
  }, []);
  return (
    <div className={`${Zor.theme().className} zor-app`}>
      <AuthGate auth={auth} />
    </div>
  );
}
