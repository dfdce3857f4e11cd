/*
 * Checks when the promise settles as entries open and close on a fresh AppNavigator, by probing it
 * between steps without awaiting it directly.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator.ts';
import { untilUncovered } from './untilUncovered.ts';

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  // The timer fires after the queued promise callbacks, so done is already true if p had resolved.
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('waiting until nothing covers the routed screen', () => {
  it('resolves at once when nothing is open', async () => {
    expect(await settled(untilUncovered(new AppNavigator()))).toBe(true);
  });

  it('waits while a page or a sheet is open, and resolves once the last one closes', async () => {
    const nav = new AppNavigator();
    void nav.push({ page: null, name: 'RoomChatScreen' });
    void nav.pushModal(() => null, 'sheet');
    const waiting = untilUncovered(nav);
    expect(await settled(waiting)).toBe(false);
    // One of the two entries is still open after this pop.
    nav.pop();
    expect(await settled(waiting)).toBe(false);
    nav.pop();
    expect(await settled(waiting)).toBe(true);
  });
});
