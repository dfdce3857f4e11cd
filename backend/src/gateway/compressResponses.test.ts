/*
 * Checks that gzipOptionsFor gives zlib a window big enough for the whole body, so bodies survive
 * the round trip and come out no larger than with zlib's defaults.
 */
import { describe, expect, it } from 'vitest';
import { gunzipSync, gzipSync } from 'node:zlib';
import { gzipOptionsFor } from './compressResponses.ts';

// A body whose second half repeats its first: the longest match reaches back half its length.
function repeatingBody(length: number): Buffer {
  const half = Buffer.alloc(Math.ceil(length / 2));
  for (let i = 0; i < half.length; i++) half[i] = (i * 7919 + (i >> 3)) % 251;
  return Buffer.concat([half, half]).subarray(0, length);
}

describe('gzip fitted to the body', () => {
  // 1786 + 262 is exactly 2048, which gives windowBits 11; one byte more gives 12.
  it.each([1024, 1786, 1787, 4096, 40_000, 1024 * 1024])(
    'a body of %i bytes comes back whole, no larger than with the defaults',
    (length) => {
      const body = repeatingBody(length);
      const fitted = gzipSync(body, gzipOptionsFor(length));
      expect(gunzipSync(fitted).equals(body)).toBe(true);
      expect(fitted.byteLength).toBeLessThanOrEqual(gzipSync(body).byteLength);
    },
  );
});
