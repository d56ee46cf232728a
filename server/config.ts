import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { FastifyServerOptions } from "fastify";
import { DEFAULT_PASSWORD_HASHER_CONFIG } from "./auth/password-hasher";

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
  };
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
