import { logFailure } from '../../core/log.ts';
import { platform } from '../../platform/platform.ts';

const EMAIL_KEY = 'pending_signup_email';
const SENT_AT_KEY = 'pending_signup_sent_at';
const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;

const normalise = (email: string) => email.trim().toLowerCase();

/**
 * Which address was last sent a confirmation link, and when, so the sign-up, verification and
 * log-in screens know whether a link sent from this device may still be waiting in its inbox.
 */
export const PendingSignup = {
  remember(email: string): void {
    try {
      platform.preferences.setString(EMAIL_KEY, normalise(email));
      platform.preferences.setString(SENT_AT_KEY, new Date().toISOString());
    } catch (e) {
      // Only a hint for the screens: a full or disabled storage must not fail the sign-up.
      logFailure('PendingSignup', 'remember failed', e);
    }
  },

  /** True while a link sent to this address is less than 24 hours old; an older record is dropped. */
  hasLiveLinkFor(email: string): boolean {
    const prefs = platform.preferences;
    if (prefs.getString(EMAIL_KEY) !== normalise(email)) return false;
    const sentAt = Date.parse(prefs.getString(SENT_AT_KEY) ?? '');
    if (Number.isNaN(sentAt)) return false;
    if (Date.now() - sentAt < LINK_LIFETIME_MS) return true;
    PendingSignup.clear();
    return false;
  },

  clear(): void {
    platform.preferences.remove(EMAIL_KEY);
    platform.preferences.remove(SENT_AT_KEY);
  },
};
