/*
 * Checks how a paged list treats answers that arrive late, out of order, empty or as failures.
 * Each test holds its fetches open and settles them by hand, so it decides which load finishes
 * first. Calls are indexed in the order they were asked for, whichever load made them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../../../data/admin/adminCalls.ts';
import { PagedRows } from './PagedRows.ts';

/** A fetch whose answers the test releases one by one, in any order. */
function controlledFetch() {
  const calls: { offset: number; limit: number; resolve: (p: Page<number>) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (offset: number, limit: number) =>
    new Promise<Page<number>>((resolve, reject) => calls.push({ offset, limit, resolve, reject }));
  return { calls, fetch };
}

const page = (from: number, n: number, total: number): Page<number> => ({ rows: Array.from({ length: n }, (_, i) => from + i), total });
/**
 * Pages hold three rows, and each change is applied at once because there is no screen to redraw.
 */
const list = (fetch: (o: number, l: number) => Promise<Page<number>>) => new PagedRows<number>(3, fetch, (change) => change());

describe('a paged list', () => {
  it('drops the answer of a reload that a later reload overtook', async () => {
    const { calls, fetch } = controlledFetch();
    const rows = list(fetch);
    const first = rows.reload();
    const second = rows.reload();
    calls[1].resolve(page(100, 2, 2));
    expect(await second).toBe(true);
    // The older answer lands last. Its generation is 1 while the list is at 2, so reload resolves
    // false and leaves the rows alone.
    calls[0].resolve(page(0, 3, 9));
    expect(await first).toBe(false);
    expect(rows.rows).toEqual([100, 101]);
    expect(rows.total).toBe(2);
  });

  it('adds further pages after the rows shown until the total is reached', async () => {
    const { calls, fetch } = controlledFetch();
    const rows = list(fetch);
    const loading = rows.reload();
    calls[0].resolve(page(0, 3, 5));
    await loading;
    expect(rows.hasMore).toBe(true);
    const more = rows.loadMore();
    // loadMore sets loadingMore before its first await, so this second call returns at once.
    void rows.loadMore(); // a second tap while the page is on its way asks nothing more
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ offset: 3, limit: 3 });
    calls[1].resolve(page(3, 2, 5));
    await more;
    expect(rows.rows).toEqual([0, 1, 2, 3, 4]);
    expect(rows.hasMore).toBe(false);
  });

  it('drops a further page asked for before a reload', async () => {
    const { calls, fetch } = controlledFetch();
    const rows = list(fetch);
    const loading = rows.reload();
    calls[0].resolve(page(0, 3, 6));
    await loading;
    const more = rows.loadMore();
    const again = rows.reload();
    calls[2].resolve(page(50, 1, 1));
    await again;
    // The page was asked for under the first generation and the second reload has since raised it,
    // so rows 3 to 5 are not added after row 50.
    calls[1].resolve(page(3, 3, 6));
    await more;
    expect(rows.rows).toEqual([50]);
  });

  it('stops offering more when a page comes back empty, whatever the count said', async () => {
    const { calls, fetch } = controlledFetch();
    const rows = list(fetch);
    const loading = rows.reload();
    calls[0].resolve(page(0, 3, 4));
    await loading;
    const more = rows.loadMore();
    // An empty page sets the total to the 3 rows held, although the server still counts 4;
    // otherwise hasMore would stay true for good.
    calls[1].resolve(page(0, 0, 4));
    await more;
    expect(rows.hasMore).toBe(false);
  });

  it('keeps the rows shown when a load fails, and says which load failed', async () => {
    const { calls, fetch } = controlledFetch();
    const rows = list(fetch);
    const loading = rows.reload();
    calls[0].resolve(page(0, 3, 6));
    await loading;
    const more = rows.loadMore();
    calls[1].reject(new Error('offline'));
    // loadMore swallows the error and leaves only moreFailed, whereas reload below sets failed and
    // also rethrows to its caller.
    await more;
    expect(rows).toMatchObject({ moreFailed: true, failed: false, rows: [0, 1, 2] });
    const again = rows.reload();
    calls[2].reject(new Error('offline'));
    await expect(again).rejects.toThrow('offline');
    expect(rows).toMatchObject({ failed: true, loading: false, rows: [0, 1, 2] });
  });
});
