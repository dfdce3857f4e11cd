/*
 * Checks that the key guard passes only a text beginning with exactly "pk_live_"; a leading space
 * or capitals are refused like a test key.
 */
import { expect, it } from 'vitest';
import { assertLivePaystackKey } from './AppConfig.ts';

const refusal = 'CONFIG ERROR: production build must use a LIVE Paystack key (pk_live_...). Refusing to start on a non-live key.';

it.each([
  ['pk_live_0123456789abcdef0123456789abcdef01234567', null],
  ['pk_test_lodgio_development_0000000000000000', refusal],
  ['', refusal],
  [' pk_live_0123456789abcdef0123456789abcdef01234567', refusal],
  ['PK_LIVE_0123456789abcdef0123456789abcdef01234567', refusal],
])('a production build with %j: %s', (key, error) => {
  // A null second column marks the key that must pass.
  if (error === null) expect(() => assertLivePaystackKey(key)).not.toThrow();
  else expect(() => assertLivePaystackKey(key)).toThrow(error);
});
