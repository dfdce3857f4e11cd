import type { ReactNode } from 'react';
import type { HistoryPort } from './HistoryPort.ts';

/** A page pushed by object, with a name for diagnostics. */
export interface PageOptions {
  page: ReactNode;
  name?: string;
}

/** What a dialog or sheet gets to draw itself: it closes with a result and reports its exit animation. */
export interface ModalProps<T> {
  open: boolean;
  /**
   * A page was pushed over it (from the sheet itself, say): it steps back, out of sight and of the
   * page's way, keeping its state until the page closes.
   */
  covered?: boolean;
  close(result?: T): void;
  onExited(): void;
}

export type ModalRender<T> = (props: ModalProps<T>) => ReactNode;

export interface NavigatorEntry {
  readonly id: number;
  readonly kind: 'page' | 'modal';
  readonly name?: string;
  readonly page?: ReactNode;
  readonly render?: ModalRender<unknown>;
}

export interface NavigatorSnapshot {
  /** Bottom to top. */
  readonly entries: readonly NavigatorEntry[];
  /** Modals already popped that are still playing their exit animation. */
  readonly leaving: readonly NavigatorEntry[];
}

interface LiveEntry extends NavigatorEntry {
  resolve(result: unknown): void;
}

const DEPTH_KEY = 'lodgioDepth';
const depthOf = (state: unknown): number => {
  const d = state && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof d === 'number' && d > 0 ? d : 0;
};
const isPageOptions = (p: unknown): p is PageOptions => !!p && typeof p === 'object' && 'page' in p && !('$$typeof' in p);
// A modal that never reports its exit is dropped after this long.
const EXIT_GRACE_MS = 1000;

/**
 * A stack of pages and modals over the current URL route. `push` resolves with what the page pops
 * with (`pop(result)`), or with nothing when it is closed another way. Each entry owns one browser
 * history entry for the same URL (marked with its depth), so the browser's back button pops the top
 * one; entries left behind by a route change are skipped when back reaches them.
 */
export class AppNavigator {
  private stack: LiveEntry[] = [];
  private leaving: LiveEntry[] = [];
  private snapshot: NavigatorSnapshot = { entries: [], leaving: [] };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private history: HistoryPort | null = null;
  private detachHistory: (() => void) | null = null;
  /** Depth of the browser's current entry, as far as we know. */
  private browserDepth = 0;
  /** The depth a `go` of ours is heading to; null when none is under way. */
  private expectedDepth: number | null = null;
  private hosts = 0;
  /** Pages that decide themselves what the browser's back does to them. */
  private readonly backHandlers = new Map<number, () => void>();

  /** Connects to browser history; the stack then follows back and forward. */
  attachHistory(history: HistoryPort): () => void {
    this.detachHistory?.();
    this.history = history;
    this.browserDepth = depthOf(history.state);
    const off = history.onPop((state) => this.onPop(state));
    this.detachHistory = () => {
      off();
      if (this.history === history) this.history = null;
      this.detachHistory = null;
    };
    // A reload on a page entry leaves it behind with no page for it: step back off it.
    this.syncHistory();
    return this.detachHistory;
  }

  /** The URL changed under the stack (a link, a route push): every entry closes with no result. */
  routeChanged(): void {
    this.dropAll();
    if (this.history && this.expectedDepth === null) this.browserDepth = depthOf(this.history.state);
  }

  push<T = unknown>(page: ReactNode | PageOptions): Promise<T | undefined> {
    const options = isPageOptions(page) ? page : { page: page as ReactNode };
    return this.add<T>({ kind: 'page', page: options.page, name: options.name });
  }

  /** Opens a dialog or sheet as the top entry; the shared dialog functions are built on it. */
  pushModal<T = unknown>(render: ModalRender<T>, name?: string): Promise<T | undefined> {
    return this.add<T>({ kind: 'modal', render: render as ModalRender<unknown>, name });
  }

  /** Closes the top entry with `result`. */
  pop<T>(result?: T): void {
    const top = this.stack[this.stack.length - 1];
    if (top) this.remove(top.id, result);
  }

  /** Closes one entry, wherever it is in the stack. */
  remove(id: number, result?: unknown): void {
    const i = this.stack.findIndex((e) => e.id === id);
    if (i < 0) return;
    const [entry] = this.stack.splice(i, 1);
    this.retire(entry);
    this.publish();
    entry.resolve(result);
    this.syncHistory();
  }

  /**
   * While set, the browser's back does not close page `id`: the page stays (its history entry is put
   * back) and `handler` runs instead, so a page can ask first or close itself with a result.
   * Returns the function that removes the handler.
   */
  interceptBack(id: number, handler: () => void): () => void {
    this.backHandlers.set(id, handler);
    return () => {
      if (this.backHandlers.get(id) === handler) this.backHandlers.delete(id);
    };
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Closes every entry with no result. */
  popAll(): void {
    if (!this.stack.length) return;
    this.dropAll();
    this.syncHistory();
  }

  /** For the host: the exit animation of a popped modal is over. */
  forget(id: number): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((e) => e.id !== id);
    if (this.leaving.length !== before) this.publish();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** For the host: while one is mounted, `navigatorKey.current` reaches this navigator. */
  hostMounted(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  private add<T>(fields: Omit<NavigatorEntry, 'id'>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({ ...fields, id: this.nextId++, resolve: resolve as (r: unknown) => void });
      this.publish();
      this.syncHistory();
    });
  }

  private retire(entry: LiveEntry): void {
    this.backHandlers.delete(entry.id);
    if (entry.kind !== 'modal') return;
    this.leaving = [...this.leaving, entry];
    setTimeout(() => this.forget(entry.id), EXIT_GRACE_MS);
  }

  private dropAll(): void {
    if (!this.stack.length) return;
    const gone = this.stack.reverse();
    this.stack = [];
    for (const e of gone) this.retire(e);
    this.publish();
    for (const e of gone) e.resolve(undefined);
  }

  private onPop(state: unknown): void {
    const depth = depthOf(state);
    const ours = this.expectedDepth !== null && depth === this.expectedDepth;
    this.expectedDepth = null;
    this.browserDepth = depth;
    if (!ours && depth < this.stack.length) {
      // Back (or a jump back) by the user: the entries above close with no result, down to the first
      // page that handles back itself, which stays.
      const guarded = this.stack.findIndex((e, i) => i >= depth && e.kind === 'page' && this.backHandlers.has(e.id));
      const keep = guarded >= 0 ? guarded + 1 : depth;
      const gone = this.stack.splice(keep).reverse();
      for (const e of gone) this.retire(e);
      this.publish();
      for (const e of gone) e.resolve(undefined);
      if (guarded >= 0) {
        this.syncHistory();
        this.backHandlers.get(this.stack[guarded].id)?.();
        return;
      }
    }
    this.syncHistory();
  }

  /** Brings the browser's depth to the stack's: pushes entries now, goes back asynchronously. */
  private syncHistory(): void {
    const h = this.history;
    if (!h || this.expectedDepth !== null) return;
    const want = this.stack.length;
    if (this.browserDepth > want) {
      this.expectedDepth = want;
      h.go(want - this.browserDepth);
      return;
    }
    while (this.browserDepth < want) {
      const base = h.state && typeof h.state === 'object' ? h.state : {};
      this.browserDepth++;
      h.pushState({ ...base, [DEPTH_KEY]: this.browserDepth });
    }
  }

  private publish(): void {
    this.snapshot = { entries: [...this.stack], leaving: [...this.leaving] };
    for (const l of [...this.listeners]) l();
  }
}

/** The app's root navigator. */
export const appNavigator = new AppNavigator();

/**
 * Reaches the root navigator from outside screens (notification taps, deep links): `current` is null
 * until the app's navigator host is on screen.
 */
export const navigatorKey = {
  get current(): AppNavigator | null {
    return appNavigator.hasHost ? appNavigator : null;
  },
};
