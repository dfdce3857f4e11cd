import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ApiRole, RequestIdentity } from '../db/runAs.ts';

export const JWT_ISSUER = 'supabase-local';

export class JwtKeys {
  private readonly key: Uint8Array;
  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /**
   * An HS256 token of these claims with iss (unless given), iat and exp set, as jose's SignJWT
   * writes it, signed with a synchronous HMAC: WebCrypto's key import and thread-pool job cost
   * more than the rest of a sign-in's token.
   */
  sign(claims: Record<string, unknown>, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const payload = { ...claims, iss: typeof claims.iss === 'string' ? claims.iss : JWT_ISSUER, iat: now, exp: now + expiresInSeconds };
    const signed = `${HS256_HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return Promise.resolve(`${signed}.${createHmac('sha256', this.key).update(signed).digest('base64url')}`);
  }

  /**
   * Verified claims, or null for a bad, expired or unsigned token. Checked here with a synchronous
   * HMAC rather than through WebCrypto, whose key import and thread-pool job cost more than the
   * rest of a small read: an HS256 header (no other algorithm, no critical extensions), the
   * signature in canonical base64url, a claims object whose exp (if any) is still ahead and whose
   * nbf (if any) has come, as jose's jwtVerify checks them.
   */
  verify(token: string): Promise<Record<string, unknown> | null> {
    return Promise.resolve(this.verifySync(token));
  }

  private verifySync(token: string): Record<string, unknown> | null {
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((p) => BASE64URL.test(p))) return null;
    const [head, body, signature] = parts;
    const header = parseObject(head);
    if (!header || header.alg !== 'HS256' || header.crit !== undefined || header.b64 !== undefined) return null;
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== 32 || given.toString('base64url') !== signature) return null;
    const expected = createHmac('sha256', this.key).update(`${head}.${body}`).digest();
    if (!timingSafeEqual(given, expected)) return null;
    const claims = parseObject(body);
    if (!claims) return null;
    const now = Math.floor(Date.now() / 1000);
    for (const name of ['exp', 'nbf', 'iat'] as const) {
      if (claims[name] !== undefined && (typeof claims[name] !== 'number' || !Number.isFinite(claims[name]))) return null;
    }
    if (typeof claims.exp === 'number' && claims.exp <= now) return null;
    if (typeof claims.nbf === 'number' && claims.nbf > now) return null;
    return claims;
  }
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const HS256_HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/** A base64url JSON object, or null. */
function parseObject(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export type IdentityResult = { ok: true; identity: RequestIdentity } | { ok: false; reason: 'invalid' | 'expired' };

const ROLES: ApiRole[] = ['anon', 'authenticated', 'service_role'];

/**
 * The identity of a request from its Authorization bearer (falling back to the apikey header),
 * as the hosted API decides it: no token is anonymous; a token that does not verify is refused.
 */
export async function identify(keys: JwtKeys, authorization: string | null | undefined, apikey?: string | null): Promise<IdentityResult> {
  const bearer = authorization?.match(/^Bearer\s+(.+)$/i)?.[1]?.trim();
  const token = bearer || apikey?.trim();
  if (!token) return { ok: true, identity: { role: 'anon', claims: { role: 'anon' } } };
  const claims = await keys.verify(token);
  if (!claims) {
    const exp = decodeExp(token);
    return { ok: false, reason: exp !== null && exp * 1000 < Date.now() ? 'expired' : 'invalid' };
  }
  const role = ROLES.includes(claims.role as ApiRole) ? (claims.role as ApiRole) : null;
  if (!role) return { ok: false, reason: 'invalid' };
  return { ok: true, identity: { role, claims } };
}

function decodeExp(token: string): number | null {
  try {
    const body = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return typeof body.exp === 'number' ? body.exp : null;
  } catch {
    return null;
  }
}
