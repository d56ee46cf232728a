import type { BudgetLevel } from "./frame-budget";
import type { VisualizerConfig } from "./sound-visualizer-state";

/** Where a visualizer's picture is drawn, seen from its component: on this thread or in the worker. */
export interface VisualizerHost {
  update(config: VisualizerConfig): void;
  /** The laid-out size in CSS pixels and the screen's pixel ratio. */
  layout(width: number, height: number, devicePixelRatio: number): void;
  /** Whether anybody can see it; an unseen picture draws nothing and runs no frame loop. */
  set visible(value: boolean);
  dispose(): void;
}

/** What a host tells its component: the budget level it draws at, and that its worker failed. */
export interface HostEvents {
  onLevel(level: BudgetLevel): void;
  onFailure(): void;
}
