import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ScryptPool } from './scryptPool.ts';

// scrypt with Node's defaults made explicit (N=2^14, r=8, p=1: ~16 MiB and tens of ms per hash).
// The parameters travel in the stored string, so raising them later keeps old hashes valid.
const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

// One pool per process: hashing uses every core the process is given.
let pool: ScryptPool | null = null;
let poolSize: number | null = null;

/**
 * PASSWORD_HASH_THREADS: how many threads of this process hash passwords at once (default: one per
 * core). Several processes on one machine each take their share instead of all taking every core.
 */
export function hashThreadsSetting(env: Record<string, string | undefined>): number | null {
  const n = Number(env.PASSWORD_HASH_THREADS);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** Sizes this process's hashing pool (null: one thread per core). */
export function sizePasswordHashing(threads: number | null): void {
  poolSize = threads;
  if (pool && threads !== null) pool.resize(threads);
}

function derive(password: string, salt: Buffer, opts: ScryptOptions, keyLength: number): Promise<Buffer> {
  pool ??= poolSize === null ? new ScryptPool() : new ScryptPool(poolSize);
  return pool.derive(password.normalize('NFKC'), salt, keyLength, { ...opts, maxmem: 128 * opts.N! * opts.r! * 2 });
}

/** A salted scrypt hash: "scrypt$N$r$p$<salt>$<key>" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, PARAMS, KEY_LENGTH);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** True when the password matches the stored hash; false for any other stored value. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 2 ** 20 || r > 32 || p > 16) return false;
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length < 16) return false;
  const key = await derive(password, Buffer.from(parts[4], 'base64url'), { N, r, p }, expected.length);
  return timingSafeEqual(key, expected);
}

/** A hash to compare against when no account matched, so both answers take as long. */
let decoy: Promise<string> | null = null;
export const decoyPasswordHash = (): Promise<string> => (decoy ??= hashPassword(randomBytes(16).toString('hex')));
