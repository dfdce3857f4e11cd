/*
 * Checks that the cache in front of token verification never changes an answer, only how it is
 * reached. The first test compares the cache with a direct call to the verifier; the second
 * follows one token from first verification through a kept answer to expiry, with altered copies
 * tried in between. Both sign their tokens with one shared key set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { identify, JwtKeys } from '../core/jwt.ts';
import { IdentityCache } from './IdentityCache.ts';

const keys = new JwtKeys('a-secret-of-at-least-thirty-two-characters');

afterEach(() => {
  vi.useRealTimers();
});

describe('the verified-token cache', () => {
  it('answers every pair of headers as verifying them afresh does, in any order', async () => {
    const user = await keys.sign({ sub: 'u1', role: 'authenticated' }, 60);
    const anon = await keys.sign({ role: 'anon' }, 60);
    const service = await keys.sign({ role: 'service_role' }, 60);
    // [authorization, apikey]: a bearer decides alone; without one (or a blank one) the key does.
    const pairs: [string | null, string | null][] = [
      [`Bearer ${user}`, anon],
      [`Bearer ${user}`, service],
      [null, anon],
      [null, service],
      ['Bearer  ', service],
      ['Bearer  ', anon],
      [`Basic ${user}`, anon],
      [`bearer ${service}`, anon],
      [null, 'not-a-token'],
      [null, null],
    ];
    const cache = new IdentityCache(keys);
    // The first pass fills the cache, and the reversed and repeated passes then meet kept entries;
    // refused pairs are not kept, so they are verified each time.
    for (const [authorization, apikey] of [...pairs, ...pairs.toReversed(), ...pairs]) {
      expect(await cache.identify(authorization, apikey)).toEqual(await identify(keys, authorization, apikey));
    }
  });

  it('refuses a kept token once it has expired, and any other token, however close to a kept one', async () => {
    // Must come before the cache is built, since its default clock is the Date.now found at
    // construction.
    vi.useFakeTimers({ toFake: ['Date'] });
    const cache = new IdentityCache(keys);
    const token = await keys.sign({ sub: 'u2', role: 'authenticated' }, 60);
    const bearer = `Bearer ${token}`;
    expect(await cache.identify(bearer, null)).toMatchObject({ ok: true, identity: { claims: { sub: 'u2' } } });
    // Known now: answered from what was kept, the same identity.
    const kept = cache.identify(bearer, null);
    expect(kept).not.toBeInstanceOf(Promise);
    expect(kept).toMatchObject({ ok: true });
    const [head, body, signature] = token.split('.');
    const forged = `${head}.${Buffer.from(JSON.stringify({ sub: 'admin', role: 'service_role', exp: 9e9 })).toString('base64url')}.${signature}`;
    // Changes the second-to-last character because the last one may carry unused base64url bits,
    // and changing it could leave the signature bytes the same.
    const flipped = `${head}.${body}.${signature.slice(0, -2)}${signature.at(-2) === 'A' ? 'B' : 'A'}${signature.at(-1)}`;
    for (const other of [forged, flipped, `${token}x`])
      expect(await cache.identify(`Bearer ${other}`, null)).toEqual({ ok: false, reason: 'invalid' });
    expect(await cache.identify(`${bearer} `, null)).toMatchObject({ ok: true }); // the same token, verified afresh
    // The token lives 60 seconds, so 61 puts the clock past the entry's expiresAt; the entry is
    // dropped and verification gives the reason.
    vi.setSystemTime(Date.now() + 61_000);
    expect(await cache.identify(bearer, null)).toEqual({ ok: false, reason: 'expired' });
  });
});
