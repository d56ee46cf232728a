import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { expect } from "vitest";
import { Crank } from "./crank";

const SCREENSHOTS = join(import.meta.dirname, "..", "screenshots");
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface PhoneOptions {
  /** Where the phone is, for spots; no location permission when absent. */
  geolocation?: { latitude: number; longitude: number };
  /** false for a browser without motion sensors, as a desktop's. */
  sensors?: boolean;
}

/**
 * One phone: a browser context at a phone's viewport with touch, its motion sensors driven by a `Crank`,
 * and helpers to take screenshots and check a screen's accessibility.
 */
export class Phone {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly crank: Crank | null,
    private readonly _journey: string,
  ) {}

  static async open(browser: Browser, journey: string, options: PhoneOptions = {}): Promise<Phone> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "de-DE",
      timezoneId: "Europe/Berlin",
      geolocation: options.geolocation,
    });
    await context.addInitScript(recordSynthMessages);
    await context.addInitScript(recordWakeLocks);
    // No tile server is reachable here; the map must show its own background, not wait for a timeout.
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort("internetdisconnected"));
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`[${journey}] page error:`, error));
    const cdp = await context.newCDPSession(page);
    // What a phone's browser allows the app: the motion sensors, the screen wake lock (which headless
    // Chromium refuses unless granted) and, when the journey sets one, the location.
    const { targetInfo } = (await cdp.send("Target.getTargetInfo")) as {
      targetInfo: { browserContextId?: string };
    };
    await cdp.send("Browser.grantPermissions", {
      permissions: ["sensors", "wakeLockScreen", ...(options.geolocation ? ["geolocation"] : [])],
      browserContextId: targetInfo.browserContextId,
    } as never);
    const crank = options.sensors === false ? null : await Crank.install(cdp);
    return new Phone(context, page, cdp, crank, journey);
  }

  /** Saves a screenshot as e2e/screenshots/<journey>-<name>.png, for a person to look at. */
  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: join(SCREENSHOTS, `${this._journey}-${name}.png`) });
  }

  /** Checks the screen with axe-core: no serious or critical finding. */
  async expectAccessible(screen: string): Promise<void> {
    const findings = await this.page.evaluate(async (source) => {
      const scope = window as unknown as { axe?: { run(): Promise<{ violations: AxeViolation[] }> } };
      // Evaluated through the debugging protocol, so the page's content security policy does not apply.
      if (!scope.axe) (0, eval)(source);
      const result = await scope.axe!.run();
      return result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    }, AXE_SOURCE);
    expect(findings, `accessibility of ${screen}`).toEqual([]);
  }

  /** Waits until `done` holds; fails after `timeoutMs`. */
  async waitFor(done: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
    await expect.poll(done, { timeout: timeoutMs, interval: 250 }).toBe(true);
  }

  /** Cranks at 2 Hz until `done` holds, then puts the phone down; fails after `timeoutMs`. */
  async crankUntil(done: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
    this.hand.start(2);
    try {
      await this.waitFor(done, timeoutMs);
    } finally {
      this.hand.stop();
    }
  }

  /** The phone's motion sensors; a phone opened without them has none. */
  get hand(): Crank {
    if (!this.crank) throw new Error("this phone has no motion sensors");
    return this.crank;
  }

  /** The messages the page posted to the synth's audio worklet, by type. */
  async synthMessages(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __synthMessages: string[] }).__synthMessages);
  }

  /** What the page did with the screen wake lock, in order: "request", "granted", "release". */
  async wakeLockEvents(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __wakeLocks: string[] }).__wakeLocks);
  }

  async close(): Promise<void> {
    this.crank?.dispose();
    await this.context.close();
  }
}

interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: { target: string[] }[];
}

/** Runs in the page before its own scripts: notes the type of every message sent to an audio worklet. */
function recordSynthMessages(): void {
  const scope = window as unknown as {
    __synthMessages: string[];
    AudioWorkletNode?: typeof AudioWorkletNode;
  };
  scope.__synthMessages = [];
  const Node = scope.AudioWorkletNode;
  if (!Node) return;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- the original, called below with the port as `this`
  const post = MessagePort.prototype.postMessage;
  const ports = new WeakSet<MessagePort>();
  scope.AudioWorkletNode = class extends Node {
    constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
      super(...args);
      ports.add(this.port);
    }
  };
  MessagePort.prototype.postMessage = function (this: MessagePort, message: unknown, ...rest: unknown[]) {
    if (ports.has(this) && typeof message === "object" && message !== null && "type" in message) {
      scope.__synthMessages.push(String(message.type));
    }
    return (post as (...a: unknown[]) => void).call(this, message, ...rest);
  } as typeof MessagePort.prototype.postMessage;
}

/** Runs in the page before its own scripts: notes every request and release of the screen wake lock. */
function recordWakeLocks(): void {
  const scope = window as unknown as { __wakeLocks: string[] };
  scope.__wakeLocks = [];
  const wakeLock = (
    navigator as { wakeLock?: { request(type: string): Promise<{ release(): Promise<void> }> } }
  ).wakeLock;
  if (!wakeLock) return;
  const request = wakeLock.request.bind(wakeLock);
  wakeLock.request = async (type: string) => {
    scope.__wakeLocks.push("request");
    const sentinel = await request(type).catch((error: unknown) => {
      scope.__wakeLocks.push(`refused: ${String(error)}`);
      throw error;
    });
    scope.__wakeLocks.push("granted");
    const release = sentinel.release.bind(sentinel);
    sentinel.release = async () => {
      scope.__wakeLocks.push("release");
      await release();
    };
    return sentinel;
  };
}
