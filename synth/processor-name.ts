/** The name under which the synth's AudioWorkletProcessor is registered and created. */
export const SYNTH_PROCESSOR_NAME = "zorbel-synth";
