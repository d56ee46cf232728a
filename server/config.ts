import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { FastifyServerOptions } from "fastify";
import { DEFAULT_PASSWORD_HASHER_CONFIG } from "./auth/password-hasher";
import { DEFAULT_HTTP_LIMITS, type HttpLimits } from "./http-limits";
import { DEFAULT_TILE_ORIGIN, type PolicyOrigins } from "./security-headers";

/** How the server is run, from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file, when no DATABASE_URL is given. */
  dataDir: string;
  databaseUrl: string | null;
  https: { cert: Buffer; key: Buffer } | null;
  trustProxy: FastifyServerOptions["trustProxy"];
  /** The built app; served when it holds an index.html. */
  staticDir: string;
  scryptCost: number;
  logLevel: string;
  httpLimits: HttpLimits;
  /** What the app's pages may reach besides their own origin, from the build settings of the app. */
  policyOrigins: PolicyOrigins;
  /** Origins of apps served elsewhere that may call the API. */
  allowedOrigins: string[];
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

/** Reads the configuration; a malformed value is a ConfigError that names the variable. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST") ?? "0.0.0.0",
    dataDir: resolve(cwd, text(env, "DATA_DIR") ?? "data"),
    databaseUrl: text(env, "DATABASE_URL") ?? null,
    https: tls(env),
    trustProxy: trustProxy(text(env, "TRUST_PROXY")),
    staticDir: resolve(cwd, text(env, "STATIC_DIR") ?? "dist"),
    scryptCost: scryptCost(env),
    logLevel: text(env, "LOG_LEVEL") ?? "info",
    httpLimits: httpLimits(env),
    policyOrigins: policyOrigins(env),
    allowedOrigins: allowedOrigins(env),
  };
}

const MIB = 1024 * 1024;

function httpLimits(env: Env): HttpLimits {
  const d = DEFAULT_HTTP_LIMITS;
  const limits: HttpLimits = {
    headersTimeoutMs: integer(env, "HEADERS_TIMEOUT_MS", d.headersTimeoutMs, 100, 600_000),
    requestTimeoutMs: integer(env, "REQUEST_TIMEOUT_MS", d.requestTimeoutMs, 100, 3_600_000),
    keepAliveTimeoutMs: integer(env, "KEEP_ALIVE_TIMEOUT_MS", d.keepAliveTimeoutMs, 100, 600_000),
    maxConnections: integer(env, "MAX_CONNECTIONS", d.maxConnections, 1, 1_000_000),
    maxConnectionsPerAddress: integer(
      env,
      "MAX_CONNECTIONS_PER_ADDRESS",
      d.maxConnectionsPerAddress,
      0,
      1_000_000,
    ),
    bodyMemoryBytes: integer(env, "BODY_MEMORY_MB", d.bodyMemoryBytes / MIB, 1, 65_536) * MIB,
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new ConfigError("HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS");
  }
  return limits;
}

/** The origin of an http(s) URL; a ConfigError names the variable when it is not one. */
function origin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an http or https URL, not "${value}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new ConfigError(`${name} must be an http or https URL, not "${value}"`);
  }
  return url.origin;
}

/**
 * The API's origin (VITE_API_BASE_URL) and the tile server's (VITE_TILE_URL), as the app was built with
 * them. A tile template's "{s}" subdomain becomes a wildcard, its other placeholders do not touch the
 * origin.
 */
function policyOrigins(env: Env): PolicyOrigins {
  const api = text(env, "VITE_API_BASE_URL");
  const tiles = text(env, "VITE_TILE_URL");
  let image = DEFAULT_TILE_ORIGIN;
  if (tiles !== undefined) {
    const wildcard = /^(https?:\/\/)\{s\}\./.exec(tiles);
    const filled = tiles.replace(/^(https?:\/\/)\{s\}\./, "$1s.").replace(/\{[a-z]+\}/g, "0");
    const found = origin("VITE_TILE_URL", filled);
    image = wildcard ? found.replace(/^(https?:\/\/)s\./, "$1*.") : found;
  }
  return { connect: api === undefined ? [] : [origin("VITE_API_BASE_URL", api)], image: [image] };
}

/** ALLOWED_ORIGINS: origins separated by commas; "*" is refused, the API answers each origin by name. */
function allowedOrigins(env: Env): string[] {
  const value = text(env, "ALLOWED_ORIGINS");
  if (value === undefined) return [];
  return value
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => {
      if (part === "*") throw new ConfigError('ALLOWED_ORIGINS must name each origin; "*" is not allowed');
      const found = origin("ALLOWED_ORIGINS", part);
      const url = new URL(part);
      if (url.pathname !== "/" || url.search !== "" || url.hash !== "" || url.username !== "") {
        throw new ConfigError(`ALLOWED_ORIGINS takes origins (scheme, host and port) only, not "${part}"`);
      }
      return found;
    });
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed < min || parsed > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return parsed;
}

function scryptCost(env: Env): number {
  const cost = integer(env, "SCRYPT_COST", DEFAULT_PASSWORD_HASHER_CONFIG.cost, 2, 2 ** 24);
  if ((cost & (cost - 1)) !== 0) throw new ConfigError(`SCRYPT_COST must be a power of two, not ${cost}`);
  return cost;
}

function tls(env: Env): ServerConfig["https"] {
  const certFile = text(env, "TLS_CERT");
  const keyFile = text(env, "TLS_KEY");
  if (certFile === undefined && keyFile === undefined) return null;
  if (certFile === undefined || keyFile === undefined) {
    throw new ConfigError("TLS_CERT and TLS_KEY must be given together");
  }
  try {
    return { cert: readFileSync(certFile), key: readFileSync(keyFile) };
  } catch (error) {
    throw new ConfigError(`cannot read the TLS certificate or key: ${(error as Error).message}`);
  }
}

/** "true"/"false", a hop count, or addresses and subnets separated by commas. */
function trustProxy(value: string | undefined): FastifyServerOptions["trustProxy"] {
  if (value === undefined || value === "false") return false;
  if (value === "true") return true;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return (_address: string, hop: number) => hop < hops;
  }
  return value.split(",").map((part) => part.trim());
}
