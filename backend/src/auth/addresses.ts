import { validationFailed } from './AuthError.ts';

// The form mail servers deliver to: a local part of dot-separated runs of the characters RFC 5322
// allows unquoted, and a host name of two or more labels of letters, digits and inner hyphens.
// Quoted local parts and address literals are refused. The confirmation link is the real check.
const LOCAL_PART = /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** Whether a lower-cased, trimmed address has that form. */
export function isEmailAddress(email: string): boolean {
  const at = email.lastIndexOf('@');
  if (at < 1 || email.length > 254) return false;
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  return local.length <= 64 && LOCAL_PART.test(local) && labels.length >= 2 && labels.every((l) => DOMAIN_LABEL.test(l));
}

/** Addresses are compared and stored lower-cased and trimmed. */
export function normaliseEmail(raw: unknown): string {
  if (typeof raw !== 'string' || !raw.trim()) throw validationFailed('An e-mail address is required');
  const email = raw.trim().toLowerCase();
  if (!isEmailAddress(email)) throw validationFailed('Unable to validate email address: invalid format');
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
