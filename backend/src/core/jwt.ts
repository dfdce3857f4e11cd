import { SignJWT, jwtVerify, errors } from 'jose';
import type { ApiRole, RequestIdentity } from '../db/runAs.ts';

export const JWT_ISSUER = 'supabase-local';

export class JwtKeys {
  private readonly key: Uint8Array;
  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(claims: Record<string, unknown>, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(typeof claims.iss === 'string' ? claims.iss : JWT_ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(this.key);
  }

  /** Verified claims, or null for a bad, expired or unsigned token. */
  async verify(token: string): Promise<Record<string, unknown> | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      return payload as Record<string, unknown>;
    } catch (e) {
      if (e instanceof errors.JOSEError) return null;
      throw e;
    }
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
