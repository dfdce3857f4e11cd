/*
 * Tests the streaming multipart parser by feeding it hand-built bodies cut into pieces of a chosen
 * size. A fake reader hands out the pieces, and a helper drains each part before asking for the
 * next and collects the results for comparison. Covered are chunk borders at awkward places, parts
 * left unread, malformed bodies and the parsing of the boundary itself.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, multipartParts } from './multipartParts.ts';

const BOUNDARY = '----formdata-undici-0123456789';

/** A reader handing out the body in pieces of `size` bytes. */
function readerOf(body: string, size: number) {
  const bytes = Buffer.from(body, 'latin1');
  let at = 0;
  return {
    read: async (): Promise<ReadableStreamReadResult<Uint8Array>> => {
      if (at >= bytes.length) return { done: true, value: undefined };
      // The start is read before 'at' moves on, so this takes the bytes from the old position to
      // the new one; subarray stops at the end of the body.
      const value = new Uint8Array(bytes.subarray(at, (at += size)));
      return { done: false, value };
    },
  };
}

async function partsOf(body: string, size: number) {
  const out: { name: string; filename: string | null; type: string | null; text: string }[] = [];
  for await (const p of multipartParts(readerOf(body, size), BOUNDARY)) {
    let text = '';
    for await (const c of p.body) text += Buffer.from(c).toString('latin1');
    out.push({ name: p.name, filename: p.filename, type: p.type, text });
  }
  return out;
}

/**
 * The line break after the text belongs to the delimiter that follows, so it must not show up in
 * the parsed part.
 */
const part = (disposition: string, text: string, type?: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; ${disposition}\r\n${type ? `Content-Type: ${type}\r\n` : ''}\r\n${text}\r\n`;
const end = `--${BOUNDARY}--\r\n`;
// File bytes that begin like the delimiter, and a delimiter cut short, as a photo's bytes may.
const tricky = `\r\n--${BOUNDARY.slice(0, 20)}x\r\n-\r\n--${BOUNDARY.slice(0, -1)}\u00ff\u0000\r\n`;

describe('multipart bodies read as a stream', () => {
  // One-byte pieces split every delimiter and header; 65536 delivers the whole body at once.
  it.each([1, 2, 7, 64, 65536])('finds the same parts however the body is cut (%i-byte pieces)', async (size) => {
    const body = `preamble\r\n${part('name="cacheControl"', '3600')}${part('name=""; filename="blob"', tricky, 'image/png')}${part('name="metadata"', '{}')}${end}`;
    expect(await partsOf(body, size)).toEqual([
      { name: 'cacheControl', filename: null, type: null, text: '3600' },
      { name: '', filename: 'blob', type: 'image/png', text: tricky },
      { name: 'metadata', filename: null, type: null, text: '{}' },
    ]);
  });

  // Part 'a' is never read, so the parser itself has to move past its 1000 bytes to reach 'b'.
  it('skips what a reader leaves of a part', async () => {
    const body = `${part('name="a"; filename="a.bin"', 'x'.repeat(1000))}${part('name="b"', 'kept')}${end}`;
    const names: string[] = [];
    let kept = '';
    for await (const p of multipartParts(readerOf(body, 10), BOUNDARY)) {
      names.push(p.name);
      if (p.name === 'b') for await (const c of p.body) kept += Buffer.from(c).toString();
    }
    expect([names, kept]).toEqual([['a', 'b'], 'kept']);
  });

  // The endless headers come to about 50,000 bytes, well over the 16 KB the parser accepts for a
  // header block.
  it.each([
    ['no boundary at all', 'just some bytes'],
    ['a body that ends inside a part', part('name="a"; filename="a"', 'half').slice(0, -10)],
    ['a part without a disposition', `--${BOUNDARY}\r\nContent-Type: text/plain\r\n\r\nx\r\n${end}`],
    ['headers that never end', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n${'X-Pad: y\r\n'.repeat(5000)}`],
  ])('refuses %s', async (_what, body) => {
    await expect(partsOf(body, 100)).rejects.toMatchObject({ statusCode: 400 });
  });

  // A quoted boundary may contain spaces and semicolons; an unquoted one ends at either.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['multipart/form-data', null],
  ])('reads the boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});
