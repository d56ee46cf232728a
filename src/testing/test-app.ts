import { AppServices, type AppPlatform } from "../app-services";
import type { SessionPlatform } from "../session-services";
import { BUILT_IN_PACKS } from "../sounds/model/catalogue/built-in-packs";
import { SoundRegistry } from "../sounds/model/sound-registry";
import { silentSynth } from "./test-fixtures";
import type { LocationService } from "../platform/location-service";
import { MemoryPreferenceStore } from "../platform/preference-store";
import type { JsonDocument } from "../sounds/library/library-store";

/** A phone whose location is switched off, so no test asks a browser where it is. */
export const NO_LOCATION: LocationService = {
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => "denied",
  requestPermission: async () => "denied",
  getCurrentPosition: () => Promise.reject(new Error("location is off")),
};

/**
 * The app's own services, built as the app builds them, over a phone's storage in memory and without a
 * synthesizer. Every test gets a fresh set; what it changes stays in it.
 */
export function testApp(platform: Partial<AppPlatform> = {}): AppServices {
  return new AppServices({
    prefs: new MemoryPreferenceStore(),
    synth: silentSynth,
    location: NO_LOCATION,
    ...platform,
  });
}

/** The id of the session a started test app plays in. */
export const TEST_USER = "tester";

export interface StartedTestAppSetup extends Partial<AppPlatform> {
  /** Documents already on the phone when the session starts, by key. */
  documents?: Readonly<Record<string, JsonDocument>>;
  unlockAll?: boolean;
}

/** A test app with the session of `TEST_USER` started, without a cloud, over the documents given. */
export async function startedTestApp(setup: StartedTestAppSetup = {}): Promise<AppServices> {
  const { documents = {}, unlockAll = false, ...platform } = setup;
  const prefs = platform.prefs ?? new MemoryPreferenceStore();
  for (const [key, document] of Object.entries(documents))
    await prefs.setString(`zorbel.${TEST_USER}.${key}`, JSON.stringify(document));
  const app = testApp({ ...platform, prefs });
  await app.startSession(TEST_USER, null, unlockAll);
  return app;
}

/**
 * What one user's session runs on, as the app gives it, over a phone's storage in memory and without
 * location, for tests of a session's services without the app around them.
 */
export function testSessionPlatform(
  now: () => Date = () => new Date(),
): SessionPlatform & { readonly prefs: MemoryPreferenceStore } {
  const sounds = new SoundRegistry();
  for (const pack of BUILT_IN_PACKS) sounds.registerPack(pack);
  return { prefs: new MemoryPreferenceStore(), sounds, now, locate: async () => null };
}
