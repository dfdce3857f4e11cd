/**
 * Resolves in a task of its own, once the browser has run what it queued meanwhile (input, a frame):
 * a long stretch of start-up split at it holds the page for its longest piece, not for their sum.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
