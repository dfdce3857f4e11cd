/** A location of the app: path, query and fragment, the state it was entered with and its entry's key. */
export interface Location {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly state: unknown;
  /** Names the history entry: the same entry keeps it when gone back to. */
  readonly key: string;
}

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

export interface RouterState {
  readonly location: Location;
  /** How the location was reached: entering a new entry, replacing this one, or moving in history. */
  readonly historyAction: HistoryAction;
  /** The app has one route, which matches everything: RouteScreen decides what a location shows. */
  readonly matches: readonly { readonly route: { readonly path: string } }[];
}

export interface NavigateTo {
  replace?: boolean;
  state?: unknown;
}

/**
 * The app's URL router: where the app is, how it moves (to a path, or back and forth in history), and
 * who hears of it. Route matching is not its business (services/router/matchRoute).
 * Ours rather than a router library's: the app resolves its screens itself (RouteScreen) and needs of a
 * router only history, while a library's route loading, forms and data APIs came to a quarter of the
 * script every first screen waits for.
 */
export interface HistoryRouter {
  readonly state: RouterState;
  /** A path (with query and fragment) to enter or replace, or a number of entries to move by. */
  navigate(to: string | number, options?: NavigateTo): Promise<void>;
  subscribe(listener: (state: RouterState) => void): () => void;
}

const MATCHES = [{ route: { path: '*' } }] as const;

/** What a history entry carries: the app's state for it, its key and its place in this tab's history. */
interface EntryState {
  usr: unknown;
  key: string;
  idx: number;
}

export const newKey = () => Math.random().toString(36).slice(2, 10);

function entryOf(value: unknown): EntryState | null {
  const v = value as Partial<EntryState> | null;
  if (!v || typeof v !== 'object' || typeof v.idx !== 'number') return null;
  return { usr: v.usr ?? null, key: typeof v.key === 'string' ? v.key : 'default', idx: v.idx };
}

/** The browser's current location, and the entry state behind it when it is one of ours. */
function browserEntry(win: Window): { location: Location; entry: EntryState | null } {
  const entry = entryOf(win.history.state);
  const { pathname, search, hash } = win.location;
  return { location: { pathname, search, hash, state: entry?.usr ?? null, key: entry?.key ?? 'default' }, entry };
}

/** Path, query and fragment of `to`, read against the current path (the app only hands absolute paths). */
export function parts(to: string, from: string): Pick<Location, 'pathname' | 'search' | 'hash'> {
  const url = new URL(to, `http://app.invalid${from}`);
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

export abstract class BaseRouter implements HistoryRouter {
  private listeners = new Set<(state: RouterState) => void>();
  state: RouterState;

  protected constructor(location: Location) {
    this.state = { location, historyAction: 'POP', matches: MATCHES };
  }

  abstract navigate(to: string | number, options?: NavigateTo): Promise<void>;

  subscribe(listener: (state: RouterState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected commit(location: Location, historyAction: HistoryAction): void {
    this.state = { location, historyAction, matches: MATCHES };
    for (const listener of [...this.listeners]) listener(this.state);
  }

  protected locationFor(to: string, state: unknown, key: string): Location {
    return { ...parts(to, this.state.location.pathname), state: state ?? null, key };
  }
}

/**
 * The router over the browser's history. An entry's state is `{ usr, key, idx }`: the app's state,
 * the entry's key and its index, so entries made before a reload keep their keys.
 */
class BrowserRouter extends BaseRouter {
  private index: number;
  private pendingMoves: (() => void)[] = [];

  constructor(private readonly win: Window) {
    const { location, entry } = browserEntry(win);
    super(location);
    this.index = entry?.idx ?? 0;
    // The first entry of this tab: what else its state holds (a page's depth) stays.
    const base = win.history.state && typeof win.history.state === 'object' ? (win.history.state as object) : {};
    if (!entry) win.history.replaceState({ ...base, usr: null, key: 'default', idx: 0 } satisfies EntryState, '');
    win.addEventListener('popstate', () => this.onPop());
  }

  navigate(to: string | number, options: NavigateTo = {}): Promise<void> {
    if (typeof to === 'number') {
      return new Promise((resolve) => {
        this.pendingMoves.push(resolve);
        this.win.history.go(to);
      });
    }
    const key = newKey();
    const location = this.locationFor(to, options.state, key);
    const url = `${location.pathname}${location.search}${location.hash}`;
    if (!options.replace) this.index += 1;
    const entry: EntryState = { usr: location.state, key, idx: this.index };
    if (options.replace) this.win.history.replaceState(entry, '', url);
    else this.win.history.pushState(entry, '', url);
    this.commit(location, options.replace ? 'REPLACE' : 'PUSH');
    return Promise.resolve();
  }

  private onPop(): void {
    const { location, entry } = browserEntry(this.win);
    this.index = entry?.idx ?? 0;
    this.commit(location, 'POP');
    const moves = this.pendingMoves;
    this.pendingMoves = [];
    for (const resolve of moves) resolve();
  }
}

export function createBrowserRouter(win: Window = window): HistoryRouter {
  return new BrowserRouter(win);
}
