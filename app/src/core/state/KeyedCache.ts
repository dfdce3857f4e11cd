/** A stored value and when it was stored (milliseconds since the epoch). */
export interface CacheEntry<V> {
  readonly value: V;
  readonly storedAt: number;
}

/**
 * Where a cache keeps its entries: memory (a `Map`, the default) or the device, for the few caches that
 * outlive a run. A store keeps its entries in the order they were stored, oldest first.
 */
export interface CacheStore<K, V> {
  get(key: K): CacheEntry<V> | undefined;
  set(key: K, entry: CacheEntry<V>): void;
  delete(key: K): void;
  clear(): void;
  keys(): Iterable<K>;
  readonly size: number;
}

export interface KeyedCacheOptions<K, V> {
  /** How long a value stays fresh after it is stored (this long still counts); without it, until removed. */
  readonly maxAgeMs?: number;
  /** The most entries kept; storing a new key beyond it drops the first in the order. */
  readonly maxEntries?: number;
  /**
   * The order the bound drops by: `stored` (the default) keeps a key where it was first stored, even
   * when its value is replaced; `used` moves a key last whenever it is read or stored.
   */
  readonly order?: 'stored' | 'used';
  /** Told of each entry the bound drops (to release what the value holds). */
  readonly onEvicted?: (value: V, key: K) => void;
  readonly store?: CacheStore<K, V>;
  /** Milliseconds since the epoch; tests pass their own clock. */
  readonly now?: () => number;
}

/**
 * Values kept by key, each fresh for a while, at most so many, loaded once however many ask at the same
 * time. `undefined` is never a value: it means "not kept". A failed load keeps nothing, so the next ask
 * tries again; a load still on its way when its key is removed or the cache cleared keeps nothing either,
 * so an answer asked for before (say) a sign-out never serves after it.
 */
export class KeyedCache<K, V> {
  private readonly store: CacheStore<K, V>;
  private readonly now: () => number;
  private readonly loads = new Map<K, Promise<V>>();

  constructor(private readonly options: KeyedCacheOptions<K, V> = {}) {
    this.store = options.store ?? new Map<K, CacheEntry<V>>();
    this.now = options.now ?? Date.now;
  }

  get size(): number {
    return this.store.size;
  }

  /** The kept keys, oldest first (stale ones too). */
  keys(): K[] {
    return [...this.store.keys()];
  }

  /** The fresh value of `key`; a stale one is dropped. */
  get(key: K): V | undefined {
    const entry = this.store.get(key);
    if (!entry) return undefined;
    if (!this.isFresh(entry)) {
      this.store.delete(key);
      return undefined;
    }
    if (this.options.order === 'used') this.moveLast(key, entry);
    return entry.value;
  }

  has(key: K): boolean {
    return this.get(key) !== undefined;
  }

  /** The kept value however old it is, and whether it is fresh (a stale one is a fallback when a new load fails); drops nothing. */
  peek(key: K): { readonly value: V; readonly fresh: boolean } | undefined {
    const entry = this.store.get(key);
    return entry && { value: entry.value, fresh: this.isFresh(entry) };
  }

  /** Stores `value`, fresh from `storedAt` (now unless given: a load stamped when it was asked for). */
  set(key: K, value: V, storedAt: number = this.now()): void {
    const entry = { value, storedAt };
    if (this.options.order === 'used') this.store.delete(key);
    const isNew = this.store.get(key) === undefined;
    const limit = this.options.maxEntries;
    if (isNew && limit !== undefined) {
      while (this.store.size >= limit) {
        const oldest = this.store.keys()[Symbol.iterator]().next();
        if (oldest.done) break;
        const dropped = this.store.get(oldest.value);
        this.store.delete(oldest.value);
        if (dropped) this.options.onEvicted?.(dropped.value, oldest.value);
      }
    }
    this.store.set(key, entry);
  }

  /**
   * The fresh value of `key`, else the load already on its way for it, else a new load through `fetch`,
   * kept when it succeeds. A failure reaches every caller who joined it and is not kept. `reload` asks
   * again whatever is kept or on its way: the kept value serves `get` until the new one arrives (and
   * stays if it fails), and only the newest load of a key is kept.
   */
  load(key: K, fetch: (key: K) => Promise<V>, options: { readonly reload?: boolean } = {}): Promise<V> {
    if (!options.reload) {
      const kept = this.get(key);
      if (kept !== undefined) return Promise.resolve(kept);
      const running = this.loads.get(key);
      if (running) return running;
    }
    let fetched: Promise<V>;
    try {
      fetched = fetch(key);
    } catch (error) {
      fetched = Promise.reject(error);
    }
    const started = fetched
      .then((value) => {
        if (this.loads.get(key) === started) this.set(key, value);
        return value;
      })
      .finally(() => {
        if (this.loads.get(key) === started) this.loads.delete(key);
      });
    this.loads.set(key, started);
    return started;
  }

  /** Forgets `key`, and a load of it on its way will keep nothing. */
  delete(key: K): void {
    this.store.delete(key);
    this.loads.delete(key);
  }

  /** Forgets everything, and loads on their way will keep nothing. */
  clear(): void {
    this.store.clear();
    this.loads.clear();
  }

  private isFresh(entry: CacheEntry<V>): boolean {
    const maxAge = this.options.maxAgeMs;
    // A stored time in the future (the clock was set back) still counts as fresh.
    return maxAge === undefined || this.now() - entry.storedAt <= maxAge;
  }

  private moveLast(key: K, entry: CacheEntry<V>): void {
    this.store.delete(key);
    this.store.set(key, entry);
  }
}
