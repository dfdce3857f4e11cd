/** Red failure, orange "do this first" (or a check still running), green success, brand-blue information, plain dark grey. */
export type SnackKind = 'failure' | 'todo' | 'success' | 'info' | 'plain';

export interface SnackOptions {
  kind?: SnackKind;
  /** 4 unless given; kept within 2 to 10. */
  seconds?: number;
  /** A colour of the theme where a message has its own (it keeps white text), in place of its kind's. */
  colour?: string;
  action?: { label: string; onClick(): void };
}

export interface Snack {
  id: number;
  message: string;
  kind: SnackKind;
  durationMs: number;
  colour?: string;
  action?: SnackOptions['action'];
}

export interface SnackSnapshot {
  current: Snack | null;
  open: boolean;
}

export const DEFAULT_SNACK_SECONDS = 4;

export function snackDurationMs(seconds?: number): number {
  const s = seconds === undefined || !Number.isFinite(seconds) ? DEFAULT_SNACK_SECONDS : Math.min(10, Math.max(2, seconds));
  return s * 1000;
}

/**
 * Snack bars, one at a time: a new one closes the one shown (after its exit animation) rather than
 * waiting behind it, so feedback is never late.
 */
export class SnackQueue {
  private queue: Snack[] = [];
  private snapshot: SnackSnapshot = { current: null, open: false };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** Returns its id, for `dismiss`. */
  show(message: string, options: SnackOptions = {}): number {
    const id = this.nextId++;
    this.queue.push({
      id,
      message,
      kind: options.kind ?? 'info',
      durationMs: snackDurationMs(options.seconds),
      colour: options.colour,
      action: options.action,
    });
    if (!this.snapshot.current) this.advance();
    else if (this.snapshot.open) this.set({ ...this.snapshot, open: false });
    return id;
  }

  /** Takes a snack back, shown or still waiting: what it said no longer holds. */
  dismiss(id: number): void {
    this.queue = this.queue.filter((s) => s.id !== id);
    this.close(id);
  }

  /** The shown snack's time is up or it was dismissed. */
  close(id: number): void {
    if (this.snapshot.current?.id === id && this.snapshot.open) this.set({ ...this.snapshot, open: false });
  }

  /** Its exit animation is over: the next one, if any, comes up. */
  exited(id: number): void {
    if (this.snapshot.current?.id === id) this.advance();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SnackSnapshot => this.snapshot;

  private advance(): void {
    const next = this.queue.shift() ?? null;
    this.set({ current: next, open: next !== null });
  }

  private set(s: SnackSnapshot): void {
    this.snapshot = s;
    for (const l of [...this.listeners]) l();
  }
}

export const snackQueue = new SnackQueue();

/** Shows a floating snack bar; works from services too (the app's root host draws it). */
export function showSnack(message: string, options: SnackOptions = {}): void {
  snackQueue.show(message, options);
}

/** A snack bar that its screen takes back when it goes: the answer dismisses it. */
export function showScreenSnack(message: string, options: SnackOptions = {}): () => void {
  const id = snackQueue.show(message, options);
  return () => snackQueue.dismiss(id);
}
