// The app's services over the platform layers.
export * from "./microsecond-clock";
export * from "./motion-tracker";
export * from "./stall-watchdog";
