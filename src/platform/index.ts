// The platform's building blocks and seams that every world shares: notifiers, streams, the debug log, the
// message codec and method channel, the preference store. The browser's own layers are in `./browser`.
export * from "./background-work";
export * from "./change-notifier";
export * from "./debug-log";
export * from "./delayed-save";
export * from "./int-value";
export * from "./listener-fault";
export * from "./message-codec";
export * from "./method-channel";
export * from "./preference-store";
export * from "./shared-numbers";
export * from "./stream";
export * from "./value-notifier";
