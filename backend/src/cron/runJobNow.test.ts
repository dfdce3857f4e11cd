/*
 * Runs jobs directly through runJobNow, with no claim on an interval, against a test backend.
 * Success shows in the database or as a plain resolve, failure as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { getTestBackend } from '../testing/testBackend.ts';
import { parseJobs, runJobNow } from './index.ts';

// What the scheduler does on each tick, run once by hand: SQL functions and edge functions, the
// ones a deployment lacks skipped, a failing one reported.
describe('runJobNow', () => {
  it('calls an edge function with the service key, and a SQL function, skipping missing ones', async () => {
    const tb = await getTestBackend();
    const user = await tb.createUser();
    const { rows } = await tb.backend.db.query<{ id: string }>(
      `insert into public.market_push_outbox (user_id, title, body) values ($1, 'Hello', 'A queued push') returning id`,
      [user.id],
    );
    // A spec the parser refuses would give undefined here, so these must be well formed.
    const job = (spec: string) => parseJobs(spec)[0];

    await runJobNow(tb.backend.ctx, job('functions/market-notify@15'));
    // runJobNow returns nothing, so the stamped row is the evidence that the edge function really
    // ran.
    const claimed = await tb.backend.db.query('select claimed_at from public.market_push_outbox where id = $1', [rows[0].id]);
    expect(claimed.rows[0].claimed_at).not.toBeNull();

    await expect(runJobNow(tb.backend.ctx, job('public.market_housekeeping@60'))).resolves.toBeUndefined();
    await expect(runJobNow(tb.backend.ctx, job('public.no_such_job@60'))).resolves.toBeUndefined();
    // A 404 counts as a function this deployment lacks; other unsuccessful statuses reject, as the
    // 500 below does.
    await expect(runJobNow(tb.backend.ctx, job('functions/no-such-function@60'))).resolves.toBeUndefined();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(runJobNow(tb.backend.ctx, job('functions/fixture-boom@60'))).rejects.toThrow('HTTP 500');
  });
});
