import type { BackendContext } from '../core/BackendContext.ts';

/** The auth service's settings, read from the environment with these defaults. */
export interface AuthConfig {
  minPasswordLength: number;
  /** Whether new e-mail addresses must be confirmed by link before signing in. */
  emailConfirmations: boolean;
  linkLifetimeSeconds: number;
  jwtExpirySeconds: number;
  /** Where links lead when no (allowed) redirect_to is given. */
  siteUrl: string;
  /** Extra allowed redirect origins or URL prefixes, beyond the site URL's origin and CORS_ORIGINS. */
  redirectUrls: string[];
  /** Sign-in attempts per address per window; 0 turns the limit off. */
  signInRateLimit: number;
  /** E-mails (recovery, resend) per address per hour; 0 turns the limit off. */
  emailRateLimit: number;
  /** The URL users and clients reach the backend at; links in e-mails and the token issuer use it. */
  publicUrl: string;
  mailApiUrl: string;
  mailApiKey: string;
  development: boolean;
}

/** How long a sign-in rate-limit window lasts. */
export const SIGN_IN_WINDOW_SECONDS = 300;
export const EMAIL_WINDOW_SECONDS = 3600;
/** A just-rotated refresh token still yields its child this long (clients race their own refreshes). */
export const REFRESH_REUSE_GRACE_SECONDS = 10;
/** How long a PKCE auth code may wait for its exchange. */
export const AUTH_CODE_LIFETIME_SECONDS = 300;
/** Longer passwords are refused outright: hashing megabytes on request is a denial of service. */
export const MAX_PASSWORD_LENGTH = 1024;

function int(env: Record<string, string>, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${key} must be a whole number of at least ${min} (got "${raw}")`);
  return n;
}

function bool(env: Record<string, string>, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['true', '1', 'yes', 'on'].includes(raw)) return true;
  if (['false', '0', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be true or false (got "${env[key]}")`);
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export function readAuthConfig(ctx: BackendContext): AuthConfig {
  const env = ctx.settings.env;
  const publicUrl = trimSlash(ctx.settings.publicUrl || ctx.baseUrl);
  const siteUrl = trimSlash(env.AUTH_SITE_URL?.trim() || publicUrl);
  try {
    new URL(siteUrl);
  } catch {
    throw new Error(`AUTH_SITE_URL must be an absolute URL (got "${siteUrl}")`);
  }
  return {
    minPasswordLength: int(env, 'AUTH_MIN_PASSWORD_LENGTH', 6, 1),
    emailConfirmations: bool(env, 'AUTH_EMAIL_CONFIRMATIONS', true),
    linkLifetimeSeconds: int(env, 'AUTH_LINK_LIFETIME_SECONDS', 3600, 60),
    jwtExpirySeconds: int(env, 'JWT_EXPIRY_SECONDS', ctx.settings.jwtExpirySeconds, 30),
    siteUrl,
    redirectUrls: (env.AUTH_REDIRECT_URLS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    signInRateLimit: int(env, 'AUTH_RATE_LIMIT_SIGNIN', 30),
    emailRateLimit: int(env, 'AUTH_RATE_LIMIT_EMAIL', 10),
    publicUrl,
    mailApiUrl: env.MAIL_API_URL?.trim() ?? '',
    mailApiKey: env.MAIL_API_KEY?.trim() ?? '',
    development: ctx.outbox !== null,
  };
}
