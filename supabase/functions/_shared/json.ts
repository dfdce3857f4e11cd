import { corsHeaders, preflight } from './cors.ts';

/** A JSON reply with the functions' CORS headers. */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json', ...headers },
  });
}

/**
 * An error reply `{error, message}` (plus any extra fields). The app reads it as FunctionsHttpError:
 * `error.context.status` and `await error.context.json()`.
 */
export function errorJson(status: number, error: string, message?: string, extra: Record<string, unknown> = {}): Response {
  return json({ error, ...(message === undefined ? {} : { message }), ...extra }, status);
}

/** Thrown to answer with an error reply from deep inside a function (requireUser throws these). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message?: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message ?? error);
    this.name = 'HttpError';
  }

  toResponse(): Response {
    return errorJson(this.status, this.error, this.message, this.extra);
  }
}

/**
 * Wraps a handler: answers CORS preflights, and turns a thrown HttpError into its reply. Anything
 * else thrown is a fault and goes on to the host, which logs it and answers 500.
 */
export function withErrorReplies(fn: (req: Request) => Promise<Response>): (req: Request) => Promise<Response> {
  return async (req) => {
    const early = preflight(req);
    if (early) return early;
    try {
      return await fn(req);
    } catch (e) {
      if (e instanceof HttpError) return e.toResponse();
      throw e;
    }
  };
}

/** The request's JSON object body, or a 400 reply saying it is not one. */
export async function readJson<T extends Record<string, unknown> = Record<string, unknown>>(req: Request): Promise<T> {
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    throw new HttpError(400, 'invalid_body', 'The body must be JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'invalid_body', 'The body must be a JSON object');
  }
  return body as T;
}
