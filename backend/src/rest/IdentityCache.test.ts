import { describe, expect, it } from 'vitest';
import { identify, JwtKeys } from '../core/jwt.ts';
import { IdentityCache } from './IdentityCache.ts';

const keys = new JwtKeys('a-secret-of-at-least-thirty-two-characters');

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
    for (const [authorization, apikey] of [...pairs, ...pairs.toReversed(), ...pairs]) {
      expect(await cache.identify(authorization, apikey)).toEqual(await identify(keys, authorization, apikey));
    }
  });
});
