import { createHash } from 'node:crypto';
import { invalidMime, invalidRequest, tooLarge } from './StorageError.ts';
import { boundaryOf, multipartParts, type Part } from './multipartParts.ts';
import type { ObjectMetadata } from './readObjectInfo.ts';

export interface Upload {
  /** The file's bytes as they arrive, refused with 413 once they pass the limit. */
  chunks: AsyncIterable<Uint8Array>;
  /** The full content type as sent (parameters kept), checked to be well formed. */
  contentType: string;
  /** Known once the bytes are read: the multipart field may follow the file. */
  cacheControl(): string;
  /** Size and MD5 of what was read, once it all was. */
  measured(): { size: number; eTag: string };
  /** Stops reading the request (after a refusal, the rest of the body is never taken). */
  close(): Promise<void>;
}

// Room for the multipart framing and the small fields around the file.
const MULTIPART_OVERHEAD = 64 * 1024;
const MAX_FIELD_BYTES = 1024;
const MIME = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(\s*;\s*[a-z0-9!#$&^_.+-]+=("[^"\r\n]*"|[a-z0-9!#$&^_.+-]+))*$/i;
const CACHE_CONTROL = /^[a-z0-9=,\- ]{1,100}$/i;
const DEFAULT_TYPE = 'application/octet-stream';

/**
 * The file of an upload request, streamed: the part of a multipart body (supabase-js sends Blobs
 * and Files under an empty field name, with a `cacheControl` field) or the raw body with its
 * Content-Type and Cache-Control headers. Never reads more than maxBytes of file, and holds no
 * more of it than the chunk in hand.
 */
export async function readUpload(req: Request, maxBytes: number): Promise<Upload> {
  const contentType = req.headers.get('content-type') ?? '';
  const multipart = /^multipart\/form-data/i.test(contentType);
  const declared = Number(req.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes + (multipart ? MULTIPART_OVERHEAD : 0)) throw tooLarge();
  const reader = (req.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() })).getReader();
  const close = () => reader.cancel().catch(() => {});
  const measure = createHash('md5');
  let size = 0;
  const counted = async function* (chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
    for await (const chunk of chunks) {
      size += chunk.byteLength;
      if (size > maxBytes) throw tooLarge();
      measure.update(chunk);
      yield chunk;
    }
  };
  let eTag: string | null = null;
  const measured = () => ({ size, eTag: (eTag ??= `"${measure.digest('hex')}"`) });

  if (!multipart) {
    const type = checkedMime(contentType || DEFAULT_TYPE);
    const header = req.headers.get('cache-control') ?? '';
    const raw = async function* () {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    };
    return {
      chunks: counted(raw()),
      contentType: type,
      cacheControl: () => (CACHE_CONTROL.test(header) ? header : 'no-cache'),
      measured,
      close,
    };
  }

  const boundary = boundaryOf(contentType);
  if (!boundary) throw invalidRequest('The multipart body could not be read');
  // The whole body, framing and fields included, within the file's limit and the framing's room.
  let total = 0;
  const within = {
    read: async () => {
      const got = await reader.read();
      if (!got.done && (total += got.value.byteLength) > maxBytes + MULTIPART_OVERHEAD) throw tooLarge();
      return got;
    },
  };
  const parts = multipartParts(within, boundary)[Symbol.asyncIterator]();
  let seconds: string | null = null;
  const takeField = async (part: Part) => {
    let value = '';
    for await (const chunk of part.body) {
      value += Buffer.from(chunk).toString('utf8');
      if (value.length > MAX_FIELD_BYTES) throw invalidRequest('A multipart field is too long');
    }
    if (part.name === 'cacheControl') seconds = value;
  };
  for (;;) {
    const next = await parts.next();
    if (next.done) throw invalidRequest('The multipart body has no file part');
    const part = next.value;
    if (part.filename === null) {
      await takeField(part);
      continue;
    }
    const type = checkedMime(part.type || DEFAULT_TYPE);
    // The file, then the fields after it (another file is skipped).
    const file = async function* () {
      yield* counted(part.body);
      for (;;) {
        const rest = await parts.next();
        if (rest.done) return;
        if (rest.value.filename === null) await takeField(rest.value);
      }
    };
    return {
      chunks: file(),
      contentType: type,
      cacheControl: () => (seconds !== null && /^\d{1,10}$/.test(seconds) ? `max-age=${seconds}` : 'no-cache'),
      measured,
      close,
    };
  }
}

function checkedMime(type: string): string {
  const t = type.trim();
  if (!MIME.test(t)) throw invalidMime(JSON.stringify(t.slice(0, 100)));
  return t;
}

/** The row metadata of stored bytes, measured here rather than taken from the client. */
export function uploadMetadata(upload: Upload, now: Date): ObjectMetadata {
  const { size, eTag } = upload.measured();
  return {
    eTag,
    size,
    mimetype: upload.contentType,
    cacheControl: upload.cacheControl(),
    lastModified: now.toISOString(),
    contentLength: size,
    httpStatusCode: 200,
  };
}
