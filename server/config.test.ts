import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config";
import { DEFAULT_HTTP_LIMITS } from "./http-limits";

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
      httpLimits: DEFAULT_HTTP_LIMITS,
      policyOrigins: { connect: [], image: ["https://tile.openstreetmap.org"] },
      allowedOrigins: [],
    });
  });

  it("reads the limits, the app's origins for the page policy and the origins allowed to call the API", () => {
    const config = loadConfig({
      HEADERS_TIMEOUT_MS: "2000",
      REQUEST_TIMEOUT_MS: "9000",
      KEEP_ALIVE_TIMEOUT_MS: "1000",
      MAX_CONNECTIONS: "500",
      MAX_CONNECTIONS_PER_ADDRESS: "0",
      BODY_MEMORY_MB: "8",
      VITE_API_BASE_URL: "https://api.zorbel.example/v1/",
      VITE_TILE_URL: "https://{s}.tiles.example:8443/{z}/{x}/{y}.png",
      ALLOWED_ORIGINS: "https://zorbel.example, http://localhost:5173",
    });
    expect(config.httpLimits).toEqual({
      headersTimeoutMs: 2000,
      requestTimeoutMs: 9000,
      keepAliveTimeoutMs: 1000,
      maxConnections: 500,
      maxConnectionsPerAddress: 0,
      bodyMemoryBytes: 8 * 1024 * 1024,
    });
    expect(config.policyOrigins).toEqual({
      connect: ["https://api.zorbel.example"],
      image: ["https://*.tiles.example:8443"],
    });
    expect(config.allowedOrigins).toEqual(["https://zorbel.example", "http://localhost:5173"]);
    expect(
      loadConfig({ VITE_TILE_URL: "https://tiles.example/{z}/{x}/{y}.png" }).policyOrigins.image,
    ).toEqual(["https://tiles.example"]);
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
    [{ ALLOWED_ORIGINS: "*" }, /name each origin/],
    [{ ALLOWED_ORIGINS: "https://zorbel.example/app" }, /origins \(scheme, host and port\) only/],
    [{ ALLOWED_ORIGINS: "zorbel.example" }, /ALLOWED_ORIGINS must be an http or https URL/],
    [{ VITE_API_BASE_URL: "ftp://api.example" }, /VITE_API_BASE_URL/],
    [{ HEADERS_TIMEOUT_MS: "40000" }, /not be longer than REQUEST_TIMEOUT_MS/],
    [{ MAX_CONNECTIONS: "0" }, /MAX_CONNECTIONS/],
  ])("refuses %o with a message", (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
