// Replies of the phone functions. The app shows their "error" as it is, so every failure,
// a fault included, carries a sentence for people; "code" is for programs.
import { HttpError, json } from './json.ts';
import { preflight } from './cors.ts';

export const INVALID_PHONE_SENTENCE = 'Invalid phone number. Please check the number and try again.';

export function phoneFailure(status: number, code: string, sentence: string, headers: Record<string, string> = {}): Response {
  return json({ success: false, code, error: sentence }, status, headers);
}

/**
 * Answers CORS preflights, refuses other methods than POST, answers an unreadable body (readJson's
 * HttpError) with `sentence`, and a fault with a 500 and `sentence`, logging only the error's
 * message under `tag` (request bodies hold codes, tokens and passwords).
 */
export function withPhoneFaults(
  tag: string,
  sentence: string,
  fn: (req: Request) => Promise<Response>,
): (req: Request) => Promise<Response> {
  return async (req) => {
    const early = preflight(req);
    if (early) return early;
    if (req.method !== 'POST') return phoneFailure(405, 'method_not_allowed', 'Use POST.');
    try {
      return await fn(req);
    } catch (e) {
      if (e instanceof HttpError) return phoneFailure(e.status, e.error, sentence);
      console.error(`[${tag}] failed: ${e instanceof Error ? e.message : String(e)}`);
      return phoneFailure(500, 'server_error', sentence);
    }
  };
}
