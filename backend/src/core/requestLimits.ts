/** MAX_REQUEST_BODY_BYTES: the longest body the JSON APIs (REST, auth, functions) read. */
export const DEFAULT_MAX_REQUEST_BODY_BYTES = 1024 * 1024;
/** Deeper than any body the app sends, far shallower than what exhausts a parser's stack. */
export const MAX_JSON_DEPTH = 256;

export function maxRequestBodyBytes(env: Record<string, string | undefined>): number {
  const limit = Number(env.MAX_REQUEST_BODY_BYTES);
  return Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_MAX_REQUEST_BODY_BYTES;
}
