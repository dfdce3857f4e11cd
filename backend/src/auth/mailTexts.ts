/*
 * Builds the subject and plain-text body of an account e-mail from the link type, the finished
 * link and the link's lifetime in seconds. The lifetime is worded first and put into a footer,
 * which each body places right after its link; nothing is sent or stored here.
 */
import type { LinkType } from './linkTokens.ts';

/** The e-mail for each kind of link. */
export function mailFor(type: LinkType, link: string, lifetimeSeconds: number): { subject: string; text: string } {
  // Whole hours are worded as hours, other lifetimes as rounded minutes: 3600 gives "1 hour", 7200
  // "2 hours", 5400 "90 minutes".
  const lifetime =
    lifetimeSeconds % 3600 === 0
      ? `${lifetimeSeconds / 3600} hour${lifetimeSeconds === 3600 ? '' : 's'}`
      : `${Math.round(lifetimeSeconds / 60)} minutes`;
  const footer = `\n\nThe link works once and expires in ${lifetime}.`;
  // With no default branch, strict type checking reports a LinkType that gains a kind without a
  // text here.
  switch (type) {
    case 'signup':
      return {
        subject: 'Confirm your Lodgio account',
        text: `Welcome to Lodgio.\n\nConfirm your e-mail address by opening this link:\n${link}${footer}\n\nIf you did not sign up, ignore this e-mail.`,
      };
    case 'recovery':
      return {
        subject: 'Reset your Lodgio password',
        text: `Someone asked to reset the password of your Lodgio account.\n\nChoose a new password here:\n${link}${footer}\n\nIf it was not you, ignore this e-mail; your password stays as it is.`,
      };
    case 'email_change':
      return {
        subject: 'Confirm your new e-mail address',
        text: `Confirm that this is the new e-mail address of your Lodgio account:\n${link}${footer}\n\nIf you did not ask for this, ignore this e-mail.`,
      };
    case 'magiclink':
      return {
        subject: 'Your Lodgio sign-in link',
        text: `Sign in to Lodgio with this link:\n${link}${footer}`,
      };
  }
}
