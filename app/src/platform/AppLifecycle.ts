export type LifecycleState = 'resumed' | 'paused';

/** The app coming back to the foreground (resumed) or leaving it (paused): the page's visibility. */
export interface AppLifecycle {
  readonly state: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  get state(): LifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const handler = () => listener(this.state);
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}
