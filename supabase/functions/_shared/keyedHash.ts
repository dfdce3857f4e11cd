// Hashes for what the phone functions store instead of secrets. Web Crypto only, so it runs in
// the hosted edge runtime as well.
import { requireEnv } from './env.ts';

const encoder = new TextEncoder();
const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * HMAC-SHA256 of `purpose:value` under the service key, in hex: for short or guessable values
 * (six-digit codes, IP addresses) whose plain hash a leaked table would give away.
 */
export async function keyedHash(purpose: string, value: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(requireEnv('SUPABASE_SERVICE_ROLE_KEY')),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return hex(await crypto.subtle.sign('HMAC', key, encoder.encode(`${purpose}:${value}`)));
}

/** SHA-256 in hex: enough for long random secrets. */
export async function sha256Hex(value: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', encoder.encode(value)));
}
