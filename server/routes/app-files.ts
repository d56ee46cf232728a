import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../api-error";

/**
 * Hashed build output (under /assets/) never changes under its name; everything else must be
 * revalidated. Decided by the URL asked for, not by where the file lies on disk, which may well be
 * under some folder called "assets" itself.
 */
function cacheHeaders(reply: FastifyReply): void {
  const path = reply.request.url.split("?")[0] ?? "";
  const hashed = path.startsWith("/assets/");
  reply.header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
}

/** Paths the app's own router handles: no file extension, and not the API. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "";
  if (path.startsWith("/api/") || path === "/api") return false;
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".");
}

/**
 * Serves the built app from `root` on the API's origin. A path the app routes itself gets index.html,
 * so a reload on any screen works; unknown files and API paths get a JSON 404.
 */
export async function appFiles(app: FastifyInstance, root: string | null): Promise<void> {
  const served = root !== null && existsSync(join(root, "index.html"));
  if (served) {
    await app.register(fastifyStatic, { root, setHeaders: cacheHeaders, dotfiles: "ignore" });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (served && isAppRoute(request)) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    throw new ApiError(404, "not-found");
  });
}
