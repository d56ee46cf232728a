/**
 * The checks that keep the layers apart reject what they are meant to reject: small fixture trees with a
 * deliberate wrong import or a wrong world's API on the lines marked `// rejected`, run through the real
 * ESLint layer table and the real per-world type checks, and a fixture of the mistakes the type-aware lint
 * rules catch (a promise left floating, an async click handler, a check the types make dead), run through
 * the repository's whole ESLint configuration. The real tree passing is `npm run lint` and
 * `npm run typecheck`, both part of the gate.
 */
import { execFile } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { layersConfig } from "../eslint.layers.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const fixtures = path.join(root, "fixtures/layers");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) ? [file] : [];
  });
}

/** `file:line` of every line marked `// rejected` in the fixture files under `dir`, relative to `base`. */
function markedLines(dir: string, base: string): string[] {
  return sourceFiles(dir).flatMap((file) =>
    readFileSync(file, "utf8")
      .split("\n")
      .flatMap((line, index) =>
        line.includes("// rejected") ? [`${path.relative(base, file)}:${index + 1}`] : [],
      ),
  );
}

describe("the layer boundaries", () => {
  const tree = path.join(fixtures, "lint");

  it("reject exactly the marked imports: past a layer's entry, up the layers, the server into the app", async () => {
    const eslint = new ESLint({
      cwd: tree,
      ignore: false,
      overrideConfigFile: true,
      overrideConfig: [
        { files: ["**/*.{ts,tsx}"], languageOptions: { parser: tseslint.parser } },
        // The real table, with the fixture tree in place of the repository.
        { ...layersConfig, settings: { ...layersConfig.settings, "boundaries/root-path": tree } },
      ],
    });
    const results = await eslint.lintFiles(sourceFiles(tree));
    const flagged = results.flatMap((result) =>
      result.messages.map((message) => {
        expect(message.ruleId, message.message).toBe("boundaries/dependencies");
        return `${path.relative(tree, result.filePath)}:${message.line}`;
      }),
    );
    expect(flagged.sort()).toEqual(markedLines(tree, tree).sort());
  });
});

describe("the type-aware rules", () => {
  it("report exactly the marked lines, each by the rule named on it", async () => {
    // The repository's own configuration, which leaves the fixtures out of the tree's lint.
    const eslint = new ESLint({ cwd: root, ignore: false });
    const results = await eslint.lintFiles(sourceFiles(path.join(fixtures, "typed")));
    const reported = results.flatMap((result) =>
      result.messages.map(
        (message) => `${path.relative(root, result.filePath)}:${message.line} ${String(message.ruleId)}`,
      ),
    );
    const marked = sourceFiles(path.join(fixtures, "typed")).flatMap((file) =>
      readFileSync(file, "utf8")
        .split("\n")
        .flatMap((line, index) => {
          const rule = /\/\/ rejected by ([\w-]+)/.exec(line)?.[1];
          return rule ? [`${path.relative(root, file)}:${index + 1} @typescript-eslint/${rule}`] : [];
        }),
    );
    expect(marked.length).toBeGreaterThan(0);
    expect(reported.sort()).toEqual(marked.sort());
  });
});

const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
const run = promisify(execFile);

/** The `file:line` of each error `tsc` reports for a fixture project, relative to the repository. */
async function typeErrors(project: string): Promise<string[]> {
  const output = await run(process.execPath, [tsc, "-p", project, "--pretty", "false"], { cwd: root }).then(
    ({ stdout }) => stdout,
    (failure: { stdout: string }) => failure.stdout,
  );
  return [...output.matchAll(/^(\S+?)\((\d+),\d+\): error TS\d+/gm)].map(
    (match) => `${match[1]}:${match[2]}`,
  );
}

describe.each(["pure", "node", "browser"])("the %s world", (world) => {
  it("rejects exactly the marked uses of another world's API", async () => {
    const worlds = path.join(fixtures, "worlds");
    const errors = await typeErrors(path.join(worlds, `tsconfig.${world}.json`));
    const inFixtures = errors.filter((error) => error.startsWith("fixtures/"));
    expect(inFixtures.sort()).toEqual(markedLines(path.join(worlds, world), root).sort());

    // The pure fixture imports the browser's layers, which fail in a world without the browser's library.
    const elsewhere = errors.filter((error) => !error.startsWith("fixtures/"));
    if (world === "pure") {
      expect(elsewhere.length).toBeGreaterThan(0);
      expect(elsewhere.every((error) => error.startsWith("src/platform/"))).toBe(true);
    } else {
      expect(elsewhere).toEqual([]);
    }
  });
});
