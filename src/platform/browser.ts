// The platform layers over the browser's own interfaces: sensors, credentials, HTTP, location, the screen.
export * from "./credential-store";
export * from "./http-client";
export * from "./location-service";
export * from "./motion-access";
export * from "./motion-sensors";
export * from "./orientation-lock";
export * from "./wake-lock";
