/**
 * Reads a screen starts before its code has arrived, kept for the screen to take once when it asks
 * the same question. An answer waits at most `maxAgeMs` (then it is read afresh) and is handed out
 * once, so a later reload always asks the backend.
 */
export class EarlyReads {
  private readonly pending = new Map<string, { at: number; answer: Promise<unknown> }>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly maxAgeMs = 10_000,
  ) {}

  /** Starts a read under `key` unless one is waiting already. */
  start(key: string, read: () => Promise<unknown>): void {
    this.drop();
    if (this.pending.has(key)) return;
    const answer = read();
    // A failure is the screen's to see, when it takes the answer; nobody may be waiting yet.
    answer.catch(() => {});
    this.pending.set(key, { at: this.now(), answer });
  }

  /** The waiting answer under `key` (gone from here), or undefined: the caller reads it itself. */
  take<T>(key: string): Promise<T> | undefined {
    this.drop();
    const entry = this.pending.get(key);
    if (!entry) return undefined;
    this.pending.delete(key);
    return entry.answer as Promise<T>;
  }

  private drop(): void {
    const now = this.now();
    for (const [key, entry] of this.pending) if (now - entry.at > this.maxAgeMs) this.pending.delete(key);
  }
}
