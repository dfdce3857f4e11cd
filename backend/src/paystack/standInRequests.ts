import type { Context } from 'hono';

/** The processor's refusal: {status: false, message} with an error status. */
export const refuse = (c: Context, status: 400 | 401 | 404 | 409 | 413 | 422, message: string) =>
  c.json({ status: false, message }, status);

/** A JSON object body, {} for an empty one, or null when it is not an object. */
export async function objectBody(c: Context): Promise<Record<string, unknown> | null> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const v = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}
