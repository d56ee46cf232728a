import { describe, expect, it } from "vitest";
import { requireProgram } from "./system-tools";

describe("a program the browser tests need", () => {
  it("is a failure that names the Debian package when it is missing, never a skip", () => {
    const missing = { command: "zorbel-no-such-browser", debianPackage: "zorbel-browser-package" };
    expect(() => requireProgram(missing)).toThrow(
      "zorbel-no-such-browser is missing: install the Debian package zorbel-browser-package",
    );
    expect(() => requireProgram({ ...missing, command: "/nowhere/browser" })).toThrow(
      /zorbel-browser-package/,
    );
  });

  it("is found on PATH, or taken from its variable", () => {
    expect(requireProgram({ command: "node", debianPackage: "nodejs" })).toMatch(/node$/);
    process.env.ZORBEL_TEST_BROWSER = "/opt/browser";
    expect(requireProgram({ command: "nothing", debianPackage: "x" }, "ZORBEL_TEST_BROWSER")).toBe(
      "/opt/browser",
    );
    delete process.env.ZORBEL_TEST_BROWSER;
  });
});
