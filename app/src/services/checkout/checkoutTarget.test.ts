/*
 * Checks which page address and origin checkoutTarget derives from a transaction and a build
 * setting, and which transactions it refuses. The first table compares the whole target; the
 * second expects a throw whose message names the reason.
 */
import { describe, expect, it } from 'vitest';
import { checkoutTarget, PROCESSOR_CHECKOUT_ORIGIN } from './checkoutTarget.ts';

/**
 * The trailing slash matters: it must be dropped before "/paystack/checkout/" is appended, or the
 * address would hold a double slash.
 */
const dev = { appEnv: 'development', backendUrl: 'http://127.0.0.1:54321/' } as const;
const prod = { appEnv: 'production', backendUrl: 'https://api.lodgio.app' } as const;

describe('checkoutTarget', () => {
  it.each([
    [
      'development: the stand-in page by access code',
      { reference: 'F-1', accessCode: 'abc123' },
      dev,
      'http://127.0.0.1:54321/paystack/checkout/abc123',
      'http://127.0.0.1:54321',
    ],
    [
      'production: the processor’s page by access code',
      { reference: 'F-1', accessCode: 'abc123' },
      prod,
      `${PROCESSOR_CHECKOUT_ORIGIN}/abc123`,
      PROCESSOR_CHECKOUT_ORIGIN,
    ],
    [
      'an access code is kept to one path segment',
      { reference: 'F-1', accessCode: '../x?y' },
      dev,
      'http://127.0.0.1:54321/paystack/checkout/..%2Fx%3Fy',
      'http://127.0.0.1:54321',
    ],
    [
      'a given authorization URL on the processor’s origin',
      { reference: 'F-1', accessCode: 'abc', authorizationUrl: 'https://checkout.paystack.com/abc' },
      prod,
      'https://checkout.paystack.com/abc',
      PROCESSOR_CHECKOUT_ORIGIN,
    ],
  ])('%s', (_, transaction, site, url, origin) => {
    // Compares the whole object, so the origin that messages are later matched against is checked
    // along with the address.
    expect(checkoutTarget(transaction, site)).toEqual({ url, origin, reference: 'F-1' });
  });

  // The first row's host begins with the full text of the expected origin, so a prefix comparison
  // would let it through; comparing parsed origins does not.
  it.each([
    [
      'an authorization URL on another origin',
      { reference: 'F-1', accessCode: 'abc', authorizationUrl: 'https://checkout.paystack.com.evil.example/abc' },
      prod,
      'not on https://checkout.paystack.com',
    ],
    [
      'the stand-in’s URL in a production build',
      { reference: 'F-1', accessCode: 'abc', authorizationUrl: 'http://127.0.0.1:54321/paystack/checkout/abc' },
      prod,
      'not on',
    ],
    ['a URL that does not parse', { reference: 'F-1', accessCode: 'abc', authorizationUrl: 'not a url' }, dev, 'not a valid URL'],
    ['no access code', { reference: 'F-1', accessCode: '' }, dev, 'no access code'],
    ['no reference', { reference: '', accessCode: 'abc' }, dev, 'no reference'],
  ])('refuses %s', (_, transaction, site, message) => {
    // toThrow with a string looks for a substring, so 'not on' matches whatever origin the message
    // goes on to name.
    expect(() => checkoutTarget(transaction, site)).toThrow(message);
  });
});
