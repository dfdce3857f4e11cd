/**
 * The last load of a page for one user in this run of the app (memory only), fresh for `maxAgeMs`,
 * so that opening the page again soon after reads nothing.
 */
export class FreshCache<T> {
  userId = '';
  payload: T | null = null;
  storedAt: number | null = null;

  constructor(
    private readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(userId: string): T | null {
    if (this.userId !== userId || this.payload === null || this.storedAt === null) return null;
    // A stored time in the future (the clock was set back) still counts as fresh.
    if (this.now() - this.storedAt <= this.maxAgeMs) return this.payload;
    this.payload = null;
    return null;
  }

  set(userId: string, payload: T): void {
    this.userId = userId;
    this.payload = payload;
    this.storedAt = this.now();
  }

  invalidate(): void {
    this.payload = null;
    this.storedAt = null;
  }
}
