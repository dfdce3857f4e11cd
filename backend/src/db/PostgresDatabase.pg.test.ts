import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresUrl, testEngine } from '../testing/testBackend.ts';
import { PostgresDatabase } from './PostgresDatabase.ts';

describe.runIf(testEngine() === 'postgres')('pooled connections', () => {
  let db: PostgresDatabase;
  let drop: () => Promise<void>;
  let url: string;
  const pid = async () => (await db.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;

  beforeAll(async () => {
    const fresh = await freshPostgresUrl();
    drop = fresh.drop;
    url = fresh.url;
    // One connection, so every statement shows whether it was kept or made again.
    db = await PostgresDatabase.open(fresh.url, { poolSize: 1 });
  });
  afterAll(async () => {
    await db?.close();
    await drop?.();
  });

  it.each([
    ['a raised exception', `do $$ begin raise exception 'no bed' using errcode = 'P0001'; end $$`],
    ['a division by zero', 'select 1 / (random() * 0)::int'],
    ['a syntax error', 'selec 1'],
  ])('stay in the pool after %s in a statement or a transaction', async (_what, sql) => {
    const before = await pid();
    await expect(db.query(sql)).rejects.toThrow();
    expect(await pid()).toBe(before);
    await expect(db.transaction((tx) => tx.query(sql))).rejects.toThrow();
    expect(await pid()).toBe(before);
  });

  it('are made again when the server ends one, and the next statement works', async () => {
    const before = await pid();
    const other = await PostgresDatabase.open(url, { poolSize: 1 });
    try {
      await other.query('select pg_terminate_backend($1)', [before]);
    } finally {
      await other.close();
    }
    // The ended connection fails at most the statement that meets it; the pool then makes a new one.
    await db.query('select 1').catch(() => {});
    expect(await pid()).not.toBe(before);
  });
});
