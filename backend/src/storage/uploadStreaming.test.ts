/*
 * Sends large streamed uploads through the storage routes and counts how many bytes the backend
 * takes from them. streamedBody makes a body on demand and exposes a running count; a test reads
 * that count after the reply to see how early a refusal came, or compares it with what a recording
 * store has received to see how far reading ran ahead of storing. Refused and oversized uploads go
 * to the shared backend, accepted ones to a module built over the recording store. The last suite
 * drives the disk store directly, with a source that fails halfway.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { createStorageModule, DiskObjectStore, MemoryObjectStore, readObjectInfo, type ObjectStore } from './index.ts';

// How much of an upload the backend holds: refused uploads are refused before their body is read,
// and accepted ones reach the store as they arrive. Bytes are counted as the body hands them out.

let tb: TestBackend;
let user: TestUser;
beforeAll(async () => {
  tb = await getTestBackend();
  user = await tb.createUser();
});

const CHUNK = 64 * 1024;
const MB = 1024 * 1024;

/** A body of `total` bytes made as it is read (`head` and `tail` around it), counting what was pulled. */
function streamedBody(total: number, head = '', tail = '') {
  const pulled = { bytes: 0 };
  const chunk = new Uint8Array(CHUNK).fill(0x61);
  let sent = 0;
  // Moves through head, body, tail and done with at most one enqueue per pull; an empty head
  // starts at body, and an empty tail goes straight from the last piece to close.
  let state: 'head' | 'body' | 'tail' | 'done' = head ? 'head' : 'body';
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (state === 'head') {
        state = 'body';
        return controller.enqueue(new TextEncoder().encode(head));
      }
      if (state === 'body' && sent < total) {
        // The last piece is cut to what remains, so the pieces add up to exactly total. Each is a
        // view of the same chunk, so an 80 MB body needs just one 64 KB buffer here.
        const piece = chunk.subarray(0, Math.min(CHUNK, total - sent));
        sent += piece.byteLength;
        // Head and tail are left out of the count, so it can be compared directly with the file
        // bytes a store receives.
        pulled.bytes += piece.byteLength;
        return controller.enqueue(piece);
      }
      if (state !== 'tail' && tail) {
        state = 'tail';
        return controller.enqueue(new TextEncoder().encode(tail));
      }
      state = 'done';
      controller.close();
    },
  });
  return { stream, pulled };
}

const BOUNDARY = '----lodgio-test-boundary';
/**
 * Puts the cacheControl field before the file part; total is the size of the file's bytes alone.
 * The 60 sent here is expected in the row as max-age=60, the same value the raw case sends in its
 * header.
 */
const multipart = (total: number, type: string) =>
  streamedBody(
    total,
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n60\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: ${type}\r\n\r\n`,
    `\r\n--${BOUNDARY}--\r\n`,
  );

function upload(
  app: { fetch(req: Request): Response | Promise<Response> },
  path: string,
  body: ReadableStream,
  headers: Record<string, string>,
  method = 'POST',
) {
  // Node refuses a Request with a stream as its body unless duplex is 'half'.
  return app.fetch(
    new Request(`${tb.url}/storage/v1/object/${path}`, {
      method,
      headers: { apikey: tb.anonKey, ...headers },
      body,
      duplex: 'half',
    } as RequestInit),
  );
}

describe('uploads the policies refuse', () => {
  it('refuses eight anonymous 80 MB videos before reading their bodies', async () => {
    const bodies = Array.from({ length: 8 }, () => streamedBody(80 * MB));
    const replies = await Promise.all(
      bodies.map(({ stream }, i) =>
        upload(tb.backend, `hostel-videos/hostels/${user.id}/video-${i}.mp4`, stream, { 'content-type': 'video/mp4' }),
      ),
    );
    for (const res of replies) {
      // The HTTP status is 400 while the JSON body carries the 403, so both are checked.
      expect([res.status, (await res.json()).statusCode, res.headers.get('connection')]).toEqual([400, '403', 'close']);
    }
    // At most what a stream queues ahead of its reader, of 640 MB sent.
    const pulled = bodies.reduce((n, b) => n + b.pulled.bytes, 0);
    expect(pulled).toBeLessThanOrEqual(8 * 2 * CHUNK);
  });

  const multipartType = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
  it.each<[string, string, string, () => ReturnType<typeof streamedBody>, Record<string, string>, string]>([
    [
      'into another user’s folder (raw)',
      'POST',
      'fixture-public/OTHER/a.txt',
      () => streamedBody(20 * MB),
      { 'content-type': 'text/plain' },
      '403',
    ],
    [
      'into another user’s folder (multipart)',
      'POST',
      'fixture-public/OTHER/a.png',
      () => multipart(20 * MB, 'image/png'),
      multipartType,
      '403',
    ],
    [
      'that updates an object that is not there',
      'PUT',
      'fixture-public/OWN/missing.txt',
      () => streamedBody(20 * MB),
      { 'content-type': 'text/plain' },
      '404',
    ],
  ])('refuses an upload %s without reading it', async (_what, method, path, body, headers, statusCode) => {
    const { stream, pulled } = body();
    const target = path.replace('OTHER', '00000000-0000-4000-8000-000000000000').replace('OWN', user.id);
    const res = await upload(tb.backend, target, stream, { authorization: `Bearer ${user.token}`, ...headers }, method);
    expect((await res.json()).statusCode).toBe(statusCode);
    // A stream fills its queue before anyone reads it, so zero would be too strict; two chunks are
    // 128 KB of the 20 MB.
    expect(pulled.bytes).toBeLessThanOrEqual(2 * CHUNK);
  });
});

describe('uploads the policies accept', () => {
  /** A store that notes, as each chunk reaches it, how far ahead of it the request's body was read. */
  function recordingStore(pulled: { bytes: number }) {
    const inner = new MemoryObjectStore();
    const seen = { stored: 0, maxAhead: 0 };
    const store: ObjectStore = {
      get: (b, n, r) => inner.get(b, n, r),
      delete: (b, n) => inner.delete(b, n),
      move: (...a) => inner.move(...a),
      stage: async (bytes) => {
        // Bytes handed over as one array are not counted, so an upload buffered whole would leave
        // stored at 0 and fail the total check.
        if (bytes instanceof Uint8Array) return inner.stage(bytes);
        const source = bytes;
        return inner.stage(
          (async function* () {
            for await (const chunk of source) {
              seen.stored += chunk.byteLength;
              // Measured after this chunk is added: with three chunks pulled and the first one
              // arriving, the request is two chunks ahead.
              seen.maxAhead = Math.max(seen.maxAhead, pulled.bytes - seen.stored);
              yield chunk;
            }
          })(),
        );
      },
    };
    return { store, seen };
  }

  it.each<[string, (n: number) => ReturnType<typeof streamedBody>, Record<string, string>, string]>([
    [
      'a raw body',
      (n) => streamedBody(n),
      { 'content-type': 'application/octet-stream', 'cache-control': 'max-age=60' },
      'application/octet-stream',
    ],
    ['a multipart body', (n) => multipart(n, 'image/png'), { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, 'image/png'],
  ])('streams %s of 24 MB to the store, holding a few chunks of it at a time', async (_what, body, headers, mimetype) => {
    const total = 24 * MB;
    const { stream, pulled } = body(total);
    const { store, seen } = recordingStore(pulled);
    const module = createStorageModule(tb.backend.ctx, { store });
    const app = new Hono().route(module.prefix, module.routes!);
    // The type is part of the name, so the two cases make different objects and the second is not
    // a duplicate.
    const path = `${user.id}/big-${mimetype.replace('/', '-')}`;
    const res = await upload(app, `fixture-public/${path}`, stream, { authorization: `Bearer ${user.token}`, ...headers });
    expect(res.status).toBe(200);
    expect(seen.stored).toBe(total);
    expect(seen.maxAhead).toBeLessThanOrEqual(4 * CHUNK);

    const md5 = createHash('md5');
    const chunk = new Uint8Array(CHUNK).fill(0x61);
    // 24 MB is 384 whole chunks, so hashing the chunk that often gives the MD5 of the full body
    // without building it.
    for (let i = 0; i < total / CHUNK; i++) md5.update(chunk);
    expect(await readObjectInfo(tb.backend.db, 'fixture-public', path)).toMatchObject({
      size: total,
      mimetype,
      cacheControl: 'max-age=60',
      eTag: `"${md5.digest('hex')}"`,
    });
    expect((await store.get('fixture-public', path))?.byteLength).toBe(total);
  });

  it('stops reading a streamed upload at the bucket’s limit and keeps nothing of it', async () => {
    const { stream, pulled } = streamedBody(80 * MB);
    const res = await upload(tb.backend, `fixture-private/${user.id}/too-big.txt`, stream, {
      authorization: `Bearer ${user.token}`,
      'content-type': 'text/plain',
    });
    expect((await res.json()).statusCode).toBe('413');
    // The bucket takes 1 KiB.
    expect(pulled.bytes).toBeLessThanOrEqual(3 * CHUNK);
    // The policy check had inserted this row before the body was read, so null also shows that the
    // insert was rolled back.
    expect(await readObjectInfo(tb.backend.db, 'fixture-private', `${user.id}/too-big.txt`)).toBeNull();
  });
});

describe('staging on disk from a stream', () => {
  it('writes the chunks as they come, and leaves nothing when the source fails halfway', async () => {
    const root = mkdtempSync(join(tmpdir(), 'lodgio-stage-'));
    try {
      const store = new DiskObjectStore(root);
      // Failing after the first yield means the store has already been given bytes when the error
      // comes.
      const chunks = async function* (fail: boolean) {
        yield new TextEncoder().encode('first ');
        if (fail) throw new Error('the client went away');
        yield new TextEncoder().encode('second');
      };
      const staged = await store.stage(chunks(false));
      await staged.commit('b', 'x/y.txt');
      expect(new TextDecoder().decode((await store.get('b', 'x/y.txt'))!)).toBe('first second');

      await expect(store.stage(chunks(true))).rejects.toThrow('the client went away');
      // A failed stage hands back no staged object to discard, so the store itself has to remove
      // the partial file; the committed one has left the folder too.
      expect(readdirSync(join(root, '.staging'))).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
