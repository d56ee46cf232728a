// The screens' names that are not components, for the rest of the app and its tools.
export {
  _hash,
  VIS_STYLES,
  visThemeFor,
  VisTheme,
  type ThemedSound,
  type VisColorOptions,
  type VisStyle,
} from "./art/vis-theme";
export { _ArtPainter } from "./art/art-painter";
export { emojiOf, soundEmoji } from "./art/sound-emoji";
export { availableArt, loadAvailableArt } from "./art/sound-art-assets";
export { Color, cssColor, toCss, type ZorColor } from "./theme/color";
export { Palette, PaletteVar } from "./theme/palette";
export { Zor, type ZorTheme } from "./theme/zor";
export { VisFrame, VisSignal } from "./visualizer/vis-signal";
export { _Particle, _Ring, _Sim } from "./visualizer/vis-sim";
export { _VisPainter } from "./visualizer/vis-painter";
export { RingPainter } from "./visualizer/ring-painter";
export { animationFrames, FrameTicker, type FrameScheduler } from "./visualizer/frame-ticker";
export {
  _SoundVisualizerState,
  type ParamsSource,
  type VisualizerConfig,
} from "./visualizer/sound-visualizer-state";
export { useListenable, useListenableSelect } from "./use-listenable";
export { ZorbelApp } from "./zorbel-app";
export { SoundArt } from "./art/sound-art";
export { registerServiceWorker } from "./service-worker";
export { refreshWhenPageShows } from "./session/refresh-when-page-shows";
export { saveWhenPageHides } from "./session/save-when-page-hides";
