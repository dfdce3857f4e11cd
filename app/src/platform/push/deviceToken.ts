import type { Preferences } from '../Preferences.ts';

/** Where this browser keeps its push token. */
export const DEVICE_TOKEN_KEY = 'push_device_token';

const TOKEN = /^[0-9a-f]{64}$/;

/**
 * This browser's push token: 32 random bytes in hex, made on first use and kept in preferences, so
 * it stays the same across sign-ins (the backend moves it to whoever signs in).
 */
export function deviceToken(
  prefs: Preferences,
  randomBytes: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
): string {
  const kept = prefs.getString(DEVICE_TOKEN_KEY);
  if (kept && TOKEN.test(kept)) return kept;
  const token = Array.from(randomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
  prefs.setString(DEVICE_TOKEN_KEY, token);
  return token;
}
