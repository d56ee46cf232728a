/**
 * The layers of the app and who may import whom, checked by ESLint (eslint-plugin-boundaries).
 *
 * Each layer imports only the layers below it, and only through their public entry (`index.ts`, and the
 * few entries named below). Inside a layer, files import their neighbours directly. A test may import
 * anything of its own layer, the testing helpers (`src/testing/`) and any layer's public entry. The
 * testing helpers, the benchmarks and the browser journeys drive the whole product from outside and may
 * import any file.
 */
import boundaries from "eslint-plugin-boundaries";

/** The app's layers, lowest first; each one's public entries, relative to the repository. */
export const LAYERS = [
  // Notifiers, streams, the debug log and the seams every world shares; the browser's own layers apart.
  {
    type: "platform",
    pattern: "src/platform",
    // Shared numbers are an entry of their own, so the audio thread's bundle takes nothing else along.
    entries: ["src/platform/index.ts", "src/platform/browser.ts", "src/platform/shared-numbers.ts"],
  },
  // The patch table and the motion recording format are entries of their own: the audio thread's bundle
  // takes the table without the engine, and only the diagnostics and the tools load the recordings.
  {
    type: "motor",
    pattern: "src/motor",
    entries: ["src/motor/index.ts", "src/motor/audio/patch-fields.ts", "src/motor/core/motion-recording.ts"],
  },
  {
    type: "synth",
    pattern: "synth",
    entries: ["synth/*.ts", "synth/dsp/index.ts", "synth/analysis/index.ts"],
  },
  { type: "sounds", pattern: "src/sounds", entries: ["src/sounds/index.ts"] },
  { type: "game", pattern: "src/game", entries: ["src/game/index.ts"] },
  { type: "auth", pattern: "src/auth", entries: ["src/auth/index.ts"] },
  { type: "services", pattern: "src/services", entries: ["src/services/index.ts"] },
  // The composition root and the session's services.
  { type: "app", pattern: "src/*-services.ts", entries: ["src/*-services.ts"] },
  { type: "ui", pattern: "src/ui", entries: ["src/ui/index.ts"] },
  { type: "main", pattern: "src/main.tsx", entries: [] },
];

/** Programs and harnesses outside the app's layers. */
const OUTSIDE = [
  { type: "testing", pattern: "src/testing" },
  { type: "server", pattern: "server" },
  { type: "tools", pattern: "tools" },
  { type: "bench", pattern: "bench" },
  { type: "e2e", pattern: "e2e" },
];

const ENTRY = "entry";
const TEST = "test";

const toLayer = (type) => ({ element: { type } });
const toEntryOf = (types) => ({ element: { types }, file: { categories: ENTRY } });

function layerPolicies() {
  return LAYERS.map((layer, rank) => {
    const below = LAYERS.slice(0, rank).map((lower) => lower.type);
    return { from: toLayer(layer.type), allow: { to: below.length ? toEntryOf(below) : toLayer("-none-") } };
  });
}

const everyType = [...LAYERS, ...OUTSIDE].map((element) => element.type);

/** @type {import("eslint").Linter.Config} */
export const layersConfig = {
  files: ["**/*.{ts,tsx}"],
  plugins: { boundaries },
  settings: {
    // `mode: "full"` is the plugin's one way to make a single file an element; its deprecation notice is noise.
    "boundaries/legacy-warnings": false,
    "import/resolver": { node: { extensions: [".ts", ".tsx", ".js", ".json"] } },
    "boundaries/elements": [...LAYERS, ...OUTSIDE].map(({ type, pattern }) => ({
      type,
      pattern,
      // The composition root and the entry are single files; every other element is a folder.
      ...(/\.tsx?$/.test(pattern) ? { mode: "full" } : { partialMatch: false }),
    })),
    "boundaries/files": [
      { pattern: "**/*.test.{ts,tsx}", category: TEST },
      { pattern: LAYERS.flatMap((layer) => layer.entries), category: ENTRY },
    ],
  },
  rules: {
    "boundaries/dependencies": [
      "error",
      {
        default: "disallow",
        policies: [
          // Packages and Node's own modules: which world may use them is the type check's business.
          { allow: { to: { module: { origin: ["external", "core"] } } } },
          {
            from: { element: { types: everyType } },
            allow: { to: { element: { type: "{{ from.element.type }}" } } },
          },
          ...layerPolicies(),
          { from: toLayer("main"), allow: { to: toEntryOf(everyType) } },
          // A screen loaded only when asked for is its own chunk, so the entry imports its file lazily.
          {
            from: toLayer("main"),
            allow: { to: { element: { types: everyType } }, dependency: { nodeKind: "dynamic-import" } },
          },
          { from: toLayer("tools"), allow: { to: [toEntryOf(everyType), toLayer("server")] } },
          // The account server runs in-process and a browser is launched for the tests that need the real peer.
          {
            from: { file: { categories: TEST } },
            allow: { to: [toLayer("testing"), toLayer("server"), toLayer("e2e"), toEntryOf(everyType)] },
          },
          {
            from: { element: { types: ["testing", "bench", "e2e"] } },
            allow: { to: { module: { origin: "local" } } },
          },
        ],
      },
    ],
  },
};
