import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { DriverHang } from "./engine";
import { WebDriverSession } from "./webdriver-session";

/** A driver that hangs on the commands in `hangs` and answers the rest as WebKitWebDriver would. */
async function fakeDriver(hangs: string[]) {
  const pending: ServerResponse[] = [];
  const answer = (response: ServerResponse, status: number, value: unknown) =>
    response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify({ value }));
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const command = `${request.method} ${request.url}`;
    request.resume();
    if (hangs.includes(command)) return void pending.push(response);
    if (command === "POST /session") return answer(response, 200, { sessionId: "s1" });
    if (command === "GET /session/s1/url") return answer(response, 200, "http://127.0.0.1/app");
    if (command === "POST /session/s1/execute/sync")
      return answer(response, 200, { readyState: "interactive", console: ["log: [Run] started"] });
    if (command === "POST /session/s1/element")
      return answer(response, 404, { error: "no such element", message: "" });
    answer(response, 200, null);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    close: () => {
      for (const response of pending) response.destroy();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// The fake driver never answers a hung command at all, so the short limit decides nothing about speed.
const LIMITS = { command: 300, slow: 300, diagnosis: 5_000 };
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const driver of open.splice(0)) await driver.close();
});

async function session(hangs: string[], limits = LIMITS): Promise<WebDriverSession> {
  const driver = await fakeDriver(hangs);
  open.push(driver);
  return WebDriverSession.create(
    driver.base,
    {},
    () => "phone 360×640",
    () => "driver log line",
    limits,
  );
}

describe("a WebDriver command", () => {
  it("that hangs fails fast as a hang naming the command, the phone and what the page showed", async () => {
    const webkit = await session(["POST /session/s1/window/rect"]);
    await webkit.command("GET", "/screenshot");
    const error = await webkit
      .command("POST", "/window/rect", { width: 360, height: 640 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DriverHang);
    const message = (error as Error).message;
    for (const part of [
      'POST /window/rect {"width":360,"height":640} within 0.3 s (phone 360×640)',
      '"http://127.0.0.1/app"',
      '"readyState": "interactive"',
      "log: [Run] started",
      "GET /screenshot",
      "driver log line",
    ])
      expect(message).toContain(part);
  });

  it("says so when the page cannot be asked either after a hang", async () => {
    const hangs = ["POST /session/s1/url", "GET /session/s1/url", "POST /session/s1/execute/sync"];
    const webkit = await session(hangs, { ...LIMITS, diagnosis: 300 });
    const error = await webkit
      .command("POST", "/url", { url: "http://127.0.0.1/app" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DriverHang);
    expect((error as Error).message).toMatch(/the page: "no answer.*" in the window .*"no answer/);
  });

  it("that the driver refuses is an ordinary failure with the driver's answer, not a hang", async () => {
    const webkit = await session([]);
    const error = await webkit
      .command("POST", "/element", { using: "css selector", value: "nav" })
      .catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(DriverHang);
    expect((error as Error).message).toMatch(/404 .*no such element.*phone 360×640/);
  });
});
