import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignInsYield, signInsYieldSettings } from './signInsYield.ts';

/** An app whose requests stay open until released, with the yield in front as the backend has it. */
function world(busyAt: number, maxWaitMs = 30_000) {
  const signIns = new SignInsYield(busyAt, maxWaitMs);
  const releases: (() => void)[] = [];
  const started: string[] = [];
  const app = new Hono();
  app.use('*', signIns.counter);
  app.use('/auth/v1/token', signIns.gate);
  const hold = (name: string) => {
    started.push(name);
    return new Promise<Response>((resolve) => releases.push(() => resolve(new Response(name))));
  };
  app.post('/auth/v1/token', (c) => hold(`${c.req.query('grant_type')} ${c.req.header('x-name') ?? ''}`.trim()));
  app.get('/rest/v1/rooms', (c) => hold(`read ${c.req.header('x-name') ?? ''}`.trim()));
  const send = (path: string, name: string, method = 'GET') =>
    app.fetch(new Request(`http://x${path}`, { method, headers: { 'x-name': name } }));
  const signIn = (name: string) => send('/auth/v1/token?grant_type=password', name, 'POST');
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { signIns, started, releases, send, signIn, settle };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('sign-ins yield to the requests of users already signed in', () => {
  it('start at once while the process has room, and one at a time at least when it has none', async () => {
    const w = world(2);
    void w.signIn('a');
    await w.settle();
    expect(w.started).toEqual(['password a']);
    // Two reads open: the process is busy, but nothing else signs in, so b would run... once a is done.
    void w.send('/rest/v1/rooms', 'r1');
    void w.send('/rest/v1/rooms', 'r2');
    void w.signIn('b');
    await w.settle();
    expect(w.started).toEqual(['password a', 'read r1', 'read r2']);
    expect(w.signIns.load).toEqual({ others: 2, running: 1, waiting: 1 });
    w.releases[0](); // a ends
    await w.settle();
    expect(w.started).toContain('password b');
  });

  it('wait in the order they came until the other requests are done', async () => {
    const w = world(1);
    void w.send('/rest/v1/rooms', 'r1');
    void w.signIn('a');
    await w.settle();
    // Nothing running yet: a goes (the one at a time), b and c wait behind it.
    void w.signIn('b');
    void w.signIn('c');
    await w.settle();
    expect(w.started).toEqual(['read r1', 'password a']);
    w.releases[1](); // a ends; r1 is still open, so b alone goes
    await w.settle();
    expect(w.started).toEqual(['read r1', 'password a', 'password b']);
    w.releases[0](); // r1 ends: room for c beside b? b running + 0 others = 1, not under 1
    await w.settle();
    expect(w.started).not.toContain('password c');
    w.releases[2](); // b ends
    await w.settle();
    expect(w.started.at(-1)).toBe('password c');
  });

  it('go after the longest wait whatever the load, and other grants never wait', async () => {
    vi.useFakeTimers();
    const w = world(1, 5_000);
    void w.signIn('a');
    void w.send('/rest/v1/rooms', 'r1');
    void w.signIn('b');
    void w.send('/auth/v1/token?grant_type=refresh_token', 'refresh', 'POST');
    await vi.advanceTimersByTimeAsync(0);
    expect([...w.started].sort()).toEqual(['password a', 'read r1', 'refresh_token refresh']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(w.started).toContain('password b');
    expect(w.signIns.load.waiting).toBe(0);
  });

  it('never wait when turned off', async () => {
    const w = world(0);
    for (const n of ['r1', 'r2', 'r3']) void w.send('/rest/v1/rooms', n);
    for (const n of ['a', 'b']) void w.signIn(n);
    await w.settle();
    expect(w.started.filter((s) => s.startsWith('password'))).toEqual(['password a', 'password b']);
  });

  it.each([
    [{}, { busyAt: 6, maxWaitMs: 30_000 }],
    [
      { SIGN_INS_YIELD_AT: '0', SIGN_INS_YIELD_MS: '1000' },
      { busyAt: 0, maxWaitMs: 1000 },
    ],
    [
      { SIGN_INS_YIELD_AT: 'many', SIGN_INS_YIELD_MS: '-1' },
      { busyAt: 6, maxWaitMs: 30_000 },
    ],
  ])('read their settings from %o', (env, expected) => {
    expect(signInsYieldSettings(env)).toEqual(expected);
  });
});
