/*
 * Keeps history as an array of locations and an index into it, so tests can navigate without a
 * browser. A navigation updates these first and then commits, so listeners have already run when
 * the resolved promise is returned.
 */
import { BaseRouter, type HistoryRouter, type Location, type NavigateTo, newKey, parts } from '../historyRouter.ts';

/** A router over a history of its own, for tests: starts at the last of `entries`. */
class MemoryRouter extends BaseRouter {
  private entries: Location[];
  private index: number;

  constructor(entries: readonly string[]) {
    const initial = entries.length > 0 ? entries : ['/'];
    // Only the last entry, where the router starts, gets the key 'default', as a browser's first
    // entry does.
    const locations = initial.map((path, i) => ({
      ...parts(path, '/'),
      state: null,
      key: i === initial.length - 1 ? 'default' : newKey(),
    }));
    super(locations[locations.length - 1]);
    this.entries = locations;
    this.index = locations.length - 1;
  }

  navigate(to: string | number, options: NavigateTo = {}): Promise<void> {
    if (typeof to === 'number') {
      const index = Math.min(Math.max(this.index + to, 0), this.entries.length - 1);
      // A move clamped to the current entry commits nothing, so listeners hear no POP.
      if (index !== this.index) {
        this.index = index;
        this.commit(this.entries[index], 'POP');
      }
      return Promise.resolve();
    }
    const location = this.locationFor(to, options.state, newKey());
    if (options.replace) this.entries[this.index] = location;
    else {
      // Entering a path cuts off the entries ahead: from index 0 of three, two remain.
      this.entries = [...this.entries.slice(0, this.index + 1), location];
      this.index += 1;
    }
    this.commit(location, options.replace ? 'REPLACE' : 'PUSH');
    return Promise.resolve();
  }
}

export function createMemoryRouter(entries: readonly string[] = ['/']): HistoryRouter {
  return new MemoryRouter(entries);
}
