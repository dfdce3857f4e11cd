/**
 * Runs reads at once and waits for every one; the first failure in the order given is the one raised,
 * whichever came back first, so a load reports its failures the same way every time.
 */
export async function allInOrder<T extends readonly unknown[]>(reads: readonly [...{ [K in keyof T]: PromiseLike<T[K]> }]): Promise<T> {
  const settled = await Promise.allSettled(reads);
  for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
  return settled.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as unknown as T;
}
