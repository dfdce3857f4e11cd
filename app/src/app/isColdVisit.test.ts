/*
 * Checks which visits count as cold, with nothing in storage or in the launch address for start-up
 * to restore. The first suite signs in over a map-backed storage and confirms that authStorageKey
 * names an entry the client wrote. The second relies on that key to stand for a stored session,
 * and feeds isColdVisit one storage content and one address per row.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackendClient, sessionReply } from '../services/session/testing/fakeBackendClient.ts';
import { isColdVisit } from './isColdVisit.ts';
import { authStorageKey } from '../data/storedSession.ts';

const backendUrl = 'http://backend.test';
const app = 'http://backend.test';

function storageOf(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  return {
    values,
    // A missing key has to read as null, as in the browser's Storage: isColdVisit compares with
    // null, so an undefined from the map would pass for a stored session.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('authStorageKey', () => {
  it('is where supabase-js keeps the session', async () => {
    const storage = storageOf();
    const { client } = fakeBackendClient(() => ({ body: sessionReply('u1') }), storage);
    await client.auth.signInWithPassword({ email: 'u1@example.com', password: 'secret-123' });
    expect([...storage.values.keys()]).toContain(authStorageKey(backendUrl));
    expect(authStorageKey('https://abcdefgh.supabase.co')).toBe('sb-abcdefgh-auth-token');
  });
});

describe('isColdVisit', () => {
  it.each([
    ['a first visit to "/"', {}, `${app}/`, true],
    ['a first visit to a deep path', {}, `${app}/me/balance`, true],
    ['a stored session', { [authStorageKey(backendUrl)]: '{}' }, `${app}/`, false],
    ['a parked hostel target', { pending_hostel_slug: 'volta-hall' }, `${app}/`, false],
    ['an e-mail confirmation link', {}, `${app}/login-callback?code=abc`, false],
    ['a reset link', {}, `${app}/reset-callback?code=abc`, false],
    ['a link with tokens after "#"', {}, `${app}/#access_token=x&refresh_token=y`, false],
  ])('%s: %s', (_case, stored, launchUrl, cold) => {
    expect(isColdVisit({ storage: storageOf(stored), backendUrl, launchUrl })).toBe(cold);
  });

  // The throw is caught inside isColdVisit and answered with false, so a user who may be signed in
  // is not shown a signed-out screen first.
  it('counts storage that cannot be read as a visit with something to restore', () => {
    const storage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(isColdVisit({ storage, backendUrl, launchUrl: `${app}/` })).toBe(false);
  });
});
