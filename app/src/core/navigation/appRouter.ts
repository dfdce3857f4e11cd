import { createBrowserRouter, type HistoryRouter, type Location } from './historyRouter.ts';
import { appNavigator } from './AppNavigator.ts';

export interface NavigateOptions {
  /** Any value for the target screen (a record, say); read there with useRouteExtra. */
  extra?: unknown;
  /**
   * For `go`: the screens shown so far stay mounted under the new one, as under a push, so going
   * back finds them as they were (a hostel opened from a list). Without it they are left behind.
   */
  keep?: boolean;
}

interface PendingPush {
  openerPos: number;
  result: unknown;
  resolve(result: unknown): void;
}

// Extras stay in memory (history state only carries their id): they keep their class and may hold
// what history cannot clone, at the price of being gone after a reload, as route extras are.
const MAX_EXTRAS = 100;

/**
 * The URL router of the app and the two ways screens move by path: `go` shows a location in place
 * of everything open, `push` puts it on top and resolves with what `pop(result)` hands back. Pages
 * and dialogs open on the navigator close, with no result, once the new location is shown.
 */
export class AppRouter {
  private current: HistoryRouter | null = null;
  private unsubscribe: (() => void) | null = null;
  private readonly extras = new Map<string, unknown>();
  private nextExtra = 1;
  /** Location keys of the history entries we know, and where we stand among them. */
  private keys: string[] = [];
  private pos = 0;
  /** The oldest entry whose screen is kept for going back: a `go` leaves those below it behind. */
  private floor = 0;
  private pushes: PendingPush[] = [];

  install(router: HistoryRouter): void {
    this.unsubscribe?.();
    this.current = router;
    this.keys = [router.state.location.key];
    this.pos = 0;
    this.floor = 0;
    this.pushes = [];
    this.unsubscribe = router.subscribe((state) => this.onLocation(state.location, state.historyAction));
  }

  get router(): HistoryRouter {
    if (!this.current) throw new Error('appRouter used before start-up created the router');
    return this.current;
  }

  get location(): Location {
    return this.router.state.location;
  }

  go(path: string, options: NavigateOptions = {}): void {
    const pending = this.pushes;
    this.pushes = [];
    for (const p of pending) p.resolve(undefined);
    if (!options.keep) this.floor = this.pos + 1;
    void this.router.navigate(path, { state: this.stateFor(options) });
  }

  push<T = unknown>(path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pushes.push({ openerPos: this.pos, result: undefined, resolve: resolve as (r: unknown) => void });
      void this.router.navigate(path, { state: this.stateFor(options) });
    });
  }

  /** Leaves a pushed location with a result; with nothing pushed, goes back, or home at the start. */
  pop<T>(result?: T): void {
    const push = this.pushes.filter((p) => p.openerPos < this.pos).at(-1);
    if (push) push.result = result;
    if (push || this.pos > 0) void this.router.navigate(-1);
    else this.go('/');
  }

  canPop(): boolean {
    return this.pos > 0;
  }

  /**
   * The keys of the history entries up to `current`, oldest first: the ones going back reaches.
   * Just `current` while the router has not caught up with it yet.
   */
  entryKeys(current: string): string[] {
    const at = this.keys.lastIndexOf(current, this.pos);
    return at < 0 ? [current] : this.keys.slice(Math.min(this.floor, at), at + 1);
  }

  /** The extra object a navigation carried to this location, if any. */
  extraOf(location: Pick<Location, 'state'>): unknown {
    const id = (location.state as { extraId?: unknown } | null)?.extraId;
    return typeof id === 'string' ? this.extras.get(id) : undefined;
  }

  hasExtra(location: Pick<Location, 'state'>): boolean {
    const id = (location.state as { extraId?: unknown } | null)?.extraId;
    return typeof id === 'string' && this.extras.has(id);
  }

  private stateFor(options: NavigateOptions): { extraId: string } | undefined {
    if (options.extra === undefined) return undefined;
    const id = `x${this.nextExtra++}`;
    this.extras.set(id, options.extra);
    if (this.extras.size > MAX_EXTRAS) this.extras.delete(this.extras.keys().next().value as string);
    return { extraId: id };
  }

  private onLocation(location: Location, action: string): void {
    const key = location.key;
    if (key === this.keys[this.pos]) return;
    if (action === 'PUSH') {
      this.keys = [...this.keys.slice(0, this.pos + 1), key];
      this.pos++;
    } else if (action === 'REPLACE') {
      this.keys[this.pos] = key;
    } else {
      const at = this.keys.indexOf(key);
      if (at >= 0) {
        this.pos = at;
        // Back below what a go left behind: from here on, screens are kept again as they open.
        this.floor = Math.min(this.floor, at);
      } else {
        // An entry from before this run (back past where the app started): start counting again.
        this.keys = [key];
        this.pos = 0;
        this.floor = 0;
      }
    }
    appNavigator.routeChanged();
    const done = this.pushes.filter((p) => p.openerPos >= this.pos);
    this.pushes = this.pushes.filter((p) => p.openerPos < this.pos);
    for (const p of done.reverse()) p.resolve(p.result);
  }
}

export const appRouter = new AppRouter();

/** Builds the router over the browser's history and makes it the app's. */
export function createAppRouter(): HistoryRouter {
  const router = createBrowserRouter();
  appRouter.install(router);
  return router;
}
