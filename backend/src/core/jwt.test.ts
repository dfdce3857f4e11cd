/*
 * Checks JwtKeys against two references: tokens made by jose, and tokens assembled by hand with a
 * plain HMAC. The hand-made ones can carry headers and claims that break a rule while their
 * signature is still right, so a refusal comes from the check meant. All share one secret and one
 * clock reading taken at load.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { JwtKeys } from './jwt.ts';

const SECRET = 'a-secret-of-at-least-thirty-two-characters';
const keys = new JwtKeys(SECRET);
const now = Math.floor(Date.now() / 1000);

const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/** A token of any header and claims, signed with the secret (or another). */
function token(header: Record<string, unknown>, claims: unknown, secret = SECRET): string {
  const signed = `${part(header)}.${part(claims)}`;
  // The HMAC covers the encoded text of header and claims, joined by the dot, just as verify
  // recomputes it.
  return `${signed}.${createHmac('sha256', secret).update(signed).digest('base64url')}`;
}
const HS256 = { alg: 'HS256', typ: 'JWT' };
const good = { sub: 'u1', role: 'authenticated', exp: now + 60 };

describe('access tokens', () => {
  it('verify as jose signs them, claims and all', async () => {
    const signed = await keys.sign({ sub: 'u1', role: 'authenticated' }, 60);
    expect(await keys.verify(signed)).toMatchObject({ sub: 'u1', role: 'authenticated', iss: 'supabase-local', exp: now + 60 });
    const byJose = await new SignJWT({ role: 'anon' }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(SECRET));
    // toEqual shows that verify adds nothing, and that a token without iss, iat or exp is
    // accepted.
    expect(await keys.verify(byJose)).toEqual({ role: 'anon' });
    expect(await keys.verify(token(HS256, good))).toEqual(good);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a user', { sub: 'u1', role: 'authenticated', aal: 'aal1', app_metadata: { provider: 'email' } }],
    ['an issuer of its own', { role: 'service_role', iss: 'supabase' }],
  ])('are signed for %s exactly as jose signs them', async (_what, claims) => {
    // The whole tokens are compared as strings, so both signers must see the same second. Only
    // Date is faked, and the half second shows that iat is rounded down.
    vi.useFakeTimers({ now: new Date('2027-01-02T06:00:00.500Z'), toFake: ['Date'] });
    try {
      const at = Math.floor(Date.now() / 1000);
      const byJose = await new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(typeof claims.iss === 'string' ? claims.iss : 'supabase-local')
        .setIssuedAt(at)
        .setExpirationTime(at + 3600)
        .sign(new TextEncoder().encode(SECRET));
      expect(await keys.sign(claims, 3600)).toBe(byJose);
    } finally {
      // Without this, later tests would judge exp and nbf by the frozen time.
      vi.useRealTimers();
    }
  });

  const [h, b, s] = token(HS256, good).split('.');
  // Most cases change one thing in a good token. A 32-byte signature takes 43 characters; cutting
  // two leaves 30 bytes, so it fails on length. An exp equal to the current second already counts
  // as expired.
  it.each([
    ['another secret', token(HS256, good, 'another-secret-of-thirty-two-characters')],
    ['claims changed after signing', `${h}.${part({ ...good, role: 'service_role' })}.${s}`],
    ['no signature', `${h}.${b}.`],
    ['alg none', `${part({ alg: 'none' })}.${b}.`],
    ['another algorithm', token({ alg: 'HS512' }, good)],
    ['a critical extension', token({ ...HS256, crit: ['exp'] }, good)],
    ['an unencoded payload', token({ ...HS256, b64: false, crit: ['b64'] }, good)],
    ['a signature with padding', `${h}.${b}.${s}=`],
    ['a signature of other bytes', `${h}.${b}.${s.slice(0, -2)}`],
    ['claims that are no object', token(HS256, ['role'])],
    ['expired', token(HS256, { ...good, exp: now - 1 })],
    ['expiring now', token(HS256, { ...good, exp: now })],
    ['an exp that is no number', token(HS256, { ...good, exp: String(now + 60) })],
    ['not valid yet', token(HS256, { ...good, nbf: now + 60 })],
    ['four parts', `${token(HS256, good)}.x`],
    ['not a token', 'not-a-token'],
  ])('are refused with %s', async (_what, bad) => {
    expect(await keys.verify(bad)).toBeNull();
  });
});
