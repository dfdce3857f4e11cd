/** What the merge needs of a message. */
export interface Timed {
  readonly id: string;
  readonly createdAt: Date;
}

/**
 * The list shown with what a newer read of its newest page holds and it lacks (none older than
 * what is shown, none of `skip`), in time order; null when nothing is missing. What is shown stays.
 */
export function withMissed<T extends Timed>(
  held: readonly T[],
  page: readonly T[],
  skip: (id: string) => boolean = () => false,
): T[] | null {
  const shown = new Set(held.map((m) => m.id));
  const oldest = held[0]?.createdAt.getTime() ?? Number.NEGATIVE_INFINITY;
  const missed = page.filter((m) => !shown.has(m.id) && !skip(m.id) && m.createdAt.getTime() >= oldest);
  if (missed.length === 0) return null;
  return [...held, ...missed].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}
