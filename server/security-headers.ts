import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * What the app may load: its own scripts (the audio worklet may come from a blob), React's inline styles,
 * OpenStreetMap tiles and generated images; nothing may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' blob:",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https://tile.openstreetmap.org",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** The sensors the game reads, for the app's own origin only; everything else it has no use for is off. */
export const PERMISSIONS_POLICY =
  "accelerometer=(self), gyroscope=(self), geolocation=(self), magnetometer=(), camera=(), microphone=(), payment=(), usb=()";

/** For the app's pages and files: what a document may do. */
const DOCUMENT_HEADERS: Readonly<Record<string, string>> = {
  "content-security-policy": CONTENT_SECURITY_POLICY,
  "permissions-policy": PERMISSIONS_POLICY,
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  // The map's tile service asks for a referrer; the origin is all it gets.
  "referrer-policy": "strict-origin-when-cross-origin",
  "cross-origin-opener-policy": "same-origin",
};

/**
 * For API answers, which are data and never a page: a policy that lets nothing run or frame them if
 * one is opened directly, and no caching of anyone's documents. The document headers would only add
 * a kilobyte to every answer.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

export const API_HEADERS: Readonly<Record<string, string>> = {
  "content-security-policy": API_CONTENT_SECURITY_POLICY,
  "x-content-type-options": "nosniff",
  "cache-control": "no-store",
};

/** Puts the security headers on a response; called for every response, errors included. */
export function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply, https: boolean): void {
  reply.headers(request.url.startsWith("/api/") ? API_HEADERS : DOCUMENT_HEADERS);
  if (https) reply.header("strict-transport-security", "max-age=15552000");
}
