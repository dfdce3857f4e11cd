import type { Page } from '../../../data/admin/adminCalls.ts';

/** Fetches one page: rows from `offset`, at most `limit`, with how many match in all. */
export type PageFetch<T> = (offset: number, limit: number) => Promise<Page<T>>;

/**
 * One list the server pages and counts, as a screen state holds it: the rows shown, the total, and
 * whether a first load or a further page is under way or failed. A fresh load makes every answer
 * asked for before it stale (a slow answer of an earlier filter never lands under a later one), so
 * only the newest fresh load and the pages asked for after it are applied.
 */
export class PagedRows<T> {
  rows: readonly T[] = [];
  total = 0;
  /** A fresh load is under way (the rows shown stay until its answer replaces them). */
  loading = false;
  loadingMore = false;
  /** The last fresh load failed. */
  failed = false;
  /** The last further page failed (the rows already shown stay). */
  moreFailed = false;
  /** A fresh load has been answered at least once. */
  loaded = false;
  private generation = 0;

  constructor(
    readonly pageSize: number,
    private readonly fetch: PageFetch<T>,
    /** Applies a change and redraws (the owning state's setState). */
    private readonly apply: (change: () => void) => void,
  ) {}

  get hasMore(): boolean {
    return this.rows.length < this.total;
  }

  /** The first page again, for the filters the fetch reads now. Resolves true when it was applied. */
  async reload(): Promise<boolean> {
    const generation = ++this.generation;
    this.apply(() => {
      this.loading = true;
      this.failed = false;
      this.loadingMore = false;
      this.moreFailed = false;
    });
    try {
      const page = await this.fetch(0, this.pageSize);
      if (generation !== this.generation) return false;
      this.apply(() => {
        this.rows = page.rows;
        this.total = Math.max(page.total, page.rows.length);
        this.loading = false;
        this.loaded = true;
      });
      return true;
    } catch (e) {
      if (generation !== this.generation) return false;
      this.apply(() => {
        this.loading = false;
        this.failed = true;
        this.loaded = true;
      });
      throw e;
    }
  }

  /** The next page after the rows shown, added at their end; nothing while another load runs. */
  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || !this.hasMore) return;
    const generation = this.generation;
    this.apply(() => {
      this.loadingMore = true;
      this.moreFailed = false;
    });
    try {
      const page = await this.fetch(this.rows.length, this.pageSize);
      if (generation !== this.generation) return;
      this.apply(() => {
        this.rows = [...this.rows, ...page.rows];
        this.total = page.rows.length === 0 ? this.rows.length : Math.max(page.total, this.rows.length);
        this.loadingMore = false;
      });
    } catch {
      if (generation !== this.generation) return;
      this.apply(() => {
        this.loadingMore = false;
        this.moreFailed = true;
      });
    }
  }

  /** Changes the rows held without asking the server (a patch after a change it confirmed). */
  patch(rows: readonly T[], total: number = this.total): void {
    this.apply(() => {
      this.rows = rows;
      this.total = Math.max(total, rows.length);
    });
  }
}
