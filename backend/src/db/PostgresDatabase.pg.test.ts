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

  it('answer a kept statement with its first value as text, its errors as the server gave them', async () => {
    const before = await pid();
    const sql = `select case when $1 = 'fail' then (1 / 0)::text else $1 || '|' || coalesce($2, 'none') end as v, 'second' as w`;
    // Parsed the first time on this connection, then bound again and again; values in any script.
    for (const [a, b, want] of [
      ['a', 'b', 'a|b'],
      ['Kwame Nkrumah Hall, Legon — “north” wing', null, 'Kwame Nkrumah Hall, Legon — “north” wing|none'],
      ['', '', '|'],
    ] as const) {
      expect(await db.textValue(sql, [a, b], 'pooled_test_value')).toBe(want);
    }
    expect(await db.textValue('select null::text where $1 = $1', ['x'], 'pooled_test_null')).toBeNull();
    expect(await db.textValue('select 1 where $1 <> $1', ['x'], 'pooled_test_none')).toBeNull();
    const error = await db.textValue(sql, ['fail', null], 'pooled_test_value').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: '22012', message: 'division by zero' });
    // A statement that does not parse fails alone, and is parsed again when next asked for.
    await expect(db.textValue('selec $1', ['x'], 'pooled_test_bad')).rejects.toMatchObject({ code: '42601' });
    await expect(db.textValue('selec $1', ['x'], 'pooled_test_bad')).rejects.toMatchObject({ code: '42601' });
    expect(await db.textValue(sql, ['c', 'd'], 'pooled_test_value')).toBe('c|d');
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
