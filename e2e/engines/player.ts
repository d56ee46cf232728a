import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import { synthesizeMotion } from "../../src/motor/core/motion-recording";
import { ChromiumPage } from "./chromium-page";
import {
  DriverHang,
  callExpression,
  type EngineEnvironment,
  type EngineName,
  type EnginePage,
  type ScreenSize,
} from "./engine";
import { FirefoxPage } from "./firefox-page";
import { WebKitPage } from "./webkit-page";

export const SCREENSHOTS = join(import.meta.dirname, "..", "screenshots", "engines");
export const PHONE: ScreenSize = { width: 390, height: 844 };

/** What the page recorder saw, as JSON. */
export interface PageRecord {
  console: string[];
  errors: string[];
  motionPermission: string[];
  iphone: boolean;
  audioSession: { type: string; contextsBefore: number }[];
  wakeLocks: string[];
  hasWakeLock: boolean;
  audio: { states: string[]; modules: string[]; level: number; peak: number };
}

/** Two minutes of cranking at 2 Hz, as the 50 readings a second a phone's motion events carry. */
const CRANK_READINGS: number[][] = synthesizeMotion({ mode: "crank", freq: 2, amp: 6, seconds: 120 })
  .filter((_, i) => i % 2 === 0)
  .map((r) =>
    [r.gyroX, r.gyroY, r.gyroZ, r.accelX, r.accelY, r.accelZ].map((v) => Math.round(v * 1e4) / 1e4),
  );

/**
 * A player's hands on one phone in one engine: taps by what a button says, reads what the screen shows
 * and what the page recorder heard. Everything goes through the small common driver interface.
 */
export class Player {
  private constructor(
    readonly page: EnginePage,
    private readonly _name: string,
  ) {}

  static async open(
    engine: EngineName,
    environment: EngineEnvironment,
    name: string,
    size: ScreenSize = PHONE,
  ): Promise<Player> {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const page =
      engine === "chromium"
        ? await ChromiumPage.open(size, `engines-${name}`)
        : engine === "webkit"
          ? await WebKitPage.open(environment, size)
          : await FirefoxPage.open(environment, size);
    return new Player(page, `${engine}-${name}`);
  }

  get engine(): EngineName {
    return this.page.engine;
  }

  call<T>(fn: (...args: never[]) => unknown, ...args: unknown[]): Promise<T> {
    return this.page.evaluate<T>(callExpression(fn, ...args));
  }

  /** Waits until `check` holds; fails after `timeoutMs` with `what` in the message. */
  async waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
    const found: { hang?: DriverHang } = {};
    await expect
      .poll(
        () =>
          // A failed look is tried again; a hung driver is not, and its message names where it hung.
          found.hang
            ? true
            : check().catch((error: unknown) => {
                if (error instanceof DriverHang) found.hang = error;
                return found.hang !== undefined;
              }),
        { timeout: timeoutMs, interval: 200, message: what },
      )
      .toBe(true);
    if (found.hang) throw found.hang;
  }

  /** How many elements match `selector` and are shown. */
  count(selector: string): Promise<number> {
    return this.call(
      (s: string) => [...document.querySelectorAll(s)].filter((e) => e.getClientRects().length > 0).length,
      selector,
    );
  }

  async waitForSelector(selector: string, timeoutMs = 30_000): Promise<void> {
    await this.waitFor(`${selector} shows`, async () => (await this.count(selector)) > 0, timeoutMs);
  }

  async waitForGone(selector: string, timeoutMs = 30_000): Promise<void> {
    await this.waitFor(`${selector} goes`, async () => (await this.count(selector)) === 0, timeoutMs);
  }

  text(selector: string): Promise<string | null> {
    return this.call((s: string) => document.querySelector(s)?.textContent ?? null, selector);
  }

  /** Taps the shown button (or tab, or link) whose name is `name`, waiting for it to appear. */
  async tap(name: string, within = "body", timeoutMs = 15_000): Promise<void> {
    await this._tapWhenReady(
      `a button "${name}" in ${within}`,
      () => this.call(markButton, name, within),
      timeoutMs,
    );
  }

  async tapSelector(selector: string, timeoutMs = 15_000): Promise<void> {
    await this._tapWhenReady(
      selector,
      async () => ((await this.count(selector)) > 0 ? selector : ""),
      timeoutMs,
    );
  }

  /**
   * Taps what `find` names once it shows and takes the tap: a sheet that still slides in, or a control
   * under a closing overlay, refuses a driver's click for a moment, as it would a finger's.
   */
  private async _tapWhenReady(what: string, find: () => Promise<string>, timeoutMs: number): Promise<void> {
    let refusal: unknown = null;
    await this.waitFor(
      what,
      async () => {
        const target = await find();
        if (target === "" || !(await this._resting(target))) return false;
        try {
          await this.page.click(target);
          return true;
        } catch (error) {
          if (error instanceof DriverHang) throw error;
          if (!/not interactable|intercept|not clickable|Timeout/i.test(String(error))) throw error;
          refusal = error;
          return false;
        }
      },
      timeoutMs,
    ).catch((error: unknown) => {
      throw refusal ?? error;
    });
  }

  /** Whether what `selector` names has stopped moving (a sheet sliding in): a tap lands where it was aimed. */
  private async _resting(selector: string): Promise<boolean> {
    const place = () =>
      this.call<string>((s: string) => {
        const r = document.querySelector(s)?.getBoundingClientRect();
        return r ? `${r.left},${r.top},${r.width},${r.height}` : "";
      }, selector);
    const before = await place();
    await new Promise((resolve) => setTimeout(resolve, 150));
    return before !== "" && before === (await place());
  }

  /** Types into the field labelled `label`, as the keyboard's input events would. */
  async fill(label: string, value: string): Promise<void> {
    await this.call(fillField, label, value);
  }

  async selectTab(name: "Kurbeln" | "Sounds" | "Profil"): Promise<void> {
    await this.tap(name, "nav");
  }

  async record(): Promise<PageRecord> {
    return this.call(readRecord);
  }

  /** The number shown by the run screen's figure with the given label ("Kurbeln", "Coins"). */
  runFigure(label: string): Promise<number> {
    return this.call((l: string) => {
      for (const stat of document.querySelectorAll(".zor-run-stat")) {
        if (
          [...stat.querySelectorAll("*")].some((e) => e.children.length === 0 && e.textContent.trim() === l)
        ) {
          const text = stat.querySelector(".zor-run-stat__value")?.textContent ?? "";
          return Number(text.replace(/[^\d-]/g, "")) || 0;
        }
      }
      return 0;
    }, label);
  }

  async coins(): Promise<number> {
    return Number(await this.text('[data-testid="coin-chip"]'));
  }

  async levelLine(): Promise<string | null> {
    return this.text('[data-testid="home-tab"] h1');
  }

  async startCranking(): Promise<void> {
    await this.page.startCranking(CRANK_READINGS);
  }

  async stopCranking(): Promise<void> {
    await this.page.stopCranking();
  }

  async stallMotion(): Promise<void> {
    await this.page.stallMotion();
  }

  /** Saves a screenshot as e2e/screenshots/engines/<engine>-<journey>-<name>.png, for a person to look at. */
  async screenshot(name: string): Promise<void> {
    await this.page.screenshot(join(SCREENSHOTS, `${this._name}-${name}.png`));
  }

  /** The page recorder saw no uncaught error, no unhandled rejection and no failure of the synth. */
  async expectQuietConsole(): Promise<void> {
    const record = await this.record();
    expect(record.errors, `uncaught errors in ${this.engine}`).toEqual([]);
    const failures = record.console.filter((line) => /^error:|\[Synth\]|\[App\]/.test(line));
    expect(failures, `console errors in ${this.engine}`).toEqual([]);
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}

/** In the page: tags the shown button named `name` inside `within` and returns a selector for it. */
function markButton(name: string, within: string): string {
  const scope = document.querySelector(within);
  if (!scope) return "";
  const candidates = scope.querySelectorAll<HTMLElement>("button, [role=button], [role=tab], a[href]");
  for (const element of candidates) {
    // An SVG link, which the selector also matches, has no innerText.
    const label =
      element.getAttribute("aria-label") ??
      (element as Partial<HTMLElement>).innerText ??
      element.textContent;
    const shown = element.getClientRects().length > 0 && !element.closest("[inert], [aria-hidden=true]");
    if (shown && label.replace(/\s+/g, " ").trim() === name) {
      const mark = String(Math.random()).slice(2);
      element.setAttribute("data-e2e-target", mark);
      return `[data-e2e-target="${mark}"]`;
    }
  }
  return "";
}

/** In the page: sets the value of the field labelled `label` the way React hears typing. */
function fillField(label: string, value: string): void {
  const field = [...document.querySelectorAll<HTMLInputElement>("input")].find(
    (input) => input.labels && [...input.labels].some((l) => l.textContent.trim() === label),
  );
  if (!field) throw new Error(`no field labelled ${label}`);
  // The prototype's own setter: React's value tracker on the element must not see this write.
  const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!;
  field.focus();
  descriptor.set!.call(field, value);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** In the page: the recorder's state as JSON. */
function readRecord(): PageRecord {
  type Audio = { contexts: AudioContext[]; modules: string[]; level: number; peak: number };
  const e2e = (window as unknown as { __e2e: Omit<PageRecord, "audio" | "hasWakeLock"> & { audio: Audio } })
    .__e2e;
  return {
    console: e2e.console,
    errors: e2e.errors,
    motionPermission: e2e.motionPermission,
    iphone: e2e.iphone,
    audioSession: e2e.audioSession,
    wakeLocks: e2e.wakeLocks,
    hasWakeLock: "wakeLock" in navigator,
    audio: {
      states: e2e.audio.contexts.map((c) => c.state),
      modules: e2e.audio.modules,
      level: e2e.audio.level,
      peak: e2e.audio.peak,
    },
  };
}
