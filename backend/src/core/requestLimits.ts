/** MAX_REQUEST_BODY_BYTES: the longest body the JSON APIs (REST, auth, functions) read. */
export const DEFAULT_MAX_REQUEST_BODY_BYTES = 1024 * 1024;
/** Deeper than any body the app sends, far shallower than what exhausts a parser's stack. */
export const MAX_JSON_DEPTH = 256;

export function maxRequestBodyBytes(env: Record<string, string | undefined>): number {
  const limit = Number(env.MAX_REQUEST_BODY_BYTES);
  return Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_MAX_REQUEST_BODY_BYTES;
}

/**
 * WEBHOOK_FUNCTIONS: the functions the payment processor calls with no API key (each checks the
 * delivery's signature itself). Comma-separated; paystack-webhook by default.
 */
export function webhookFunctions(env: Record<string, string | undefined>): Set<string> {
  const names = (env.WEBHOOK_FUNCTIONS ?? 'paystack-webhook').split(',').map((n) => n.trim());
  return new Set(names.filter((n) => /^[a-z0-9-]+$/.test(n)));
}
