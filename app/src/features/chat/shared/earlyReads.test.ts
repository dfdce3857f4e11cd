/*
 * Drives EarlyReads with a clock the test moves by hand and a counter of the reads that really
 * ran, so handing out once and ageing show without waiting.
 */
import { describe, expect, it } from 'vitest';
import { EarlyReads } from './earlyReads.ts';

describe('reads started before the screen', () => {
  it('hands a started answer out once, starts a key once, and forgets an answer nobody took in time', async () => {
    let now = 0;
    const early = new EarlyReads(() => now, 10_000);
    let reads = 0;
    const read = () => Promise.resolve(++reads);
    early.start('a', read);
    early.start('a', read);
    expect(reads).toBe(1);
    await expect(early.take('a')).resolves.toBe(1);
    expect(early.take('a')).toBeUndefined();
    expect(early.take('never started')).toBeUndefined();

    early.start('b', read);
    // One past the limit: 10,001 - 0 > 10,000 drops b, while at exactly 10,000 it would still be
    // handed out.
    now = 10_001;
    expect(early.take('b')).toBeUndefined();
  });

  it('keeps a failed read for the taker to see, raising nowhere before', async () => {
    const early = new EarlyReads();
    early.start('a', () => Promise.reject(new Error('offline')));
    // A timer turn passes with nobody holding the answer, so an uncaught rejection would surface
    // here.
    await new Promise((r) => setTimeout(r, 0));
    await expect(early.take('a')).rejects.toThrow('offline');
  });
});
