/*
 * Runs migrate() on in-memory PGlite databases with throwaway folders holding tiny SQL files. Most
 * cases migrate once, alter the folder or the stored checksums, then migrate again, so the second
 * run meets the records the first one left in schema_migrations. That second run must apply just
 * the new files or refuse with ChangedMigrationsError before touching any data. The last group
 * needs no database: it builds the error by hand and checks the start-up messages made from it.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PgliteDatabase } from './PgliteDatabase.ts';
import { changedMigrationsMessage, migrateOrExplain } from './changedMigrations.ts';
import { ChangedMigrationsError, migrate } from './migrate.ts';
import { runAs } from './runAs.ts';

describe('migrate', () => {
  it('applies each file once, in name order, and stops on a failing one with its name', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mig-'));
    // 002 is written before 001 and inserts into the table that 001 creates, so applying in order
    // of creation would fail here.
    writeFileSync(join(dir, '002_b.sql'), 'insert into t values (2);');
    writeFileSync(join(dir, '001_a.sql'), 'create table t (n int); insert into t values (1);');
    const db = await PgliteDatabase.open();
    try {
      // The result also lists the platform files, which migrate() runs ahead of the given folders,
      // hence arrayContaining and not an exact list.
      expect(await migrate(db, [dir])).toEqual(expect.arrayContaining(['001_a.sql', '002_b.sql']));
      expect(await migrate(db, [dir])).toEqual([]);
      expect((await db.query('select n from t order by n')).rows).toEqual([{ n: 1 }, { n: 2 }]);

      // The first statement is valid and the second fails, so a count still at 2 proves that both
      // ran in one transaction that rolled back.
      writeFileSync(join(dir, '003_bad.sql'), 'insert into t values (3); select nope;');
      await expect(migrate(db, [dir])).rejects.toThrow(/003_bad\.sql failed/);
      // The failing file left nothing behind.
      expect((await db.query('select count(*)::int as n from t')).rows[0]).toEqual({ n: 2 });

      // Requests run as their role with their claims, and nothing leaks afterwards.
      const sub = '00000000-0000-0000-0000-000000000001';
      const inside = await runAs(
        db,
        { role: 'authenticated', claims: { sub, role: 'authenticated' } },
        async (tx) => (await tx.query<{ u: string; who: string }>('select auth.uid()::text as u, current_user::text as who')).rows[0],
      );
      expect(inside).toEqual({ u: sub, who: 'authenticated' });
      // runAs sets its values with set_config(..., true), which ends with the transaction, so this
      // query on the same database finds no user.
      const after = (await db.query<{ u: string | null }>('select auth.uid()::text as u')).rows[0];
      expect(after.u).toBeNull();
    } finally {
      await db.close();
    }
  });

  // Each row names a change made between two runs and the versions expected in the error; null
  // means the second run succeeds. The whitespace row counts as an edit because the checksum
  // covers the raw file text.
  it.each<[string, (dir: string) => void, string[] | null]>([
    ['nothing changed: a new file is applied', (dir) => writeFileSync(join(dir, '003_c.sql'), 'insert into t values (3);'), null],
    ['an applied file edited', (dir) => writeFileSync(join(dir, '001_a.sql'), 'create table t (n bigint);'), ['001_a.sql']],
    ['an applied file removed', (dir) => rmSync(join(dir, '002_b.sql')), ['002_b.sql']],
    [
      'an applied file edited only in its whitespace',
      (dir) => writeFileSync(join(dir, '002_b.sql'), 'insert into t values (2); '),
      ['002_b.sql'],
    ],
  ])('%s', async (_case, change, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'mig-'));
    writeFileSync(join(dir, '001_a.sql'), 'create table t (n int);');
    writeFileSync(join(dir, '002_b.sql'), 'insert into t values (2);');
    const db = await PgliteDatabase.open();
    try {
      await migrate(db, [dir]);
      change(dir);
      // Turning a rejection into a value lets one variable hold either the list of applied files
      // or the error.
      const outcome = await migrate(db, [dir]).catch((e: unknown) => e);
      if (expected === null) {
        // An exact list works here, unlike after a first run: the platform files are already
        // recorded, so just the new file is left.
        expect(outcome).toEqual(['003_c.sql']);
        return;
      }
      expect(outcome).toBeInstanceOf(ChangedMigrationsError);
      expect((outcome as ChangedMigrationsError).changes.map((c) => c.version)).toEqual(expected);
      // Nothing after the check ran: the database is as it was.
      expect((await db.query('select n from t')).rows).toEqual([{ n: 2 }]);
    } finally {
      await db.close();
    }
  });

  it('takes the current checksum for a file applied before checksums were kept, and watches it from then on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mig-'));
    writeFileSync(join(dir, '001_a.sql'), 'create table t (n int);');
    const db = await PgliteDatabase.open();
    try {
      await migrate(db, [dir]);
      // A null checksum is how a row looks when it was recorded before the column existed.
      await db.query('update supabase_migrations.schema_migrations set checksum = null');
      // Nothing is applied, but this run fills in the missing checksum. Without it the edit below
      // would pass unnoticed, since a null checksum is not compared.
      expect(await migrate(db, [dir])).toEqual([]);
      writeFileSync(join(dir, '001_a.sql'), 'create table t (n text);');
      await expect(migrate(db, [dir])).rejects.toBeInstanceOf(ChangedMigrationsError);
    } finally {
      await db.close();
    }
  });

  it.each([
    [
      'production',
      /^Refusing to start: supabase\/migrations\/001_a\.sql changed after this database applied it\. Restore the applied file/,
    ],
    [
      'development',
      /^supabase\/migrations\/001_a\.sql, 002_b\.sql \(removed\) changed .* Rebuild the demo database with `npm run db:rebuild`/,
    ],
    ['test', /npm run db:rebuild/],
  ] as const)('start-up in %s says which files changed and what to do', async (appEnv, message) => {
    // Production gets one changed file; the other environments also get a removed one, whose null
    // file is what makes the message say "(removed)".
    const changed = new ChangedMigrationsError([
      { version: '001_a.sql', file: '/srv/lodgio/supabase/migrations/001_a.sql' },
      ...(appEnv === 'production' ? [] : [{ version: '002_b.sql', file: null }]),
    ]);
    expect(changedMigrationsMessage(changed, appEnv)).toMatch(message);
    await expect(migrateOrExplain(() => Promise.reject(changed), appEnv)).rejects.toThrow(message);
    // An error of another kind keeps its own message and gets no advice about migrations.
    await expect(migrateOrExplain(() => Promise.reject(new Error('disk full')), appEnv)).rejects.toThrow('disk full');
  });
});
