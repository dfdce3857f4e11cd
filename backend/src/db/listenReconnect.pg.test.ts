/*
 * Checks on a real server that a subscription outlives the loss of its LISTEN connection: it
 * proves delivery works, has the server end that connection, then notifies until a message arrives
 * again.
 */
import { describe, expect, it, vi } from 'vitest';
import { getTestBackend, testEngine } from '../testing/testBackend.ts';
import { inbox } from '../testing/inbox.ts';

describe.runIf(testEngine() === 'postgres')('the notification connection', () => {
  it('is made again when the server drops it, and listens on every channel as before', async () => {
    const { backend } = await getTestBackend();
    const db = backend.db;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const got = inbox<string>('notifications');
    const stop = await db.listen('listen_reconnect_test', (p) => got.push(p));
    await db.query(`select pg_notify('listen_reconnect_test', 'before')`);
    await got.next((p) => p === 'before');

    // pg_stat_activity shows an idle session's last statement, so the filter picks the connection
    // whose last one was a listen and spares the pooled ones sharing its application_name.
    const { rows } = await db.query<{ n: number }>(
      `select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
        where application_name = $1 and query ilike 'listen %'`,
      [db.sessionName],
    );
    expect(rows[0].n).toBe(1);
    // Sent until one gets through: those sent while it is down are lost.
    for (let i = 0; !got.items.some((p) => p.startsWith('after')) && i < 100; i++) {
      await db.query(`select pg_notify('listen_reconnect_test', $1)`, [`after ${i}`]);
      // 100 tries at 100 ms allow about ten seconds; the first reconnect attempt comes after 100
      // ms.
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(got.items.some((p) => p.startsWith('after'))).toBe(true);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/listen connection lost/));
    await stop();
    logged.mockRestore();
  });
});
