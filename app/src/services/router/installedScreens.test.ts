/*
 * Checks that callers share one load of a screen's code and that a failure is not kept, using a
 * catalogue with a single screen.
 */
import { afterEach, expect, it } from 'vitest';
import type { ScreenCatalogue } from './ScreenEntry.ts';
import { installScreens, loadScreen } from './installedScreens.ts';

// The catalogue and its loaded code are module state, so they are cleared for the next test.
afterEach(() => installScreens(null));

const Screen = () => null;

it('loads a screen once for every caller; a failed load is tried again', async () => {
  let calls = 0;
  let fail = true;
  installScreens({
    MyRoomScreen: {
      load: async () => {
        calls += 1;
        if (fail) throw new Error('offline');
        return Screen;
      },
    },
  } as unknown as ScreenCatalogue);

  await expect(loadScreen('MyRoomScreen')).rejects.toThrow('offline');

  fail = false;
  const [a, b] = [loadScreen('MyRoomScreen'), loadScreen('MyRoomScreen')];
  expect(a).toBe(b);
  expect(await a).toBe(Screen);
  // One failed call plus one shared by both later callers makes two.
  expect(calls).toBe(2);
  expect(loadScreen('MarketScreen')).toBeUndefined();
});
