import { HttpError } from './json.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A body value that must be an id; a 400 {error: "invalid_request"} otherwise. */
export function requireBodyId(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || !UUID.test(v.trim())) throw new HttpError(400, 'invalid_request', `${key} must be an id`);
  return v.trim().toLowerCase();
}
