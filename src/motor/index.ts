// The public names of the motion engine and the synth control.

export * from "./core/local-date-time";
export * from "./core/motion-data";
export * from "./core/motion-sample";
export * from "./core/sym3";
export * from "./core/vector3";

export * from "./filtering/one-pole-low-pass";
export * from "./filtering/smoothing-alpha";
export * from "./filtering/smoothstep";
export * from "./filtering/uniform-resampler";
export * from "./filtering/vector-low-pass";

export * from "./detection/adaptive-threshold";
export * from "./detection/axis-tracker";
export * from "./detection/crank-classifier";
export * from "./detection/crank-classifier-config";
export * from "./detection/crank-features";
export * from "./detection/full-cycle";
export * from "./detection/half-cycle";
export * from "./detection/half-cycle-verdict";
export * from "./detection/movement-analyzer";
export * from "./detection/movement-analyzer-config";
export * from "./detection/movement-frame";
export * from "./detection/oscillation-detector";
export * from "./detection/rotation-coherence";

export * from "./state/motor-state";
export * from "./state/motor-state-config";
export * from "./state/motor-state-machine";
export * from "./state/motor-transition";

export * from "./tracking/cycle-record";
export * from "./tracking/cycle-tracker";

export * from "./audio/default-voice";
export * from "./audio/demo-performance";
export * from "./audio/method-channel-synth-output";
export * from "./audio/pitch-profile";
export * from "./audio/sound-mapper";
export * from "./audio/synth-params";
export * from "./audio/synth-patch";

export * from "./motor-engine";
