import { networkInterfaces } from "node:os";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import { emailKey } from "./auth/credentials";
import { PasswordHasher } from "./auth/password-hasher";
import { ConfigError, loadConfig, type ServerConfig } from "./config";
import { BatchedLogStream } from "./log-stream";
import { openStorage } from "./storage/open-storage";
import type { Storage } from "./storage/storage";

const PRUNE_INTERVAL_MS = 10 * 60 * 1000;
/** How long requests in flight may take to finish at shutdown before the process leaves anyway. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const logStream = new BatchedLogStream();
  // Whatever ends the process, the lines still gathered go out first.
  process.once("exit", () => logStream.flush());
  const storage = await openStorage(config);
  const app = await buildApp({
    storage,
    hasher: new PasswordHasher({ cost: config.scryptCost }),
    staticDir: config.staticDir,
    logger: { level: config.logLevel, stream: logStream },
    trustProxy: config.trustProxy,
    https: config.https,
    httpLimits: config.httpLimits,
    policyOrigins: config.policyOrigins,
    allowedOrigins: config.allowedOrigins,
  });
  // Accounts from before e-mails were normalised get their keys before the first sign-in.
  for (const accounts of await storage.adoptEmailKeys(emailKey)) {
    app.log.warn({ accounts }, "accounts share one mailbox; each still signs in with its own password");
  }
  const prune = setInterval(() => {
    storage.prune(Date.now()).catch((error: unknown) => app.log.warn({ err: error }, "prune failed"));
  }, PRUNE_INTERVAL_MS);
  prune.unref();

  // In place before the server announces itself: a signal right after that still shuts down cleanly.
  const stop = (signal: string) => {
    app.log.info({ signal }, "shutting down");
    clearInterval(prune);
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    void shutDown(app, storage, logStream);
  };
  process.once("SIGTERM", stop);
  process.once("SIGINT", stop);

  await app.listen({ port: config.port, host: config.host });
  announce(app, config);
}

/** Stops taking connections, lets requests in flight finish, then closes the database. */
async function shutDown(app: FastifyInstance, storage: Storage, logStream: BatchedLogStream): Promise<void> {
  let code = 0;
  try {
    await app.close();
    await storage.close();
  } catch (error) {
    app.log.error({ err: error }, "shutdown failed");
    code = 1;
  }
  logStream.flush();
  process.exit(code);
}

function announce(app: FastifyInstance, config: ServerConfig): void {
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : config.port;
  const scheme = config.https ? "https" : "http";
  const anyHost = config.host === "0.0.0.0" || config.host === "::";
  const host = anyHost ? "localhost" : config.host.includes(":") ? `[${config.host}]` : config.host;
  const lines = [`Zorbel is running at ${scheme}://${host}:${port}`];
  if (anyHost) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) {
        if (entry.family === "IPv4" && !entry.internal)
          lines.push(`  on the network: ${scheme}://${entry.address}:${port}`);
      }
    }
    if (!config.https)
      lines.push("  phones need HTTPS for the motion sensors: set TLS_CERT and TLS_KEY (see README)");
  }
  console.log(lines.join("\n"));
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
