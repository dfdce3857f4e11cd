import { describe, expect, it } from 'vitest';
import { allInOrder } from './allInOrder.ts';

const later = <T>(value: T, fail = false) =>
  new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(value) : resolve(value)), 0));

describe('allInOrder', () => {
  it('answers every value in the order given', async () => {
    expect(await allInOrder([later(1), Promise.resolve('two'), later(null)])).toEqual([1, 'two', null]);
  });

  it('raises the first failure in the order given, not the first to come back', async () => {
    // The second read fails at once, the first only later: the first one's failure is the one raised.
    await expect(allInOrder([later(new Error('first'), true), Promise.reject(new Error('second'))])).rejects.toThrow('first');
  });
});
