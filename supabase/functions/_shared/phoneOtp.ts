// The one-time codes of phone sign-in: how they are made, kept and limited.
import { getEnv } from './env.ts';
import { keyedHash } from './keyedHash.ts';

export const PHONE_OTP = Object.freeze({
  digits: 6,
  lifetimeSeconds: 300,
  maxAttempts: 5,
  // Per number: enough for a first code and a resend at each of the app's 61 s cooldowns (four
  // and more), not for a burst: a fourth code within 170 s waits.
  maxSendsPerPhone: 8,
  phoneWindowSeconds: 3600,
  maxSendsPerPhoneBurst: 3,
  phoneBurstSeconds: 170,
  // Per caller address: a campus network puts many students behind one address.
  maxSendsPerCaller: 200,
  callerWindowSeconds: 3600,
  /** How long the proof of a right code may wait for its phone-login or create-phone-account. */
  verificationLifetimeSeconds: 300,
});

const CODE_RANGE = 10 ** PHONE_OTP.digits;
// The largest multiple of the range below 2^32: draws above it are redrawn, so every code is as likely.
const FAIR_LIMIT = Math.floor(2 ** 32 / CODE_RANGE) * CODE_RANGE;

/** A fresh code of six digits from the platform's secure random source. */
export function newOtpCode(): string {
  const draw = new Uint32Array(1);
  do crypto.getRandomValues(draw);
  while (draw[0] >= FAIR_LIMIT);
  return String(draw[0] % CODE_RANGE).padStart(PHONE_OTP.digits, '0');
}

/** What is stored for a code: keyed, and bound to its number. */
export const otpCodeHash = (phone: string, code: string): Promise<string> => keyedHash('otp', `${phone}:${code}`);

export const isOtpCode = (v: unknown): v is string => typeof v === 'string' && new RegExp(`^\\d{${PHONE_OTP.digits}}$`).test(v);

/**
 * The SMS. Its last line is the origin-bound form ("@host #code") that lets the browser offer the
 * code to the app's own site only (the Web OTP API).
 */
export function otpSmsText(code: string): string {
  const minutes = Math.round(PHONE_OTP.lifetimeSeconds / 60);
  const text = `Your Lodgio code is ${code}. It expires in ${minutes} minutes. Never share it with anyone.`;
  const host = appHost();
  return host ? `${text}\n\n@${host} #${code}` : text;
}

function appHost(): string | null {
  for (const name of ['AUTH_SITE_URL', 'SUPABASE_URL']) {
    const value = getEnv(name)?.trim();
    if (!value) continue;
    try {
      return new URL(value).hostname;
    } catch {
      // try the next one
    }
  }
  return null;
}
