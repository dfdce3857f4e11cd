/** The part of the browser's history the navigator uses; tests give it a fake. */
export interface HistoryPort {
  readonly state: unknown;
  /** Adds an entry for the same URL. */
  pushState(state: unknown): void;
  /** Moves through history; the browser answers later with a pop event. */
  go(delta: number): void;
  /** Calls back with the new entry's state on every back or forward move. */
  onPop(listener: (state: unknown) => void): () => void;
}

export const browserHistoryPort = (): HistoryPort => ({
  get state() {
    return window.history.state;
  },
  pushState: (state) => window.history.pushState(state, ''),
  go: (delta) => window.history.go(delta),
  onPop(listener) {
    const handler = (e: PopStateEvent) => listener(e.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
});
