import type { MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';

// An event stream must reach the client event by event, which a compressor would hold back.
const isCompressible = (type: string) => COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) && !/^\s*text\/event-stream/i.test(type);

/**
 * Gzips what the backend answers when the client takes it: API JSON, pages, scripts and styles of
 * at least 1 KB. Already compressed types (images, fonts) pass as they are, and so do replies that
 * arrive encoded, such as the app's files the build stored as brotli and gzip.
 */
export function compressResponses(): MiddlewareHandler {
  return compress({ encoding: 'gzip', threshold: 1024, contentTypeFilter: isCompressible });
}
