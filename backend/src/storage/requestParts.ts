import type { Context } from 'hono';
import { checkBucketId, checkObjectName } from './checkObjectName.ts';
import { BodyTooLarge, readBodyWithin } from '../core/readBodyWithin.ts';
import { invalidKey, invalidRequest, StorageError } from './StorageError.ts';

export const STORAGE_PREFIX = '/storage/v1';

/** Bucket and object name from the raw request path, after the storage prefix and `skip` fixed segments. */
export function objectRef(c: Context, skip: number): { bucket: string; name: string } {
  const path = new URL(c.req.url).pathname;
  const at = path.indexOf(`${STORAGE_PREFIX}/`);
  const segments = path
    .slice(at + STORAGE_PREFIX.length + 1)
    .split('/')
    .slice(skip);
  const bucket = checkBucketId(decodeSegment(segments[0] ?? ''));
  // Decoded one segment at a time: an encoded '/' becomes a separator, and the whole name is checked after.
  const name = segments.slice(1).map(decodeSegment).join('/');
  return { bucket, name };
}

export function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw invalidKey('the path is not valid percent-encoding');
  }
}

export function isValidName(name: string): boolean {
  try {
    checkObjectName(name);
    return true;
  } catch {
    return false;
  }
}

/** The request's JSON object body, read no further than maxBytes. */
export async function jsonBody(c: Context, maxBytes: number): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(await readBodyWithin(c.req.raw, maxBytes)));
  } catch (e) {
    if (e instanceof BodyTooLarge) throw new StorageError(413, 'Payload too large', e.message);
    throw invalidRequest('The body must be JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw invalidRequest('The body must be a JSON object');
  return body as Record<string, unknown>;
}

export function stringField(body: Record<string, unknown>, field: string): string {
  const v = body[field];
  if (typeof v !== 'string' || !v) throw invalidRequest(`${field} must be a non-empty string`);
  return v;
}

export function wholeNumber(v: string | undefined, name: string): number | null {
  if (v === undefined || v === '') return null;
  if (!/^\d{1,9}$/.test(v)) throw invalidRequest(`${name} must be a whole number`);
  return Number(v);
}
