/*
 * Exercises the claim that lets one caller run a job in each interval, on an in-process database
 * with the migrations applied. Each case registers its job first, because a claim updates an
 * existing row and never inserts one. The counting cases share one ticks table, where a row stands
 * for a completed run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PgliteDatabase } from '../db/PgliteDatabase.ts';
import { migrate } from '../db/migrate.ts';
import { registerScheduledJobs, runScheduledJob } from './index.ts';

describe('scheduled runs', () => {
  let db: PgliteDatabase;
  beforeAll(async () => {
    db = await PgliteDatabase.open();
    await migrate(db, []);
    await db.exec(`
      create table public.ticks (n serial primary key);
      create function public.tick() returns void language sql as $$ insert into public.ticks default values $$;
      create table public.flaky (fail boolean not null);
      insert into public.flaky values (true);
      create function public.flaky_tick() returns void language plpgsql as $$
      begin
        if (select fail from public.flaky) then raise exception 'not today'; end if;
        insert into public.ticks default values;
      end $$;`);
  });
  afterAll(() => db.close());

  const ticks = async () => (await db.query<{ n: number }>('select count(*)::int as n from public.ticks')).rows[0].n;

  it('runs a function once per interval however many processes ask, and names the wait until the next', async () => {
    // With a day-long interval the three calls share one slot, floor(epoch / 86400), unless the
    // test happens to cross midnight UTC.
    const job = { kind: 'sql' as const, fn: 'public.tick', everySeconds: 86_400 };
    await registerScheduledJobs(db, [job]);
    // Registering again must leave the existing row alone, as happens whenever another process
    // starts.
    await registerScheduledJobs(db, [job]);
    const runs = [await runScheduledJob(db, job), await runScheduledJob(db, job), await runScheduledJob(db, job)];
    expect(runs.map((r) => r.ran)).toEqual([true, false, false]);
    expect(await ticks()).toBe(1);
    for (const r of runs) {
      expect(r.nextInSeconds).toBeGreaterThan(0);
      // The wait is (floor(now / n) + 1) * n - now: at epoch 90000 with n = 86400 it is 172800 -
      // 90000 = 82800. Exactly on a boundary it is the whole interval, hence the inclusive limit.
      expect(r.nextInSeconds).toBeLessThanOrEqual(86_400);
    }
  });

  it('gives the interval back when the run fails, so the next caller runs it', async () => {
    const job = { kind: 'sql' as const, fn: 'public.flaky_tick', everySeconds: 86_400 };
    await registerScheduledJobs(db, [job]);
    // Earlier cases may have added ticks, so the count is compared with this one.
    const before = await ticks();
    // The exception rolls back the claim along with the run, which leaves the slot free for the
    // next call.
    await expect(runScheduledJob(db, job)).rejects.toThrow(/not today/);
    await db.query('update public.flaky set fail = false');
    expect((await runScheduledJob(db, job)).ran).toBe(true);
    expect((await runScheduledJob(db, job)).ran).toBe(false);
    expect(await ticks()).toBe(before + 1);
  });

  it('skips a function no migration defined', async () => {
    const job = { kind: 'sql' as const, fn: 'public.no_such_job', everySeconds: 60 };
    await registerScheduledJobs(db, [job]);
    const error = vi.spyOn(console, 'error');
    // The claim succeeds here; ran is false because the lookup finds no such function.
    expect((await runScheduledJob(db, job)).ran).toBe(false);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
