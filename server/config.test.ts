import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config";

describe("loadConfig", () => {
  it("defaults to port 8080 on every interface, SQLite under ./data and the production scrypt cost", () => {
    expect(loadConfig({}, "/srv/zorbel")).toEqual({
      port: 8080,
      host: "0.0.0.0",
      dataDir: "/srv/zorbel/data",
      databaseUrl: null,
      https: null,
      trustProxy: false,
      staticDir: "/srv/zorbel/dist",
      scryptCost: 131072,
      logLevel: "info",
    });
  });

  it("reads every setting", () => {
    const config = loadConfig(
      {
        PORT: "3000",
        HOST: "127.0.0.1",
        DATA_DIR: "/var/lib/zorbel",
        DATABASE_URL: "postgres://zorbel@127.0.0.1/zorbel",
        TRUST_PROXY: "10.0.0.0/8, 127.0.0.1",
        SCRYPT_COST: "1024",
        LOG_LEVEL: "warn",
      },
      "/srv",
    );
    expect(config).toMatchObject({
      port: 3000,
      host: "127.0.0.1",
      dataDir: "/var/lib/zorbel",
      databaseUrl: "postgres://zorbel@127.0.0.1/zorbel",
      trustProxy: ["10.0.0.0/8", "127.0.0.1"],
      scryptCost: 1024,
      logLevel: "warn",
    });
    expect(loadConfig({ TRUST_PROXY: "true" }).trustProxy).toBe(true);
    const hops = loadConfig({ TRUST_PROXY: "2" }).trustProxy as (address: string, hop: number) => boolean;
    expect([hops("a", 0), hops("a", 1), hops("a", 2)]).toEqual([true, true, false]);
  });

  it.each([
    [{ PORT: "80a" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ SCRYPT_COST: "1000" }, /power of two/],
    [{ TLS_CERT: "/tmp/cert.pem" }, /together/],
    [{ TLS_CERT: "/nonexistent/cert.pem", TLS_KEY: "/nonexistent/key.pem" }, /cannot read/],
  ])("refuses %o with a message", (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
