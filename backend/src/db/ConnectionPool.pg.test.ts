/*
 * Tests the connection pool against a real Postgres server, since backend process ids and
 * terminated sessions are what prove a connection was reused, replaced or lost. Each case builds
 * its own small pool and ends it, after giving back what it took, because end() waits for
 * connections still in use. Terminations are sent from a second pool, so the pool under test sees
 * its connection die from outside.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type pg from 'pg';
import { freshPostgresUrl, testEngine } from '../testing/testBackend.ts';
import { ConnectionPool } from './ConnectionPool.ts';

// Skipped on other engines, which leaves url and drop unset only where nothing uses them.
describe.runIf(testEngine() === 'postgres')('the connection pool', () => {
  let url: string;
  let drop: () => Promise<void>;
  const errors: string[] = [];
  const pool = (max: number, idleMs?: number) => new ConnectionPool({ connectionString: url }, max, (e) => errors.push(e.message), idleMs);
  const pid = async (c: pg.Client) => (await c.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;

  beforeAll(async () => {
    const fresh = await freshPostgresUrl();
    url = fresh.url;
    drop = fresh.drop;
  });
  afterAll(async () => {
    await drop?.();
  });

  it('opens at most max connections, gives the last one back first, and serves waiting callers in order', async () => {
    const p = pool(2);
    const [a, b] = await Promise.all([p.acquire(), p.acquire()]);
    expect(a).not.toBe(b);
    const order: string[] = [];
    // The comma expression notes the arrival and still passes the client on, so the order of
    // service can be checked afterwards.
    const third = p.acquire().then((c) => (order.push('third'), c));
    const fourth = p.acquire().then((c) => (order.push('fourth'), c));
    // Two callers are waiting, yet neither has made the pool grow past its maximum of 2.
    expect(p.size).toBe(2);
    p.release(b);
    expect(await third).toBe(b);
    p.release(a);
    expect(await fourth).toBe(a);
    expect(order).toEqual(['third', 'fourth']);
    p.release(a);
    p.release(b);
    // a was released before b, so b, the most recently used, comes out first; take() gives null
    // once nothing is idle.
    expect(p.take()).toBe(b);
    expect(p.take()).toBe(a);
    expect(p.take()).toBeNull();
    p.release(a);
    p.release(b);
    await p.end();
  });

  it('closes a connection given back broken, and opens another for the next caller', async () => {
    const p = pool(1);
    const a = await p.acquire();
    const before = await pid(a);
    // With a maximum of 1 this caller has to wait, and the broken release must both close the old
    // connection and open one for it.
    const next = p.acquire();
    p.release(a, true);
    const b = await next;
    expect(await pid(b)).not.toBe(before);
    p.release(b);
    await p.end();
  });

  it('drops an idle connection the server ended, telling why, and then one idle too long', async () => {
    const p = pool(2, 50);
    const a = await p.acquire();
    const victim = await pid(a);
    p.release(a);
    const other = pool(1);
    const killer = await other.acquire();
    await killer.query('select pg_terminate_backend($1)', [victim]);
    other.release(killer);
    await other.end();
    // The server's notice arrives on its own time, through the pool's error callback, so the test
    // polls for it.
    await vi.waitFor(() => expect(errors.length).toBeGreaterThan(0));
    const b = await p.acquire();
    expect(await pid(b)).not.toBe(victim);
    p.release(b);
    expect(p.size).toBe(1);
    // The idle limit for this pool is 50 ms; the long timeout only allows for a slow machine.
    await vi.waitFor(() => expect(p.size).toBe(0), { timeout: 5000 });
    expect(p.take()).toBeNull();
    await p.end();
  });

  it('fails the query of a connection the server ends while it is in use, and the process goes on', async () => {
    const p = pool(1);
    const a = await p.acquire();
    const victim = await pid(a);
    // Both outcomes are handled at once, so the failure becomes a string to inspect and cannot
    // surface as an unhandled rejection while the second pool connects.
    const running = a.query('select pg_sleep(30)').then(
      () => 'finished',
      (e: Error) => e.message,
    );
    const other = pool(1);
    const killer = await other.acquire();
    await killer.query('select pg_terminate_backend($1)', [victim]);
    other.release(killer);
    await other.end();
    expect(await running).toMatch(/terminat/i);
    // Given back broken, as the database layer gives back one whose statement failed fatally.
    p.release(a, true);
    const b = await p.acquire();
    expect(await pid(b)).not.toBe(victim);
    p.release(b);
    await p.end();
  });

  it('ends once the connections in use come back, and refuses callers from then on', async () => {
    const p = pool(2);
    const [a, b] = await Promise.all([p.acquire(), p.acquire()]);
    const waiting = p.acquire();
    p.release(b);
    // The waiting caller receives b's connection; once that is back, a is the only one still out.
    p.release(await waiting);
    let ended = false;
    const end = p.end().then(() => (ended = true));
    await a.query('select 1'); // a round trip while a is still out
    expect(ended).toBe(false);
    await expect(p.acquire()).rejects.toThrow(/after calling end/);
    p.release(a);
    await end;
    expect(p.size).toBe(0);
  });

  it('refuses the caller it was opening a connection for when the server cannot be reached', async () => {
    const p = new ConnectionPool({ connectionString: 'postgres://nobody@127.0.0.1:1/none' }, 1, () => {});
    await expect(p.acquire()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    // The failed attempt above must have freed its place: with a maximum of 1, a place still
    // counted would leave these callers waiting forever.
    await expect(Promise.all([p.acquire(), p.acquire()])).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await p.end();
  });
});
