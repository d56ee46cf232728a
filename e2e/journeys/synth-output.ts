import type { Page } from "playwright-core";
import type { Journey } from "../support/journey";
import type { Phone } from "../support/phone";

/**
 * Listens to what the synth's audio worklet really plays: every worklet node the page makes also feeds
 * an analyser (through a muted gain to the output, so the analyser is pulled like any heard node). The
 * level is the root mean square of the last 2048 samples the worklet rendered.
 */
export async function listenToSynth(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    const scope = window as unknown as {
      AudioWorkletNode?: typeof AudioWorkletNode;
      __synthLevel?: () => number;
      __audioState?: () => string;
    };
    const Node = scope.AudioWorkletNode;
    if (!Node) return;
    scope.AudioWorkletNode = class extends Node {
      constructor(context: BaseAudioContext, ...rest: unknown[]) {
        super(context, ...(rest as [string, AudioWorkletNodeOptions?]));
        const analyser = context.createAnalyser();
        analyser.fftSize = 2048;
        const muted = context.createGain();
        muted.gain.value = 0;
        this.connect(analyser);
        analyser.connect(muted);
        muted.connect(context.destination);
        const samples = new Float32Array(analyser.fftSize);
        scope.__synthLevel = () => {
          analyser.getFloatTimeDomainData(samples);
          let sum = 0;
          for (const sample of samples) sum += sample * sample;
          return Math.sqrt(sum / samples.length);
        };
        scope.__audioState = () => context.state;
      }
    };
  });
}

/**
 * A new phone that listens to the synth, in the app by one of the auth page's ways in. The tap on it is
 * also the gesture that lets the browser play sound.
 */
export async function enterListening(
  journey: Journey,
  way: "Als Gast loslegen" | "Offline testen (ohne Server)",
): Promise<Phone> {
  const phone = await journey.phone();
  await listenToSynth(phone);
  await phone.page.goto(journey.server.url);
  await phone.page.getByRole("button", { name: way }).click();
  await phone.page.getByTestId("home-tab").waitFor();
  return phone;
}

/** The worklet's output level now; 0 before the first tap has built the audio graph. */
export function synthLevel(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __synthLevel?: () => number }).__synthLevel?.() ?? 0);
}

/** The audio context's state ("running", "suspended"), or "none" before it exists. */
export function audioState(page: Page): Promise<string> {
  return page.evaluate(
    () => (window as unknown as { __audioState?: () => string }).__audioState?.() ?? "none",
  );
}

/**
 * Sends the page to the background and back. Headless Chromium never hides a page (no window to cover or
 * minimise), so the page's document says what a phone's browser says as the app goes to the background:
 * hidden, and the event that tells so; and visible again with the same event.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hide });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hide ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
  }, hidden);
}
