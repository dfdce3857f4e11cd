/** Who the user is, as far as routing goes; each state has a home (RedirectPolicy.homeFor). */
export const SessionState = {
  signedOut: 'signedOut',
  needsGender: 'needsGender',
  needsPasswordSetup: 'needsPasswordSetup',
  student: 'student',
  owner: 'owner',
  superAdmin: 'superAdmin',
} as const;
export type SessionState = (typeof SessionState)[keyof typeof SessionState];
