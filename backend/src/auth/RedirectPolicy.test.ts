/*
 * Checks one policy against a table of targets, and the two URL builders by their exact output.
 */
import { describe, expect, it } from 'vitest';
import { RedirectPolicy, withFragment, withQuery } from './RedirectPolicy.ts';

describe('RedirectPolicy', () => {
  // The entries cover each kind of match: whole origin, origin plus path prefix, and leading text
  // for the app scheme.
  const policy = new RedirectPolicy('https://lodgio.app', ['http://localhost:5173', 'https://preview.lodgio.app/app', 'lodgio://']);

  // URL parsing turns '/app/../admin' into '/admin' before the prefix is compared, and port 8443
  // makes a different origin.
  it.each([
    ['https://lodgio.app/login-callback', true],
    ['https://lodgio.app:8443/x', false],
    ['http://lodgio.app/login-callback', false],
    ['https://lodgio.app.evil.com/', false],
    ['https://user:pw@lodgio.app/', false],
    ['http://localhost:5173/reset-callback?x=1', true],
    ['https://preview.lodgio.app/app', true],
    ['https://preview.lodgio.app/app/cb', true],
    ['https://preview.lodgio.app/application', false],
    ['https://preview.lodgio.app/app/../admin', false],
    ['lodgio://login-callback', true],
    ['javascript:alert(1)', false],
    ['/relative', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(policy.isAllowed(url)).toBe(allowed);
    expect(policy.resolve(url)).toBe(allowed ? url : 'https://lodgio.app');
  });

  it('adds parameters without losing the target’s own', () => {
    // searchParams writes form encoding, so the space in 'a b' becomes '+'; the fragment case
    // replaces '#old' rather than appending.
    expect(withQuery('http://localhost:5173/cb?next=%2Fhome', { code: 'a b' })).toBe('http://localhost:5173/cb?next=%2Fhome&code=a+b');
    expect(withFragment('http://localhost:5173/cb?x=1#old', { access_token: 't', type: 'recovery' })).toBe(
      'http://localhost:5173/cb?x=1#access_token=t&type=recovery',
    );
  });
});
