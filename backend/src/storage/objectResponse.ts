import type { ByteRange, ObjectStore } from './ObjectStore.ts';
import type { StoredObjectInfo } from './readObjectInfo.ts';
import { baseMime } from './isMimeAllowed.ts';
import { objectNotFound } from './StorageError.ts';

// Types a browser would run as a page or script. Served from the app's own origin, an uploaded page
// could otherwise read the signed-in user's session: these get a sandbox that gives them no origin.
const ACTIVE = /html|xml|svg|javascript|ecmascript/;

const YEAR_SECONDS = 31_536_000;

/**
 * The caching of a download: as stored at upload; through a public file URL also open to shared
 * caches, and immutable when the uploader gave it a year or more, which is their word that the URL
 * never changes content (a changed file gets a new name).
 */
export function cacheControlOf(stored: string, publicUrl: boolean): string {
  const maxAge = /^max-age=(\d+)$/.exec(stored.trim())?.[1];
  if (!publicUrl || maxAge === undefined) return stored;
  return Number(maxAge) >= YEAR_SECONDS ? `public, max-age=${maxAge}, immutable` : `public, max-age=${maxAge}`;
}

/**
 * The HTTP reply of a stored object: its type, validators and caching (cacheControlOf), one byte
 * range when asked (video players seek with them), 304 for a matching If-None-Match, and a download
 * disposition when the URL carries ?download.
 */
export async function objectResponse(
  req: Request,
  store: ObjectStore,
  info: StoredObjectInfo,
  download: string | null,
  publicUrl = false,
): Promise<Response> {
  const headers = new Headers({
    'Content-Type': info.mimetype,
    'Cache-Control': cacheControlOf(info.cacheControl, publicUrl),
    'Last-Modified': info.updatedAt.toUTCString(),
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  });
  if (info.eTag) headers.set('ETag', info.eTag);
  if (ACTIVE.test(baseMime(info.mimetype))) headers.set('Content-Security-Policy', "sandbox; default-src 'none'");
  if (download !== null) headers.set('Content-Disposition', attachment(download || info.name.split('/').pop()!));

  const ifNoneMatch = req.headers.get('if-none-match');
  if (info.eTag && ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim() === info.eTag || t.trim() === '*')) {
    return new Response(null, { status: 304, headers });
  }

  const range = parseRange(req.headers.get('range'), info.size);
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${info.size}`);
    return new Response(null, { status: 416, headers });
  }
  const status = range ? 206 : 200;
  if (range) headers.set('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`);

  if (req.method === 'HEAD') {
    headers.set('Content-Length', String(range ? range.end - range.start + 1 : info.size));
    return new Response(null, { status, headers });
  }
  const bytes = await store.get(info.bucket, info.name, range ?? undefined);
  if (!bytes) {
    console.error(`[Storage] download failed: the bytes of ${info.bucket}/${info.name} are missing`);
    throw objectNotFound();
  }
  headers.set('Content-Length', String(bytes.byteLength));
  return new Response(bytes, { status, headers });
}

/** One range of a Range header; null for none or one we do not serve (several ranges: whole body). */
export function parseRange(header: string | null, size: number): ByteRange | null | 'unsatisfiable' {
  const m = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  if (!m || (!m[1] && !m[2])) return null;
  let start: number;
  let end: number;
  if (!m[1]) {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
    if (m[2] && Number(m[2]) < start) return null;
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

function attachment(filename: string): string {
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}
