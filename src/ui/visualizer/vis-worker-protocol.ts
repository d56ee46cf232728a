import { SynthParams, type SynthParamsFields } from "../../motor";
import { SYNTH_PARAM_FIELDS } from "../../motor/audio/patch-fields";
import { SharedNumbersReader, SharedNumbersWriter } from "../../platform";
import type { ThemedSound } from "../art/vis-theme";
import type { BudgetLevel } from "./frame-budget";

/** What a visualizer's picture is made of, as it crosses to the worker: plain data only. */
export interface VisWorkerConfig {
  sound: ThemedSound;
  restLevel: number;
  strokeScale: number;
}

/** Messages from the page to the visualizer worker, each about the visualizer `id`. */
export type ToVisWorker =
  | {
      type: "open";
      id: number;
      canvas: OffscreenCanvas;
      config: VisWorkerConfig;
      params: SynthParamsFields;
      /** Where the page writes the live parameters from then on, on a page that can share memory. */
      shared?: SharedArrayBuffer;
    }
  | { type: "config"; id: number; config: VisWorkerConfig }
  | { type: "params"; id: number; params: SynthParamsFields }
  | { type: "layout"; id: number; width: number; height: number; devicePixelRatio: number }
  | { type: "visible"; id: number; visible: boolean }
  | { type: "close"; id: number };

/**
 * Messages from the worker: the budget level a visualizer now draws at, or that the worker cannot draw
 * on a handed-over canvas at all (a browser with worker canvases but no 2D context in them).
 */
export type FromVisWorker =
  { type: "level"; id: number; level: BudgetLevel } | { type: "no-context"; id: number };

/** The plain fields of a sound, so only its id and genre cross to the worker. */
export function themedSoundOf(sound: ThemedSound): ThemedSound {
  return { id: sound.id, genre: { id: sound.genre.id, color: sound.genre.color } };
}

/** The page's side of a picture's parameters in shared memory. */
export class SharedParamsOut {
  private readonly _writer = SharedNumbersWriter.create(SYNTH_PARAM_FIELDS.length);

  get buffer(): SharedArrayBuffer {
    return this._writer.buffer;
  }

  write(params: SynthParamsFields): void {
    this._writer.write((values) => {
      for (let i = 0; i < SYNTH_PARAM_FIELDS.length; i++) values[i] = params[SYNTH_PARAM_FIELDS[i]!];
    });
  }
}

/**
 * The worker's side: the newest set the page wrote, read when the picture draws. A new set becomes a new
 * `SynthParams` once; in between the same one is returned.
 */
export class SharedParamsIn {
  private readonly _reader: SharedNumbersReader;
  private _value: SynthParams;

  constructor(buffer: SharedArrayBuffer, initial: SynthParamsFields) {
    this._reader = new SharedNumbersReader(buffer, SYNTH_PARAM_FIELDS.length);
    this._value = new SynthParams(initial);
  }

  get value(): SynthParams {
    if (this._reader.take()) {
      const values = this._reader.values;
      const fields = {} as SynthParamsFields;
      for (let i = 0; i < SYNTH_PARAM_FIELDS.length; i++) fields[SYNTH_PARAM_FIELDS[i]!] = values[i]!;
      this._value = new SynthParams(fields);
    }
    return this._value;
  }
}
