import type { SynthParamsFields } from "../../motor";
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
  | { type: "open"; id: number; canvas: OffscreenCanvas; config: VisWorkerConfig; params: SynthParamsFields }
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
