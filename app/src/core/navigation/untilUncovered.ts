import { type AppNavigator, appNavigator } from './AppNavigator.ts';

/**
 * Resolves once nothing is pushed or open over the routed screen. A screen's own prompts wait for
 * it, so they never open over a page something else pushed meanwhile (a notification's tap, say).
 */
export function untilUncovered(navigator: Pick<AppNavigator, 'subscribe' | 'getSnapshot'> = appNavigator): Promise<void> {
  return new Promise((resolve) => {
    const uncovered = () => navigator.getSnapshot().entries.length === 0;
    if (uncovered()) return resolve();
    const stop = navigator.subscribe(() => {
      if (!uncovered()) return;
      stop();
      resolve();
    });
  });
}
