/*
 * Turns a link and the session state into one of three start-up intents, by parsing the link and
 * looking for markers in its path, host, query and fragment. With a session, classify asks only
 * about the reset markers, and without one only about the expiry markers, so a recovery link
 * without a session comes out as normal unless it also carries an expiry error. A link that is
 * null, undefined or cannot be parsed matches nothing.
 */
import { parseLink, type ParsedLink } from './parseLink.ts';

export const BootIntent = {
  normal: 'normal',
  resetPassword: 'resetPassword',
  linkExpired: 'linkExpired',
} as const;
export type BootIntent = (typeof BootIntent)[keyof typeof BootIntent];

type Link = string | URL | null | undefined;

function parsed(link: Link): ParsedLink | null {
  return link === null || link === undefined ? null : parseLink(link);
}

/**
 * Classifies incoming links. The auth callbacks are the app's own paths "/login-callback" and
 * "/reset-callback"; the app-scheme host form ("<scheme>://reset-callback") is recognised as well.
 */
export const BootUrl = {
  isResetCallback(link: Link): boolean {
    const uri = parsed(link);
    if (!uri) return false;
    return (
      uri.path.includes('reset-callback') ||
      uri.host === 'reset-callback' ||
      uri.fragment.toLowerCase().includes('type=recovery') ||
      uri.queryText.toLowerCase().includes('type=recovery')
    );
  },

  looksLikeAuthCallback(link: Link): boolean {
    const uri = parsed(link);
    if (!uri) return false;
    return (
      uri.path.includes('login-callback') ||
      uri.host === 'login-callback' ||
      BootUrl.isResetCallback(link) ||
      uri.hasFragment ||
      ['code', 'access_token', 'refresh_token'].some((name) => uri.query.has(name))
    );
  },

  hasExpiredLinkError(link: Link): boolean {
    const uri = parsed(link);
    if (!uri) return false;
    // Fragment and query are judged one at a time, so "error=" in the query and "expired" in the
    // fragment do not add up to a match.
    return [uri.fragment, uri.queryText]
      .filter((part) => part !== '')
      .map((part) => part.toLowerCase())
      .some(
        (part) =>
          part.includes('error=access_denied') || part.includes('otp_expired') || (part.includes('error=') && part.includes('expired')),
      );
  },

  classify(hasSession: boolean, link: Link): BootIntent {
    if (link === null || link === undefined) return BootIntent.normal;
    if (hasSession && BootUrl.isResetCallback(link)) return BootIntent.resetPassword;
    if (!hasSession && BootUrl.hasExpiredLinkError(link)) return BootIntent.linkExpired;
    return BootIntent.normal;
  },
};
