import type { FastifyReply } from "fastify";

/** Where the map tiles come from when no tile server is configured. */
export const DEFAULT_TILE_ORIGIN = "https://tile.openstreetmap.org";

/** Origins beyond its own that the app talks to: the account server's API and the map's tile server. */
export interface PolicyOrigins {
  connect: readonly string[];
  image: readonly string[];
}

export const DEFAULT_POLICY_ORIGINS: PolicyOrigins = { connect: [], image: [DEFAULT_TILE_ORIGIN] };

/**
 * What the app may load: its own scripts (the audio worklet may come from a blob), React's inline styles,
 * the configured API and tile origins and generated images; nothing may frame it.
 */
export function contentSecurityPolicy(origins: PolicyOrigins = DEFAULT_POLICY_ORIGINS): string {
  const withOrigins = (base: string, extra: readonly string[]) => [base, ...extra].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self' blob:",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    withOrigins("img-src 'self' data: blob:", origins.image),
    "font-src 'self' data:",
    withOrigins("connect-src 'self'", origins.connect),
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The policy of a server without configured origins. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** The sensors the game reads, for the app's own origin only; everything else it has no use for is off. */
export const PERMISSIONS_POLICY =
  "accelerometer=(self), gyroscope=(self), geolocation=(self), magnetometer=(), camera=(), microphone=(), payment=(), usb=()";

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

const HSTS = "max-age=15552000";

/** The security headers of this server, for every response, errors included. */
export class SecurityHeaders {
  /** For the app's pages and files: what a document may do. */
  private readonly _document: Readonly<Record<string, string>>;
  private readonly _api: Readonly<Record<string, string>>;

  constructor(origins: PolicyOrigins, https: boolean) {
    const transport: Record<string, string> = https ? { "strict-transport-security": HSTS } : {};
    this._document = {
      "content-security-policy": contentSecurityPolicy(origins),
      "permissions-policy": PERMISSIONS_POLICY,
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      // The map's tile service asks for a referrer; the origin is all it gets.
      "referrer-policy": "strict-origin-when-cross-origin",
      // Together the two isolate the page, which lets the synth share memory with its audio thread.
      // "credentialless" rather than "require-corp": the map's tiles come from another origin that sends
      // no resource policy, and load as they are, only without cookies.
      "cross-origin-opener-policy": "same-origin",
      "cross-origin-embedder-policy": "credentialless",
      ...transport,
    };
    this._api = { ...API_HEADERS, ...transport };
  }

  /** The headers for a URL: those of data under /api/, those of a document elsewhere. */
  forUrl(url: string): Readonly<Record<string, string>> {
    return url.startsWith("/api/") ? this._api : this._document;
  }

  /** The headers of an answer written before any URL is known: those of data. */
  get api(): Readonly<Record<string, string>> {
    return this._api;
  }

  apply(url: string, reply: FastifyReply): void {
    reply.headers(this.forUrl(url));
  }
}
