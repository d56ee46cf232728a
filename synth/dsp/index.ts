// The synthesizer's engine as the tools and the app's previews drive it: the engine, its messages and their
// schedule, and the validated patch.
export * from "./message-schedule";
export * from "./patch-spec";
export * from "./synth-engine";
export * from "./synth-message";
