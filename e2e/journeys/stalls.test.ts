import { describe, expect, it } from "vitest";
import { useJourney } from "../support/journey";
import type { Phone } from "../support/phone";
import { audioState, enterListening, setPageHidden, synthLevel } from "./synth-output";

const journey = useJourney("stalls");

/** Loud enough to be the siren, not the noise floor. */
const SOUNDING = 0.02;
/** What a silent output measures. */
const SILENT = 0.001;

/** An offline player, cranking until the motor runs and the siren is heard. */
async function crankingPhone(): Promise<Phone> {
  const phone = await enterListening(journey, "Offline testen (ohne Server)");
  const { page } = phone;
  phone.hand.start(2);
  await page.getByTestId("run-screen").waitFor({ timeout: 30_000 });
  await expect.poll(() => synthLevel(page), { timeout: 20_000 }).toBeGreaterThan(SOUNDING);
  return phone;
}

describe("when the readings stop", () => {
  it("in the middle of a run, the motor comes to rest and the siren falls silent", async () => {
    const phone = await crankingPhone();
    const { page } = phone;
    await phone.screenshot("1-cranking");
    const cranking = await synthLevel(page);
    // The sensor goes quiet for good, as a failing sensor or revoked motion access leaves it.
    phone.hand.dispose();
    const stoppedAt = Date.now();

    await page.getByTestId("run-screen").waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(() => synthLevel(page), { timeout: 15_000 }).toBeLessThan(SILENT);
    const silentAfter = Date.now() - stoppedAt;
    // Then the way down of a real stop ends: after the coast, the audio is switched off.
    await expect.poll(async () => (await phone.synthMessages()).at(-1), { timeout: 10_000 }).toBe("stop");
    // A wide margin: the engine's own way down takes about three and a half seconds.
    expect(Date.now() - stoppedAt).toBeLessThan(15_000);
    expect(await audioState(page)).toBe("running");
    await phone.screenshot("2-silent-after-stall");
    console.info(
      `[stalls] output level ${cranking.toFixed(3)} while cranking; below ${SILENT} ${silentAfter} ms after the` +
        ` last reading; audio off after ${Date.now() - stoppedAt} ms at the latest`,
    );
  });
});

describe("a page sent to the background", () => {
  it("goes quiet at once, comes back at rest, and cranks again as before", async () => {
    const phone = await crankingPhone();
    const { page } = phone;

    // A hidden page's sensors deliver nothing.
    phone.hand.stop();
    await setPageHidden(page, true);
    await expect.poll(() => audioState(page), { timeout: 1_000 }).toBe("suspended");
    await page.waitForTimeout(5_000);

    await setPageHidden(page, false);
    await expect.poll(() => audioState(page), { timeout: 2_000 }).toBe("running");
    // No stale siren on return: the motor came to rest while the page was away.
    await page.getByTestId("run-screen").waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(() => synthLevel(page), { timeout: 5_000 }).toBeLessThan(SILENT);
    await phone.screenshot("3-back-from-background");

    phone.hand.start(2);
    await page.getByTestId("run-screen").waitFor({ timeout: 30_000 });
    await expect.poll(() => synthLevel(page), { timeout: 20_000 }).toBeGreaterThan(SOUNDING);
    phone.hand.stop();
  });
});

describe("a preview when the page goes to the background", () => {
  it("ends there, and the orb offers it afresh when the player is back", async () => {
    const phone = await enterListening(journey, "Offline testen (ohne Server)");
    const { page } = phone;
    const orb = page.getByTestId("crank-orb");
    await orb.click();
    await expect.poll(() => orb.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => synthLevel(page), { timeout: 10_000 }).toBeGreaterThan(SOUNDING);

    await setPageHidden(page, true);
    await expect.poll(() => audioState(page), { timeout: 1_000 }).toBe("suspended");
    expect(await orb.getAttribute("aria-pressed")).toBe("false");
    await setPageHidden(page, false);
    await expect.poll(() => audioState(page), { timeout: 2_000 }).toBe("running");
    await expect.poll(() => synthLevel(page), { timeout: 5_000 }).toBeLessThan(SILENT);
    expect(await orb.getAttribute("aria-pressed")).toBe("false");
  });
});
