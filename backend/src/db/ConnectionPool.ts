import pg from 'pg';

interface Waiter {
  resolve: (client: pg.Client) => void;
  reject: (error: Error) => void;
}

// What pg's client keeps about its state (pg's own pool reads the same).
type ClientState = pg.Client & { _queryable?: boolean; _ending?: boolean };

/**
 * Connections to PostgreSQL, at most `max`, each given to one caller at a time: an idle one at
 * once (the last one back first), a new one while there is room, else the next one given back,
 * in the order they were asked for. One idle longer than `idleMs` is closed.
 *
 * pg's own pool set a timer for every connection given back and cleared it on the next checkout,
 * emitted events and moved listeners each time, and handed even an idle connection over on the
 * next tick: a sizeable share of a small read's cost in this process. Here an idle connection is
 * taken synchronously, and one sweep a second closes the ones idle too long.
 */
export class ConnectionPool {
  private readonly idle: pg.Client[] = [];
  /** When each idle connection came back, in the order of `idle`. */
  private readonly idleSince: number[] = [];
  private readonly waiting: Waiter[] = [];
  private count = 0;
  private connecting = 0;
  private closed = false;
  private sweeper: NodeJS.Timeout | null = null;
  private drained: (() => void) | null = null;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly max: number,
    private readonly onIdleError: (e: Error) => void,
    private readonly idleMs = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Connections open or opening. */
  get size(): number {
    return this.count;
  }

  /** An idle connection, or null when none is. */
  take(): pg.Client | null {
    const client = this.idle.pop();
    if (client === undefined) return null;
    this.idleSince.pop();
    return client;
  }

  /** A connection: an idle one, a new one while there is room, else the next one given back. */
  acquire(): Promise<pg.Client> {
    if (this.closed) return Promise.reject(new Error('Cannot use a pool after calling end on the pool'));
    const client = this.take();
    if (client) return Promise.resolve(client);
    return new Promise<pg.Client>((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.grow();
    });
  }

  /** Gives a connection back; a broken one (or one whose session ended) is closed instead. */
  release(client: pg.Client, broken = false): void {
    const state = client as ClientState;
    if (broken || this.closed || state._queryable === false || state._ending) {
      void this.drop(client);
      this.grow();
      return;
    }
    this.hand(client);
  }

  /** Closes every connection once it is idle; callers waiting are refused. */
  async end(): Promise<void> {
    this.closed = true;
    if (this.sweeper) clearInterval(this.sweeper);
    for (const w of this.waiting.splice(0)) w.reject(new Error('Cannot use a pool after calling end on the pool'));
    const idle = this.idle.splice(0);
    this.idleSince.length = 0;
    // Connections in use close as they come back.
    const inUse = new Promise<void>((resolve) => {
      this.drained = resolve;
    });
    await Promise.all(idle.map((client) => this.drop(client)));
    if (this.count > 0) await inUse;
  }

  /** Opens connections for callers waiting, while there is room. */
  private grow(): void {
    while (!this.closed && this.count < this.max && this.waiting.length > this.connecting) {
      this.count++;
      this.connecting++;
      const client = new pg.Client(this.config);
      client.on('error', (e: Error) => this.failed(client, e));
      client.connect().then(
        () => {
          this.connecting--;
          this.hand(client);
        },
        (e: Error) => {
          this.connecting--;
          this.count--;
          client.end().catch(() => {});
          // The caller this connection was opened for is told; the others wait on.
          this.waiting.shift()?.reject(e);
          if (this.closed && this.count === 0) this.drained?.();
          this.grow();
        },
      );
    }
    if (this.sweeper === null && !this.closed) {
      this.sweeper = setInterval(() => this.sweep(), Math.min(1000, this.idleMs));
      this.sweeper.unref();
    }
  }

  private hand(client: pg.Client): void {
    if (this.closed) {
      void this.drop(client);
      return;
    }
    const next = this.waiting.shift();
    if (next) {
      next.resolve(client);
      return;
    }
    this.idle.push(client);
    this.idleSince.push(this.now());
  }

  /** A connection's error: an idle one is closed and the error told; one in use fails its query. */
  private failed(client: pg.Client, e: Error): void {
    const at = this.idle.indexOf(client);
    if (at < 0) return;
    this.idle.splice(at, 1);
    this.idleSince.splice(at, 1);
    this.onIdleError(e);
    void this.drop(client);
    this.grow();
  }

  private drop(client: pg.Client): Promise<void> {
    this.count--;
    return client.end().then(
      () => this.dropped(),
      () => this.dropped(),
    );
  }

  private dropped(): void {
    if (this.closed && this.count === 0) this.drained?.();
  }

  /** Closes the connections idle longer than idleMs (the oldest are first in the list). */
  private sweep(): void {
    const limit = this.now() - this.idleMs;
    let n = 0;
    while (n < this.idle.length && this.idleSince[n] <= limit) n++;
    if (n === 0) return;
    const old = this.idle.splice(0, n);
    this.idleSince.splice(0, n);
    for (const client of old) void this.drop(client);
  }
}
