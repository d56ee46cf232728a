import { createContext, useContext } from "react";
import type { AppServices } from "../app-services";

/** The app's services, handed to every screen by the root; a test renders its own set under it. */
export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error("a screen was rendered outside the app's services");
  return services;
}
