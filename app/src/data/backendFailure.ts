import { PostgrestError } from '@supabase/supabase-js';

/** The error part of a supabase-js reply. */
export interface FailedReply {
  readonly message: string;
  readonly details?: string;
  readonly hint?: string;
  readonly code?: string;
}

/**
 * Passes a failed call on: the backend's answer (status above 0) as a PostgrestError, a call that never
 * reached it as a plain Error, so a screen can tell a refusal from being offline.
 */
export function throwFailure(error: FailedReply, status: number): never {
  if (status > 0) {
    throw new PostgrestError({ message: error.message, details: error.details ?? '', hint: error.hint ?? '', code: error.code ?? '' });
  }
  throw new Error(error.message);
}
