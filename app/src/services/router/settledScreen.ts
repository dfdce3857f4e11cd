/** The name of the screen the router last settled on, for whoever reports where something happened. */
export interface ScreenNameSource {
  readonly current: string | null;
  subscribe(listener: () => void): () => void;
}

class SettledScreen implements ScreenNameSource {
  private name: string | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): string | null {
    return this.name;
  }

  /** Idempotent: RouteScreen calls it on every draw. */
  set(name: string): void {
    if (name === this.name) return;
    this.name = name;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

export const settledScreen = new SettledScreen();
