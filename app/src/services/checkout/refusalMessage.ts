import { FunctionsHttpError } from '@supabase/supabase-js';
import { errorReplyBody, isReplyMap } from '../../data/functionReply.ts';

/** A refusal of the payment function: its code ("ALREADY_PAID", say) and the sentence for the student. */
export interface PaymentRefusal {
  readonly code: string;
  readonly message: string;
}

/** The payment function's refusal (an error reply with a code and a message), or null for any other failure. */
export async function readRefusal(error: unknown): Promise<PaymentRefusal | null> {
  if (!(error instanceof FunctionsHttpError)) return null;
  const body = await errorReplyBody(error);
  if (!isReplyMap(body) || typeof body.error !== 'string' || typeof body.message !== 'string' || !body.message) return null;
  return { code: body.error, message: body.message };
}

/**
 * The sentence of the payment function's refusal (such as "This instalment is already paid."), or
 * null for any other failure.
 */
export async function refusalMessage(error: unknown): Promise<string | null> {
  return (await readRefusal(error))?.message ?? null;
}
