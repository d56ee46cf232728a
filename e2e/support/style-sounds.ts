import type { VisStyle } from "../../src/ui/art/vis-theme";

/** One catalogue sound of each visualizer style, for the pictures' screenshots and the cheap phone's bench. */
export const SOUND_OF_STYLE: Record<VisStyle, string> = {
  scope: "chip.hero",
  starburst: "trance.gate",
  tunnel: "sirens.airraid",
  kaleido: "nature.bird",
  lissajous: "galaxy.sword",
  ripple: "classic.zorbel",
  particles: "machines.chainsaw",
};
