import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const API_VERSION_HEADER = 'X-Supabase-Api-Version';
export const API_VERSION = '2024-01-01';

/**
 * A refusal the auth service answers in its own error shape. supabase-js reads `code` when the
 * response carries the API version header and `error_code` otherwise, so both are sent.
 */
export class AuthError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    /** Extra fields of the body, e.g. weak_password: {reasons}. */
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'AuthError';
  }

  body(): Record<string, unknown> {
    return { code: this.code, error_code: this.code, msg: this.message, message: this.message, ...this.extra };
  }
}

export function authErrorResponse(c: Context, e: AuthError): Response {
  for (const [k, v] of Object.entries(e.headers)) c.header(k, v);
  c.header(API_VERSION_HEADER, API_VERSION);
  return c.json(e.body(), e.status);
}

export const badJson = (detail: string) => new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${detail}`);
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
export const notFound = () => new AuthError(404, 'not_found', 'Not found');
export const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');
