import type { FunctionsHttpError } from '@supabase/supabase-js';

/** A JSON object, as the payment function's replies and their parts must be. */
export type ReplyMap = Record<string, unknown>;

export const isReplyMap = (value: unknown): value is ReplyMap => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A reply's "message" as text, when the reply is an object holding one. */
export function replyMessage(reply: unknown): string | null {
  return isReplyMap(reply) && reply.message !== null && reply.message !== undefined ? String(reply.message) : null;
}

/** The JSON body of a function's error reply, or null when it has none that parses. */
export async function errorReplyBody(error: FunctionsHttpError): Promise<unknown> {
  const response = (error as { context?: unknown }).context;
  if (!(response instanceof Response)) return null;
  try {
    return await response.clone().json();
  } catch {
    return null;
  }
}
