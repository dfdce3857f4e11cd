/** Links that open the app: the one it started with, and later ones while it runs. */
export interface IncomingLinks {
  /** The address the app was opened at (null where a platform cannot tell). */
  initialLink(): URL | null;
  /** Later links: the installed app reopened by a link (Launch Handler API). */
  subscribe(listener: (url: URL) => void): () => void;
}

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export class WebIncomingLinks implements IncomingLinks {
  private readonly initial: URL;
  private readonly listeners = new Set<(url: URL) => void>();
  private launchesSeen = 0;

  constructor(win: Window = window) {
    this.initial = new URL(win.location.href);
    (win as Window & { launchQueue?: LaunchQueue }).launchQueue?.setConsumer((params) => {
      if (!params.targetURL) return;
      // A cold start by link reports the page's own address first; initialLink already has it.
      const first = this.launchesSeen++ === 0;
      if (first && params.targetURL === this.initial.href) return;
      const url = new URL(params.targetURL);
      for (const l of [...this.listeners]) l(url);
    });
  }

  initialLink(): URL | null {
    return new URL(this.initial.href);
  }

  subscribe(listener: (url: URL) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
