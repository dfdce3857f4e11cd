/*
 * Checks the report texts and the page state of the market manager without rendering anything. A
 * helper builds the state on fake deps and returns it with a log of service calls and snacks, and
 * most of the state's tests compare that log or the state's fields after awaiting a method.
 * Nothing loads by itself here, so a test that needs listings calls load first.
 */
import { describe, expect, it } from 'vitest';
import { MarketListing } from '../../../models/market/MarketListing.ts';
import { MarketException } from '../../../models/market/MarketRecords.ts';
import { MarketManagePageState, reportCountLabel, reportLines, type MarketManageDeps } from './MarketManagePageState.ts';

/**
 * Entries in over replace the fake service methods, and a replaced method no longer writes to the
 * log. A null reason stands for a cancelled remove dialog.
 */
function page(
  over: Partial<MarketManageDeps['service']> = {},
  reason: string | null = '  Gas is not allowed  ',
  listings: Record<string, unknown>[] = [],
) {
  // The flag is logged beside each message because false (market closed) and undefined (a failure)
  // mean different things.
  const log = { calls: [] as string[], snacks: [] as [string, boolean | undefined][] };
  const deps: MarketManageDeps = {
    service: {
      // The comma expression logs the call and then yields the reply.
      manageFeed: async () => (log.calls.push('feed'), { enabled: true, listings }),
      setEnabled: async (_h, v) => void log.calls.push(`enabled:${v}`),
      // A missing reason is logged as empty text, so removing listing a with a blank reason reads
      // "remove:a:".
      moderate: async (id, action, opts) => void log.calls.push(`${action}:${id}:${opts?.reason ?? ''}`),
      ...over,
    },
    snack: (m, ok) => log.snacks.push([m, ok]),
    askRemoveReason: async () => reason,
  };
  return { s: new MarketManagePageState('h1', 'Sunrise Court', deps), log };
}

describe('moderation texts', () => {
  it.each([
    [1, '1 report'],
    [3, '3 reports'],
  ])('%s → %s', (n, label) => expect(reportCountLabel(n)).toBe(label));

  it('lists the first five reports with their labels and notes; an unknown reason as it is', () => {
    // Seven reports in all, so the last two of the four "other" ones fall beyond the limit of
    // five. An empty note and a missing one must both give a line without a colon.
    const reports = [
      { reason: 'scam', note: 'Asked for MoMo first' },
      { reason: 'prohibited', note: '' },
      { reason: 'mystery' },
      ...Array(4).fill({ reason: 'other' }),
    ];
    expect(reportLines(new MarketListing({ reports }))).toEqual([
      '• Looks like a scam: "Asked for MoMo first"',
      '• Not allowed in the hostel',
      '• mystery',
      '• Something else',
      '• Something else',
    ]);
  });
});

describe('MarketManagePageState', () => {
  it('puts hidden listings up for review and the rest on the market, in the backend’s order', async () => {
    // A sold-out listing counts as live, since the split asks only whether the status is hidden.
    const { s } = page({}, null, [
      { id: 'a', status: 'active' },
      { id: 'b', status: 'hidden' },
      { id: 'c', status: 'sold_out' },
    ]);
    await s.load();
    expect([s.review.map((l) => l.id), s.live.map((l) => l.id)]).toEqual([['b'], ['a', 'c']]);
  });

  it('shows the load’s failure as the whole page', async () => {
    const { s } = page({
      manageFeed: async () => Promise.reject(new MarketException('You do not have permission to do that.', 'FORBIDDEN')),
    });
    await s.load();
    expect([s.loading, s.error]).toEqual([false, 'You do not have permission to do that.']);
  });

  it('says "closed" without green, "open" in green', async () => {
    const { s, log } = page();
    await s.toggle(false);
    await s.toggle(true);
    expect(log.snacks).toEqual([
      ['Market is closed.', false],
      ['Market is open to residents.', true],
    ]);
  });

  it('moves the switch back when the call fails, unless it was moved again meanwhile', async () => {
    // Takes the reject function of the first call's promise, which lets the test choose when that
    // call fails.
    let fail: (e: unknown) => void = () => {};
    const calls: boolean[] = [];
    const { s } = page({
      setEnabled: (_h, v) => {
        calls.push(v);
        return calls.length === 1 ? new Promise<void>((_r, reject) => (fail = reject)) : Promise.resolve();
      },
    });
    // The first call stays pending while the second succeeds, and only then is it rejected. By
    // that time a newer move exists, so the late failure must leave the switch on.
    const first = s.toggle(false);
    await s.toggle(true);
    fail(new MarketException('Something went wrong. Please try again.'));
    await first;
    expect(s.enabled).toBe(true);

    // Here no later move exists, so the failure turns the switch back to true and shows the
    // message.
    const alone = page({
      setEnabled: async () => Promise.reject(new MarketException('You do not have permission to do that.', 'FORBIDDEN')),
    });
    await alone.s.toggle(false);
    expect([alone.s.enabled, alone.log.snacks]).toEqual([true, [['You do not have permission to do that.', undefined]]]);
  });

  it('removes with the trimmed reason, an empty one too, and reloads without the full-page spinner', async () => {
    // Three spaces trim to an empty reason, which still removes; only null cancels. The second
    // "feed" is the reload after the removal.
    const { s, log } = page({}, '   ', [{ id: 'a', status: 'active' }]);
    await s.load();
    await s.remove(new MarketListing({ id: 'a' }));
    expect([log.calls, log.snacks, s.loading, s.isBusy('a')]).toEqual([
      ['feed', 'remove:a:', 'feed'],
      [['Removed. The seller has been told why.', true]],
      false,
      false,
    ]);
  });

  it('does nothing when the remove dialog is cancelled', async () => {
    const { s, log } = page({}, null);
    await s.remove(new MarketListing({ id: 'a' }));
    expect(log.calls).toEqual([]);
  });

  it('shows why a restore was refused and keeps the list', async () => {
    // The log holds just the first load: the refused call is an override that logs nothing, and a
    // reload follows only a success.
    const { s, log } = page(
      { moderate: async () => Promise.reject(new MarketException('This listing is not waiting for review.', 'NOT_HIDDEN')) },
      null,
      [{ id: 'a', status: 'hidden' }],
    );
    await s.load();
    await s.restore(s.listings[0]);
    expect([log.snacks, log.calls, s.review.length, s.isBusy('a')]).toEqual([
      [['This listing is not waiting for review.', undefined]],
      ['feed'],
      1,
      false,
    ]);
  });
});
