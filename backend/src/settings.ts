/*
 * Builds the backend's settings from three layers, each overriding the one before: the development
 * file, the process environment and the caller's overrides. `loadSettings` merges them, converts
 * the strings to typed values with defaults, and hands the result to `checkSettings`, which throws
 * on the first rule broken. In production the development file is no source of values, only a list
 * of values to refuse.
 */
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** Every setting the backend reads. Names match what hosted edge functions read. */
export interface Settings {
  appEnv: 'development' | 'production' | 'test';
  port: number;
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL (the listener takes one more). */
  databasePoolSize: number;
  migrationDirs: string[];
  functionDirs: string[];
  dataDir: string;
  jwtSecret: string;
  jwtExpirySeconds: number;
  anonKey: string;
  serviceRoleKey: string;
  corsOrigins: string[];
  /** The URL clients and functions use to reach this backend; set once the server listens. */
  publicUrl: string;
  /** The raw environment (after the development file), for module-specific settings. */
  env: Record<string, string>;
}

export const projectRoot = resolve(import.meta.dirname, '../..');

const DEV_FILE = '.env.development';

/**
 * Reads `KEY=value` lines. Blank lines, `#` lines and lines without `=` are skipped, and a
 * repeated key keeps its last value.
 */
function parseEnvFile(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    // Split at the first `=` only, so `A=b=c` gives `b=c`. Quotes are not removed.
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

/** The committed development values, used to refuse them in production. */
export function developmentDefaults(): Record<string, string> {
  const file = resolve(projectRoot, DEV_FILE);
  return existsSync(file) ? parseEnvFile(file) : {};
}

/**
 * A colon-separated list of folders, relative ones taken from the project root. Undefined or empty
 * text gives the fallback.
 */
const list = (v: string | undefined, fallback: string) =>
  (v && v.length ? v : fallback)
    .split(':')
    .filter(Boolean)
    .map((d) => resolve(projectRoot, d));

export function loadSettings(overrides: Record<string, string | undefined> = {}): Settings {
  const processEnv = Object.fromEntries(Object.entries(process.env).filter((e): e is [string, string] => typeof e[1] === 'string'));
  // The mode must be known before the development file is read, so an `APP_ENV` in that file
  // cannot decide whether the file is used.
  const requested = overrides.APP_ENV ?? processEnv.APP_ENV;
  const base = requested === 'production' ? {} : developmentDefaults();
  const env: Record<string, string> = { ...base, ...processEnv };
  // An undefined override leaves the lower layer's value, while an empty string replaces it.
  for (const [k, v] of Object.entries(overrides)) if (v !== undefined) env[k] = v;

  const appEnv = (env.APP_ENV || 'development') as Settings['appEnv'];
  const settings: Settings = {
    appEnv,
    port: Number(env.PORT || 3000),
    databaseUrl: env.DATABASE_URL ?? '',
    databasePoolSize: Number(env.DATABASE_POOL_SIZE || 10),
    migrationDirs: list(env.MIGRATION_DIRS, 'supabase/migrations'),
    functionDirs: list(env.FUNCTION_DIRS, 'supabase/functions'),
    dataDir: resolve(projectRoot, env.DATA_DIR || '.data'),
    jwtSecret: env.JWT_SECRET ?? '',
    jwtExpirySeconds: Number(env.JWT_EXPIRY_SECONDS || 3600),
    anonKey: env.SUPABASE_ANON_KEY ?? '',
    serviceRoleKey: env.SUPABASE_SERVICE_ROLE_KEY ?? '',
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    publicUrl: env.SUPABASE_URL ?? '',
    env,
  };
  checkSettings(settings);
  return settings;
}

/** A production start must not run on the committed development secrets. */
export function checkSettings(s: Settings): void {
  if (!s.jwtSecret || s.jwtSecret.length < 32) throw new Error('JWT_SECRET must be set (at least 32 characters)');
  if (!s.anonKey || !s.serviceRoleKey) throw new Error('SUPABASE_ANON_KEY and SUPABASE_SERVICE_ROLE_KEY must be set');
  // Text that is no number arrives as NaN and fails `isInteger`. `'0'` is a non-empty string, so
  // it gets past the default of 10 and is refused here.
  if (!Number.isInteger(s.databasePoolSize) || s.databasePoolSize < 1 || s.databasePoolSize > 1000) {
    throw new Error('DATABASE_POOL_SIZE must be a whole number from 1 to 1000');
  }
  if (s.appEnv === 'production') {
    const dev = developmentDefaults();
    for (const key of ['JWT_SECRET', 'SUPABASE_SERVICE_ROLE_KEY', 'PAYSTACK_SECRET_KEY']) {
      // Only keys the development file names are compared; without that file there is nothing to
      // refuse.
      if (dev[key] && s.env[key] === dev[key]) throw new Error(`${key} is the development value; set a production secret`);
    }
  }
}

/**
 * True for `test` as well as `development`.
 */
export const isDevelopment = (s: Settings) => s.appEnv !== 'production';
