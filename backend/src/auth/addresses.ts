import { validationFailed } from './AuthError.ts';

// Deliberately loose: one "@", no spaces, a dot in the domain. The confirmation link is the real check.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Addresses are compared and stored lower-cased and trimmed. */
export function normaliseEmail(raw: unknown): string {
  if (typeof raw !== 'string' || !raw.trim()) throw validationFailed('An e-mail address is required');
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw validationFailed('Unable to validate email address: invalid format');
  return email;
}

/**
 * Phone numbers are kept as their digits in international form without "+", as the hosted service
 * stores them ("+233 24 123 4567" → "233241234567").
 */
export function normalisePhone(raw: unknown): string {
  if (typeof raw !== 'string' || !raw.trim()) throw validationFailed('A phone number is required');
  const digits = raw.replace(/[\s().-]/g, '').replace(/^\+/, '');
  if (!/^[1-9]\d{7,14}$/.test(digits)) throw validationFailed('Invalid phone number format (E.164 required)');
  return digits;
}
