/**
 * Runs `fn` once the page has nothing else to do (at most `timeoutMs` later): for work a screen may
 * need soon, like a tap's code, that must not compete with what the screen draws now.
 */
export function whenIdle(fn: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 200);
}
