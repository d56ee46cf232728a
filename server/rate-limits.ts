export interface RateLimitRule {
  max: number;
  windowMs: number;
}

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** Limits on the auth routes, each counted per client address (failed logins per account and address). */
export interface RateLimitsConfig {
  login: RateLimitRule;
  loginFailures: RateLimitRule;
  register: RateLimitRule;
  upgrade: RateLimitRule;
  guest: RateLimitRule;
  logout: RateLimitRule;
}

export const DEFAULT_RATE_LIMITS_CONFIG: RateLimitsConfig = {
  login: { max: 10, windowMs: MINUTE_MS },
  loginFailures: { max: 5, windowMs: 15 * MINUTE_MS },
  register: { max: 20, windowMs: HOUR_MS },
  upgrade: { max: 20, windowMs: HOUR_MS },
  guest: { max: 30, windowMs: HOUR_MS },
  logout: { max: 60, windowMs: MINUTE_MS },
};
