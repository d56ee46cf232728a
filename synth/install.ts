/**
 * The app's entry point into the synth: registers the browser synth for "zorbel/synth" with the worklet
 * that Vite builds as its own asset. Import this once at start-up, before the motor engine sends anything.
 */
import workletUrl from "./worklet/synth-processor?worker&url";
import { installSynthHost, type SynthHost } from "./host";

export function installSynth(): SynthHost | null {
  return installSynthHost(workletUrl);
}
