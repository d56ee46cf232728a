import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), "zorbel-render-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function render(...args: string[]) {
  return run(process.execPath, ["--import", "tsx", "tools/render.ts", ...args], { encoding: "utf8" });
}

describe("npm run render", () => {
  it("renders a sound's preview to a WAV file and reports every half second", async () => {
    const out = join(dir, "classic.wav");
    const { stdout } = await render("--sound", "classic.zorbel", "--seconds", "2", "--out", out);
    const rows = stdout.split("\n").filter((line) => /^\s+\d\.\d\s/.test(line));
    expect(rows).toHaveLength(4);
    // Each row: time, RMS, peak, detected pitch, played pitch, formants; the motor is spinning up, so there
    // is sound.
    expect(rows.every((row) => row.trim().split(/\s+/).length === 6)).toBe(true);
    const wav = readFileSync(out);
    expect(wav.subarray(0, 4).toString("ascii")).toBe("RIFF");
    expect(wav.readUInt32LE(24)).toBe(48000);
    expect(wav.length).toBe(44 + 2 * 2 * 48000);
  });

  it.each([
    [["--sound", "no.such.sound"], /unknown sound "no.such.sound"/],
    [["--sound", "classic.zorbel", "--seconds", "soon"], /--seconds must be a number/],
    [[], /name a sound with --sound ID/],
  ])("refuses %j with a clear message", async (args, message) => {
    const failure = await render(...args).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 2 });
    expect((failure as { stderr: string }).stderr).toMatch(message);
  });
});
