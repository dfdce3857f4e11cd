import { logFailure } from '../../../core/log.ts';
import { isAuthServiceError } from '../../../services/auth/AuthService.ts';
import { friendlyAuthError } from '../../../services/auth/friendlyAuthError.ts';

const CONNECTION = 'Network error. Check your connection and try again.';
const GENERIC = 'Something went wrong. Please try again.';

/**
 * The sentence a failed phone request shows. The auth service's sentences come as they are; an
 * auth-service error gets its friendly form; a failed connection (fetch rejects with a TypeError)
 * and anything unforeseen get a plain sentence, and the latter a diagnostic line, never raw text.
 */
export function failureText(error: unknown, tag: string): string {
  if (isAuthServiceError(error)) return friendlyAuthError(error.message);
  if (error instanceof TypeError) {
    logFailure(tag, 'request failed', error);
    return CONNECTION;
  }
  if (error instanceof SyntaxError || !(error instanceof Error)) {
    logFailure(tag, 'request failed', error);
    return GENERIC;
  }
  const text = error.message.replace('Exception: ', '');
  return text.trim() ? text : GENERIC;
}
