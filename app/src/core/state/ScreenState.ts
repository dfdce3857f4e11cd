/** Something a screen holds that must be let go when it closes. */
export type Cleanup = (() => unknown) | { unsubscribe(): unknown };

/**
 * The base of every screen's state object: plain fields and methods, no React. It lives from the
 * moment the screen opens (`init`) until it closes (`dispose`); `setState` tells the view to redraw.
 * Once disposed it stays quiet: `setState` does nothing, so a load that finishes late and sets its
 * fields inside `setState(() => …)` changes nothing. Timers and subscriptions made through `own`,
 * `setTimer` and `setInterval` end with it.
 */
export abstract class ScreenState {
  private disposedFlag = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups = new Set<() => void>();

  /** True until `dispose`: check it after every await before touching the screen. */
  get mounted(): boolean {
    return !this.disposedFlag;
  }

  /** Runs once when the screen opens: start loads, timers, subscriptions here. */
  init(): void | Promise<void> {}

  /** Releases everything the state owns. Subclasses that override it call `super.dispose()`. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.listeners.clear();
    const cleanups = [...this.cleanups];
    this.cleanups.clear();
    for (const c of cleanups) c();
  }

  /** Applies `change` and redraws the view; nothing at all once disposed. */
  protected setState(change?: () => void): void {
    if (this.disposedFlag) return;
    change?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Ties a subscription, channel or other resource to this state: released on dispose, or at once
   * when the state is already gone (a subscription made after an await that outlived the screen).
   * Returns a function that releases it early.
   */
  protected own(cleanup: Cleanup): () => void {
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      this.cleanups.delete(release);
      if (typeof cleanup === 'function') cleanup();
      else cleanup.unsubscribe();
    };
    if (this.disposedFlag) release();
    else this.cleanups.add(release);
    return release;
  }

  /** A one-shot timer that never fires after dispose; returns its cancel function. */
  protected setTimer(ms: number, fn: () => void): () => void {
    if (this.disposedFlag) return () => {};
    let release = () => {};
    const id = setTimeout(() => {
      release();
      fn();
    }, ms);
    release = this.own(() => clearTimeout(id));
    return release;
  }

  /** A repeating timer that stops on dispose; returns its cancel function. */
  protected setInterval(ms: number, fn: () => void): () => void {
    if (this.disposedFlag) return () => {};
    const id = setInterval(fn, ms);
    return this.own(() => clearInterval(id));
  }

  /** For the view: called on every `setState`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposedFlag) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** For the view: changes on every `setState`. */
  readonly getVersion = (): number => this.version;
}
