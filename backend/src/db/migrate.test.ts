import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PgliteDatabase } from './PgliteDatabase.ts';
import { migrate } from './migrate.ts';
import { runAs } from './runAs.ts';

describe('migrate', () => {
  it('applies each file once, in name order, and stops on a failing one with its name', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mig-'));
    writeFileSync(join(dir, '002_b.sql'), 'insert into t values (2);');
    writeFileSync(join(dir, '001_a.sql'), 'create table t (n int); insert into t values (1);');
    const db = await PgliteDatabase.open();
    try {
      expect(await migrate(db, [dir])).toEqual(expect.arrayContaining(['001_a.sql', '002_b.sql']));
      expect(await migrate(db, [dir])).toEqual([]);
      expect((await db.query('select n from t order by n')).rows).toEqual([{ n: 1 }, { n: 2 }]);

      writeFileSync(join(dir, '003_bad.sql'), 'insert into t values (3); select nope;');
      await expect(migrate(db, [dir])).rejects.toThrow(/003_bad\.sql failed/);
      // The failing file left nothing behind.
      expect((await db.query('select count(*)::int as n from t')).rows[0]).toEqual({ n: 2 });

      // Requests run as their role with their claims, and nothing leaks afterwards.
      const sub = '00000000-0000-0000-0000-000000000001';
      const inside = await runAs(db, { role: 'authenticated', claims: { sub, role: 'authenticated' } }, async (tx) =>
        (await tx.query<{ u: string; who: string }>('select auth.uid()::text as u, current_user::text as who')).rows[0],
      );
      expect(inside).toEqual({ u: sub, who: 'authenticated' });
      const after = (await db.query<{ u: string | null }>('select auth.uid()::text as u')).rows[0];
      expect(after.u).toBeNull();
    } finally {
      await db.close();
    }
  });
});
