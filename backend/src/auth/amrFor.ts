import type { FlowMethod } from './flowState.ts';
import type { AmrMethod } from './issueSession.ts';

/** The amr method a session earned through a link or code exchange. */
export function amrFor(method: FlowMethod): AmrMethod {
  switch (method) {
    case 'signup':
      return 'otp';
    case 'recovery':
      return 'recovery';
    case 'email_change':
      return 'email_change';
    case 'magiclink':
      return 'magiclink';
    case 'oauth':
      return 'oauth';
  }
}
