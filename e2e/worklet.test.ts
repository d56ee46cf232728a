import { readdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { BUILT_IN_PACKS } from "../src/sounds/model/catalogue/built-in-packs";
import { launchBrowser } from "./browser";
import { AccountServer } from "./support/account-server";
import { renderSchedule } from "../synth/dsp/message-schedule";
import { SynthEngine } from "../synth/dsp/synth-engine";
import type { SynthMessage } from "../synth/dsp/synth-message";
import { previewMessages } from "../synth/preview-render";
import { SYNTH_PROCESSOR_NAME } from "../synth/processor-name";

const RATES = [44100, 48000];
const SECONDS = 2;
/** The first sound of every pack: between them every oscillator type, shaper and effect of the catalogue. */
const SOUNDS = BUILT_IN_PACKS.map((pack) => pack.sounds[0]!);

/**
 * The built app's audio worklet, loaded from the real server into Chromium, renders a sound's preview in an
 * OfflineAudioContext at the two rates phones run at; the result must match the same preview rendered by
 * the same engine in Node.
 */
describe("the synth worklet in the browser", () => {
  // Unset when the start-up failed, which the clean-up must survive.
  let server: AccountServer | undefined;
  let browser: Browser | undefined;
  let page: Page;
  let workletPath: string;

  beforeAll(async () => {
    const appDir = inject("appDir");
    const asset = readdirSync(`${appDir}/assets`).find((f) => /^synth-processor-.*\.js$/.test(f));
    if (!asset) throw new Error("the built app has no synth worklet asset");
    workletPath = `/assets/${asset}`;
    const [started, launched] = await Promise.all([AccountServer.start(appDir), launchBrowser()]);
    [server, browser] = [started, launched];
    page = await launched.newPage();
    await page.goto(started.url);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  function browserRender(messages: SynthMessage[], frames: number, rate: number): Promise<number[]> {
    return page.evaluate(
      async ({ url, name, messages, frames, rate }) => {
        const context = new OfflineAudioContext({ numberOfChannels: 1, length: frames, sampleRate: rate });
        await context.audioWorklet.addModule(url);
        const node = new AudioWorkletNode(context, name, {
          numberOfInputs: 0,
          outputChannelCount: [1],
          processorOptions: { messages },
        });
        node.connect(context.destination);
        const buffer = await context.startRendering();
        return Array.from(buffer.getChannelData(0));
      },
      { url: workletPath, name: SYNTH_PROCESSOR_NAME, messages, frames, rate },
    );
  }

  it.each(RATES.flatMap((rate) => SOUNDS.map((sound) => [sound.id, rate, sound] as const)))(
    "renders the preview of %s at %i Hz as Node does",
    async (_, rate, sound) => {
      const frames = SECONDS * rate;
      const messages = previewMessages(sound.patch, sound.pitchProfile, rate).messages.filter(
        (m) => (m.frame ?? 0) < frames,
      );
      const expected = renderSchedule(new SynthEngine(rate), messages, frames);
      const actual = await browserRender(messages, frames, rate);

      let energy = 0;
      let error = 0;
      let worst = 0;
      for (let i = 0; i < frames; i++) {
        const d = actual[i]! - expected[i]!;
        energy += expected[i]! * expected[i]!;
        error += d * d;
        worst = Math.max(worst, Math.abs(d));
      }
      expect(Math.sqrt(energy / frames)).toBeGreaterThan(0.01);
      // The same code on the same engine: any difference is rounding in the math library, far below hearing.
      expect(10 * Math.log10(error / energy + 1e-30)).toBeLessThan(-80);
      expect(worst).toBeLessThan(1e-3);
    },
  );
});
