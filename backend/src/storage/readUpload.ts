import { createHash } from 'node:crypto';
import { BodyTooLarge, readBodyWithin } from '../core/readBodyWithin.ts';
import { invalidMime, invalidRequest, tooLarge } from './StorageError.ts';
import type { ObjectMetadata } from './readObjectInfo.ts';

export interface Upload {
  bytes: Uint8Array<ArrayBuffer>;
  /** The full content type as sent (parameters kept), checked to be well formed. */
  contentType: string;
  cacheControl: string;
}

// Room for the multipart framing and the small fields around the file.
const MULTIPART_OVERHEAD = 64 * 1024;
const MIME = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(\s*;\s*[a-z0-9!#$&^_.+-]+=("[^"\r\n]*"|[a-z0-9!#$&^_.+-]+))*$/i;
const CACHE_CONTROL = /^[a-z0-9=,\- ]{1,100}$/i;
const DEFAULT_TYPE = 'application/octet-stream';

/**
 * The file of an upload request: the part of a multipart body (supabase-js sends Blobs and Files
 * under an empty field name, with a `cacheControl` field) or the raw body with its Content-Type and
 * Cache-Control headers. Never reads more than maxBytes of file.
 */
export async function readUpload(req: Request, maxBytes: number): Promise<Upload> {
  const contentType = req.headers.get('content-type') ?? '';
  if (/^multipart\/form-data/i.test(contentType)) {
    const body = await readLimited(req, maxBytes + MULTIPART_OVERHEAD);
    let form: FormData;
    try {
      form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
    } catch {
      throw invalidRequest('The multipart body could not be read');
    }
    const file = (form.get('') instanceof File ? form.get('') : [...form.values()].find((v) => v instanceof File)) as
      | File
      | undefined;
    if (!file) throw invalidRequest('The multipart body has no file part');
    if (file.size > maxBytes) throw tooLarge();
    const seconds = form.get('cacheControl');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: checkedMime(file.type || DEFAULT_TYPE),
      cacheControl: typeof seconds === 'string' && /^\d{1,10}$/.test(seconds) ? `max-age=${seconds}` : 'no-cache',
    };
  }
  const type = checkedMime(contentType || DEFAULT_TYPE);
  const header = req.headers.get('cache-control') ?? '';
  const bytes = await readLimited(req, maxBytes);
  return { bytes, contentType: type, cacheControl: CACHE_CONTROL.test(header) ? header : 'no-cache' };
}

function checkedMime(type: string): string {
  const t = type.trim();
  if (!MIME.test(t)) throw invalidMime(JSON.stringify(t.slice(0, 100)));
  return t;
}

/** The body's bytes, refused as soon as they pass max (before reading it all when the length is declared). */
async function readLimited(req: Request, max: number): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return await readBodyWithin(req, max);
  } catch (e) {
    if (e instanceof BodyTooLarge) throw tooLarge();
    throw e;
  }
}

/** The row metadata of stored bytes, measured here rather than taken from the client. */
export function uploadMetadata(upload: Upload, now: Date): ObjectMetadata {
  return {
    eTag: `"${createHash('md5').update(upload.bytes).digest('hex')}"`,
    size: upload.bytes.byteLength,
    mimetype: upload.contentType,
    cacheControl: upload.cacheControl,
    lastModified: now.toISOString(),
    contentLength: upload.bytes.byteLength,
    httpStatusCode: 200,
  };
}
