import type { MiddlewareHandler } from 'hono';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import { putHeadersInOrder, replyHeaders } from '../core/textResponse.ts';

const gzipAsync = promisify(gzip);

const THRESHOLD = 1024;
// Replies of a known length up to this are gzipped whole on the thread pool; longer or unknown ones
// (files, streams) are compressed as they stream.
const WHOLE_LIMIT = 1024 * 1024;

/**
 * Compressor memory fitted to a whole body: a window larger than the body finds no match the
 * fitted one misses, and setting up zlib's default 32 KiB window and hash for each small API reply
 * cost more than compressing it. The output is the same.
 */
export function gzipOptionsFor(length: number): { windowBits: number; memLevel: number } {
  const windowBits = Math.min(15, Math.max(9, Math.ceil(Math.log2(length + 262))));
  return { windowBits, memLevel: Math.min(8, Math.max(1, windowBits - 7)) };
}

// An event stream must reach the client event by event, which a compressor would hold back.
const isCompressible = (type: string) => COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) && !/^\s*text\/event-stream/i.test(type);

/** Whether an Accept-Encoding header takes gzip (by name or `*`, with a weight above zero). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let star = false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name === 'gzip') return weight > 0;
    if (name === '*') star = weight > 0;
  }
  return star;
}

/**
 * Gzips what the backend answers when the client takes it: API JSON, pages, scripts and styles of
 * at least 1 KB. Already compressed types (images, fonts) pass as they are, and so do replies that
 * arrive encoded, such as the app's files the build stored as brotli and gzip. It never reaches
 * for a reply's body unless it compresses it, and replaces the reply without copying it, so a
 * small JSON answer goes out as the string it was made of.
 */
export function compressResponses(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    // The last step to change a reply's headers on its way out.
    putHeadersInOrder(res);
    const headers = replyHeaders(res);
    if (res.status === 206 || res.status === 204 || headers.has('content-encoding') || headers.has('transfer-encoding')) return;
    const length = headers.get('content-length');
    if (length !== null && Number(length) < THRESHOLD) return;
    const type = headers.get('content-type');
    if (!type || !isCompressible(type) || /(?:^|,)\s*no-transform\s*(?:,|$)/i.test(headers.get('cache-control') ?? '')) return;
    const vary = headers.get('vary');
    if (vary !== '*' && !(vary && /(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary))) {
      headers.set('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    if (!acceptsGzip(c.req.header('accept-encoding')) || c.req.method === 'HEAD' || !res.body) return;

    const out = new Headers(res.headers);
    out.delete('content-length');
    out.set('content-encoding', 'gzip');
    const etag = out.get('etag');
    if (etag && !etag.startsWith('W/')) out.set('etag', `W/${etag}`);
    let body: BodyInit;
    if (length !== null && Number(length) <= WHOLE_LIMIT) {
      const bytes = new Uint8Array(await res.arrayBuffer());
      const zipped = await gzipAsync(bytes, gzipOptionsFor(bytes.byteLength));
      out.set('content-length', String(zipped.byteLength));
      body = new Uint8Array(zipped.buffer, zipped.byteOffset, zipped.byteLength);
    } else {
      body = res.body.pipeThrough(new CompressionStream('gzip'));
    }
    // Cleared first: setting a reply over another copies the old one's headers into it.
    c.res = undefined;
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers: out });
  };
}
