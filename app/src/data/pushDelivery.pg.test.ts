/*
 * Checks that a RealtimePushReceiver loses and repeats no push when the backend process holding
 * its socket is killed. Setup starts two processes on one Postgres database and data directory,
 * plus an in-test backend that supplies the user, the keys and the token registration. The test
 * posts pushes to the surviving process while the tab listens through the balancer, and an inbox
 * collects the titles in arrival order for the final comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { RealtimePushReceiver } from './pushDelivery.ts';
import type { BackendClient } from './backendClient.ts';
import {
  createTestBackend,
  freshPostgresUrl,
  testEngine,
  TEST_FUNCTION_DIRS,
  TEST_MIGRATION_DIRS,
  type TestBackend,
} from '../../../backend/src/testing/testBackend.ts';
import { startBackendProcess, startBalancer, type BackendProcess } from '../../../backend/src/testing/backendProcesses.ts';
import { inbox } from '../../../backend/src/testing/inbox.ts';

// Two backends as `npm run backend` starts them, and a tab whose socket reaches the second through
// a balancer, which sends it to the first once the second is killed.

const REALTIME_TIMEOUT_MS = 60_000;

describe.runIf(testEngine() === 'postgres')('pushes across a failover', () => {
  let database: { url: string; drop: () => Promise<void> };
  let dataDir: string;
  let procs: BackendProcess[] = [];
  let tb: TestBackend;
  let balancer: { url: string; close(): Promise<void> } | null = null;
  let client: SupabaseClient | null = null;

  beforeAll(async () => {
    database = await freshPostgresUrl();
    dataDir = mkdtempSync(join(tmpdir(), 'lodgio-push-failover-'));
    const env = {
      APP_ENV: 'development',
      HOST: '127.0.0.1',
      DATABASE_URL: database.url,
      DATA_DIR: dataDir,
      DATABASE_POOL_SIZE: '3',
      MIGRATION_DIRS: TEST_MIGRATION_DIRS.join(':'),
      FUNCTION_DIRS: TEST_FUNCTION_DIRS.join(':'),
      SCHEDULED_FUNCTIONS: '',
    };
    procs = await Promise.all([1, 2].map(() => startBackendProcess(env)));
    tb = await createTestBackend({ env: { DATABASE_URL: database.url, DATA_DIR: dataDir, DATABASE_POOL_SIZE: '3' } });
  }, 180_000);

  // Optional calls cover a setup or test that failed before these were assigned. The client
  // disconnects first, and the database is dropped only after the processes using it have stopped.
  afterAll(async () => {
    if (client) {
      await client.removeAllChannels().catch(() => {});
      client.realtime.disconnect();
    }
    await balancer?.close();
    await Promise.all(procs.map((p) => p.stop()));
    await tb?.backend.stop();
    await database?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  it(
    'reach a tab once each, also those sent while its socket moved to another process',
    async () => {
      const user = await tb.createUser();
      const token = randomBytes(32).toString('hex');
      expect(await tb.as(user).rpc('save_fcm_token', { p_token: token })).toMatchObject({ error: null });
      const [survivor, doomed] = procs;
      // The doomed port comes first, so the tab's socket starts on the process that will be
      // killed.
      balancer = await startBalancer(() => [doomed.port, survivor.port]);
      const tab = tb.at(balancer.url, user);
      client = tab;
      const titles = inbox<string>('pushes shown', REALTIME_TIMEOUT_MS);
      const stop = new RealtimePushReceiver(() => tab as unknown as BackendClient).listen(token, (m) =>
        titles.push(m.notification?.title ?? '(data)'),
      );

      // The client library puts "realtime:" before the receiver's own "push:" topic.
      const joined = () => tab.getChannels().some((c) => c.topic === `realtime:push:${token}` && c.state === 'joined');
      // Polls every 10 ms and throws after 60 s; the test's own limit is twice that, so one stuck
      // wait fails with its name.
      const until = async (what: string, ok: () => boolean) => {
        const started = Date.now();
        while (!ok()) {
          if (Date.now() - started > REALTIME_TIMEOUT_MS) throw new Error(`never ${what}`);
          await new Promise((r) => setTimeout(r, 10));
        }
      };
      // Posts directly to the survivor, so sending doesn't depend on the balancer or the killed
      // process.
      const push = async (title: string) => {
        const res = await fetch(`${survivor.url}/push/v1/send`, {
          method: 'POST',
          headers: { authorization: `Bearer ${tb.serviceKey}`, apikey: tb.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ token, notification: { title, body: 'b' }, data: {} }),
        });
        expect(res.status).toBe(200);
        await res.body?.cancel();
      };

      await until('joined', joined);
      await push('before');
      await titles.next((t) => t === 'before');

      await doomed.stop('SIGKILL');
      // Without this wait, the old channel's "joined" state could satisfy the later check before
      // any reconnect.
      await until('saw its socket close', () => !joined());
      // The receiver has taken "before", so its catch-up after rejoining asks for pushes after
      // that sequence number and gets these two.
      await push('meanwhile 1');
      await push('meanwhile 2');
      await titles.next((t) => t === 'meanwhile 2');
      await until('joined again', joined);
      await push('after');
      await titles.next((t) => t === 'after');
      // The exact list fails on a lost or reordered push, and a repeat before "after" would make a
      // fifth item.
      expect(titles.items).toEqual(['before', 'meanwhile 1', 'meanwhile 2', 'after']);
      stop();
    },
    2 * REALTIME_TIMEOUT_MS,
  );
});
