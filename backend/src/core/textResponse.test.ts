/*
 * Checks that a string-backed reply behaves to its callers as a platform Response does: the same
 * results from each way of reading, one read only, the same rules for cloning. While the global
 * Response is the one textResponse.ts captured on loading, make() gets the in-memory kind. The
 * last case swaps the global to reach the other branch.
 */
import { describe, expect, it } from 'vitest';
import { textResponse } from './textResponse.ts';

// What callers in this process do with a reply: it must read as the platform's Response reads.
const make = (text: string | null = '{"a":1}', status = 200) =>
  textResponse(text, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

describe('a text reply', () => {
  it.each([
    ['text', (r: Response) => r.text(), '{"a":1}'],
    ['json', (r: Response) => r.json(), { a: 1 }],
    ['arrayBuffer', async (r: Response) => new TextDecoder().decode(await r.arrayBuffer()), '{"a":1}'],
    ['blob', async (r: Response) => (await r.blob()).text(), '{"a":1}'],
    ['body stream', (r: Response) => new Response(r.body).text(), '{"a":1}'],
  ] as const)('reads by %s as the platform reply does, once', async (_how, read, expected) => {
    // The platform's own reply goes through the same assertions, so an expectation the platform
    // does not meet fails here too.
    for (const reply of [make(), new Response('{"a":1}', { headers: { 'content-type': 'application/json' } })]) {
      await expect(read(reply)).resolves.toEqual(expected);
      expect(reply.bodyUsed).toBe(true);
      await expect(reply.text()).rejects.toThrow(TypeError);
    }
  });

  it('keeps its status and headers, clones before it is read, and has no body when empty', async () => {
    const reply = make('[]', 206);
    expect(reply).toBeInstanceOf(Response);
    expect([reply.status, reply.ok, reply.headers.get('content-type')]).toEqual([206, true, 'application/json; charset=utf-8']);
    // Both replies hold the same string, so reading one leaves the other unread; after a read,
    // clone() has to throw.
    const copy = reply.clone();
    expect([await reply.text(), await copy.text()]).toEqual(['[]', '[]']);
    expect(() => reply.clone()).toThrow(TypeError);
    const empty = make(null, 204);
    expect(empty.body).toBeNull();
    await expect(empty.text()).resolves.toBe('');
  });

  it('is the global Response once something else stands in its place', () => {
    const platform = globalThis.Response;
    // A subclass tells the branches apart: the in-memory reply extends the captured class, so it
    // would not be an instance of Other.
    class Other extends platform {}
    globalThis.Response = Other;
    try {
      expect(make()).toBeInstanceOf(Other);
    } finally {
      globalThis.Response = platform;
    }
  });
});
