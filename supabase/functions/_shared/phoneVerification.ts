// The proof verify-otp hands out for a right code: a random token, stored as its hash, bound to the
// number, short-lived, and spent by the first phone-login or create-phone-account that shows it.
import { serviceClient } from './clients.ts';
import { sha256Hex } from './keyedHash.ts';

/** 32 random bytes, base64url. */
export function newVerificationToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export const verificationTokenHash = (token: string): Promise<string> => sha256Hex(token);

/** True once for a live token of this number; the token is spent whatever the caller does next. */
export async function consumePhoneVerification(phone: string, token: unknown): Promise<boolean> {
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return false;
  const { data, error } = await serviceClient().rpc('consume_phone_verification', {
    p_phone: phone,
    p_token_hash: await verificationTokenHash(token),
  });
  if (error) throw new Error(`consume_phone_verification failed: ${error.message}`);
  return data === true;
}
