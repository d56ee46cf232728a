/**
 * The AudioWorkletProcessor around the synth engine. It runs on the audio thread: messages from the host
 * (the channel's four methods, already decoded and validated) arrive on its port and take effect at the next
 * render quantum; messages given up front in `processorOptions.messages` carry a sample frame and take effect
 * at the first quantum starting at or after it, exactly as in an offline render in Node.
 *
 * Where the page is cross-origin isolated, the host hands over a shared buffer in
 * `processorOptions.sharedParams` and writes the live parameters there instead of posting "setParams". A new
 * set is taken at the start of each quantum and before each message, so that a set written before a
 * message was posted reaches the engine before that message, as it would have by message.
 */
import { MessageSchedule } from "../dsp/message-schedule";
import { SharedParamsReader } from "../dsp/shared-params";
import { SynthEngine } from "../dsp/synth-engine";
import type { SynthMessage } from "../dsp/synth-message";
import { SYNTH_PROCESSOR_NAME } from "../processor-name";

// The worklet global scope's names, which the DOM library does not declare.
declare const sampleRate: number;
declare const currentFrame: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

interface ProcessorOptions {
  processorOptions?: { messages?: SynthMessage[]; sharedParams?: SharedArrayBuffer };
}

class SynthProcessor extends AudioWorkletProcessor {
  private readonly _engine = new SynthEngine(sampleRate);
  private readonly _schedule: MessageSchedule;
  private readonly _shared: SharedParamsReader | null;

  constructor(options: ProcessorOptions = {}) {
    super();
    const { messages = [], sharedParams } = options.processorOptions ?? {};
    this._schedule = new MessageSchedule(messages);
    this._shared = sharedParams ? new SharedParamsReader(sharedParams) : null;
    this.port.onmessage = (event: MessageEvent<SynthMessage>) => {
      this._takeSharedParams();
      try {
        this._engine.handle(event.data);
      } catch (error) {
        // A message the engine cannot take must not stop the audio thread; the sound goes on as it was.
        this.port.postMessage({ type: "error", message: String(error) });
      }
    };
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const channels = outputs[0];
    if (!channels || channels.length === 0) return true;
    if (!this._schedule.done) this._schedule.applyDue(this._engine, currentFrame);
    this._takeSharedParams();
    const first = channels[0]!;
    this._engine.process(first);
    for (let c = 1; c < channels.length; c++) channels[c]!.set(first);
    return true;
  }

  private _takeSharedParams(): void {
    if (this._shared?.take()) this._engine.handle(this._shared.message);
  }
}

registerProcessor(SYNTH_PROCESSOR_NAME, SynthProcessor);
