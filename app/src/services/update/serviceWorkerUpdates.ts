/** The message that asks a waiting service worker to take over now. */
export const SKIP_WAITING_MESSAGE = 'lodgio:skip-waiting';

export interface SwUpdateScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

/** For the service worker's script: `installSkipWaiting(self)`. */
export function installSkipWaiting(scope: SwUpdateScope): void {
  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === SKIP_WAITING_MESSAGE) void scope.skipWaiting();
  });
}
