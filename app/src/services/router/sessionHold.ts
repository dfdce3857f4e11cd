/**
 * Holds the router on the session state it had while a screen decides whether a new session may
 * stay: a sign-in that turns out to be the wrong role is signed out again, and until that is known
 * the router must not send the visitor to a home (which would close the sign-in form and its dialog).
 */
export class SessionHold {
  private holders = 0;
  private readonly listeners = new Set<() => void>();

  get held(): boolean {
    return this.holders > 0;
  }

  /** Returns the release; releasing twice does nothing. */
  hold(): () => void {
    this.holders++;
    this.notify();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
      this.notify();
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one hold, read by the shell that routes by the session state. */
export const sessionHold = new SessionHold();
