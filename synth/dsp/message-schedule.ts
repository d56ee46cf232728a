import type { SynthEngine } from "./synth-engine";
import { BLOCK } from "./synth-engine";
import type { SynthMessage } from "./synth-message";

/**
 * Messages waiting for their sample frame. A message takes effect at the start of the first block that
 * begins at or after its frame, in Node and in the worklet alike, so an offline render of the same schedule
 * comes out the same in both.
 */
export class MessageSchedule {
  private readonly _messages: SynthMessage[];
  private _next = 0;

  constructor(messages: readonly SynthMessage[]) {
    this._messages = [...messages].sort((a, b) => (a.frame ?? 0) - (b.frame ?? 0));
  }

  get done(): boolean {
    return this._next >= this._messages.length;
  }

  /** Hands every message due by `frame` (a block start) to the engine. */
  applyDue(engine: SynthEngine, frame: number): void {
    const messages = this._messages;
    while (this._next < messages.length && (messages[this._next]!.frame ?? 0) <= frame) {
      engine.handle(messages[this._next++]!);
    }
  }
}

/**
 * Renders a whole schedule offline: `frames` samples at the engine's rate. `afterBlock`, when given, is
 * called after each block with its start frame (to watch the engine's state along the way).
 */
export function renderSchedule(
  engine: SynthEngine,
  messages: readonly SynthMessage[],
  frames: number,
  afterBlock?: (frame: number) => void,
): Float32Array {
  const out = new Float32Array(frames);
  const schedule = new MessageSchedule(messages);
  for (let frame = 0; frame < frames; frame += BLOCK) {
    schedule.applyDue(engine, frame);
    engine.process(out, frame, Math.min(frames, frame + BLOCK));
    afterBlock?.(frame);
  }
  return out;
}
