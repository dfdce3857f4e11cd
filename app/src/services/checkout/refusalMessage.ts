import { FunctionsHttpError } from '@supabase/supabase-js';
import { errorReplyBody, isReplyMap } from '../../data/functionReply.ts';

/**
 * The sentence of the payment function's refusal (an error reply with a code and a message, such as
 * "This instalment is already paid."), or null for any other failure.
 */
export async function refusalMessage(error: unknown): Promise<string | null> {
  if (!(error instanceof FunctionsHttpError)) return null;
  const body = await errorReplyBody(error);
  if (!isReplyMap(body) || typeof body.error !== 'string' || typeof body.message !== 'string' || !body.message) return null;
  return body.message;
}
