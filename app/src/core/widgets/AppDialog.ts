import { showAppDialog } from '../ui/showAppDialog.tsx';
import { describeError } from '../log.ts';

/**
 * First row whose phrase the lower-cased text contains gives the sentence; a row of several phrases
 * needs all of them. The order is the point: "invalid otp" for a phone is about the code, not the number.
 */
const FRIENDLY_ROWS: readonly (readonly [phrases: readonly string[], sentence: string])[] = [
  [['invalid login credentials'], 'Your email or password is incorrect. Please check and try again.'],
  [['invalid email or password'], 'Your email or password is incorrect. Please check and try again.'],
  [['email not confirmed'], 'Please verify your email address before signing in. Check your inbox for a confirmation link.'],
  [['user already registered'], 'An account with this email already exists. Try logging in instead.'],
  [['already been registered'], 'An account with this email already exists. Try logging in instead.'],
  [['password should be at least'], 'Your password is too short. Please use at least 8 characters.'],
  [['unable to validate email address'], "That doesn't look like a valid email address. Please double-check and try again."],
  [['otp expired'], 'Your verification code has expired. Please request a new one.'],
  [['token has expired'], 'Your verification code has expired. Please request a new one.'],
  [['invalid otp'], 'That code is incorrect. Please check the SMS and try again.'],
  [['token is invalid'], 'That code is incorrect. Please check the SMS and try again.'],
  [['rate limit'], "You've tried too many times. Please wait a moment before trying again."],
  [['too many requests'], "You've tried too many times. Please wait a moment before trying again."],
  [['phone', 'invalid'], "That phone number doesn't seem valid. Please check and try again."],
  [['network'], 'No internet connection. Please check your Wi-Fi or mobile data and try again.'],
  [['socketexception'], 'No internet connection. Please check your Wi-Fi or mobile data and try again.'],
  [['failed host lookup'], 'No internet connection. Please check your Wi-Fi or mobile data and try again.'],
  [['connection refused'], 'No internet connection. Please check your Wi-Fi or mobile data and try again.'],
  [['timed out'], 'The request took too long. Please check your connection and try again.'],
  [['timeout'], 'The request took too long. Please check your connection and try again.'],
];

const FALLBACK_SENTENCE = 'Something unexpected happened. Please try again. If the problem keeps happening, contact support.';

/** supabase-js marks its auth errors this way; read structurally so this module does not load the client. */
const isAuthServiceError = (e: unknown): e is { message: string } =>
  !!e && typeof e === 'object' && '__isAuthError' in e && typeof (e as { message?: unknown }).message === 'string';

/** The user's sentence for any error: an auth error by its message, anything else by its text form. */
export function toFriendlyMessage(error: unknown): string {
  const text = (isAuthServiceError(error) ? error.message : describeError(error)).toLowerCase();
  return FRIENDLY_ROWS.find(([phrases]) => phrases.every((p) => text.includes(p)))?.[1] ?? FALLBACK_SENTENCE;
}

/** The shared error and information dialogs of the sign-in screens; each resolves when it closes. */
export const AppDialog = {
  showError(message: string, title: string): Promise<void> {
    return showAppDialog({ title, message, kind: 'error' });
  },

  showInfo(message: string, title: string): Promise<void> {
    return showAppDialog({ title, message, kind: 'info' });
  },

  showException(error: unknown): Promise<void> {
    return AppDialog.showError(toFriendlyMessage(error), 'Oops!');
  },
};
