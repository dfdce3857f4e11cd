import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

/** A random URL-safe secret (refresh tokens, link tokens, auth codes). */
export const randomSecret = (bytes = 24): string => randomBytes(bytes).toString('base64url');

/** How secrets are stored: their SHA-256. They are random and long, so a fast hash is enough. */
export const hashSecret = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex');

const keyFrom = (secret: string) => Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), 'lodgio refresh child', 32));

/** Encrypts `plain` under a key derived from `secret` (AES-256-GCM): only a holder of `secret` can open it. */
export function seal(plain: string, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyFrom(secret), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

export function unseal(sealed: string, secret: string): string | null {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', keyFrom(secret), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** The PKCE check: the verifier must hash (s256) or equal (plain) to the stored challenge. */
export function pkceMatches(verifier: string, challenge: string, method: 's256' | 'plain'): boolean {
  const computed = method === 's256' ? createHash('sha256').update(verifier, 'ascii').digest('base64url') : verifier;
  const a = Buffer.from(computed);
  const b = Buffer.from(challenge);
  return a.length === b.length && timingSafeEqual(a, b);
}
