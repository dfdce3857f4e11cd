/*
 * Drives the navigator against an in-memory history and checks that its stack, the history index
 * and the promises of the pushed entries agree. A push reaches the history at once, but the go()
 * that a pop causes waits in a queue, so a test settles the history before reading the index after
 * a pop. Settling also fires the pop listeners, through which the navigator learns where it landed
 * and may push or go again.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator.ts';
import type { HistoryPort } from './HistoryPort.ts';

/**
 * Browser history as the navigator sees it: pushState is immediate, go() lands later (on settle()),
 * then fires the pop event, as browsers do.
 */
class FakeHistory implements HistoryPort {
  /**
   * The route's own entry carries no depth mark, so it counts as depth 0, and with one entry per
   * page the index equals the stack depth.
   */
  entries: unknown[] = [{ key: 'route' }];
  index = 0;
  private pending: number[] = [];
  private listeners = new Set<(s: unknown) => void>();
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // A push drops the entries ahead of the current one, as in a browser: at index 0 of [route,
    // A], pushing B leaves [route, B].
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  go(delta: number) {
    this.pending.push(delta);
  }
  onPop(l: (s: unknown) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /** The user's back button. */
  back() {
    this.go(-1);
    this.settle();
  }
  settle() {
    // The length is read again on each turn, so a go() queued by a listener lands within the same
    // call.
    while (this.pending.length) {
      const delta = this.pending.shift()!;
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      for (const l of [...this.listeners]) l(this.state);
    }
  }
}

const setup = () => {
  const history = new FakeHistory();
  const nav = new AppNavigator();
  nav.attachHistory(history);
  return { history, nav };
};
const tops = (nav: AppNavigator) => nav.getSnapshot().entries.map((e) => e.name);

describe('AppNavigator', () => {
  it('push resolves with what the page pops with, and each page owns one history entry', async () => {
    const { history, nav } = setup();
    const first = nav.push<string>({ page: null, name: 'A' });
    const second = nav.push<string>({ page: null, name: 'B' });
    expect(tops(nav)).toEqual(['A', 'B']);
    expect(history.index).toBe(2);

    // The promise settles without waiting for history: pop resolves it at once and only queues the
    // go(-1) from depth 2 to 1.
    nav.pop('paid');
    await expect(second).resolves.toBe('paid');
    history.settle();
    expect(history.index).toBe(1);
    expect(tops(nav)).toEqual(['A']);

    nav.pop(true);
    await expect(first).resolves.toBe(true);
    history.settle();
    expect(history.index).toBe(0);
  });

  it('the back button pops the top page with no result', async () => {
    const { history, nav } = setup();
    const below = nav.push({ page: null, name: 'A' });
    const top = nav.push({ page: null, name: 'B' });
    history.back();
    await expect(top).resolves.toBeUndefined();
    expect(tops(nav)).toEqual(['A']);
    history.back();
    await expect(below).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('a page pushed while the previous pop is still travelling back gets its own entry', () => {
    const { history, nav } = setup();
    void nav.push({ page: null, name: 'A' });
    nav.pop();
    // The go(-1) to depth 0 is still under way, so this push writes no entry yet. When it lands,
    // the navigator finds depth 0 under a stack of one and pushes the entry then, which gives
    // index 1.
    void nav.push({ page: null, name: 'B' });
    history.settle();
    expect(tops(nav)).toEqual(['B']);
    expect(history.index).toBe(1);
    // And back still closes it.
    history.back();
    expect(nav.depth).toBe(0);
  });

  it('a route change closes every page; back later skips their stale entries', async () => {
    const { history, nav } = setup();
    const page = nav.push({ page: null, name: 'A' });
    // A link inside the page navigates: the router pushes its own entry.
    history.pushState({ key: 'other' });
    // The router's entry has no depth mark, so the known depth returns to 0 along with the emptied
    // stack. Going back to the entry marked 1 is then one deeper than the stack, and the navigator
    // goes back once more.
    nav.routeChanged();
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);

    history.back(); // onto the page's old entry
    history.settle(); // the navigator steps over it
    expect(history.index).toBe(0);
  });

  it('a modal popped stays drawn (closed) until its exit animation ends', async () => {
    const { nav } = setup();
    const answer = nav.pushModal<boolean>(() => null, 'Confirm');
    const [entry] = nav.getSnapshot().entries;
    nav.remove(entry.id, true);
    await expect(answer).resolves.toBe(true);
    expect(nav.getSnapshot().entries).toEqual([]);
    expect(nav.getSnapshot().leaving.map((e) => e.id)).toEqual([entry.id]);
    nav.forget(entry.id);
    expect(nav.getSnapshot().leaving).toEqual([]);
  });

  it('a reload on a page entry steps back off it', () => {
    const history = new FakeHistory();
    // The mark 1 meets a new navigator with an empty stack, so attaching alone queues the go(-1).
    history.pushState({ key: 'route', lodgioDepth: 1 });
    new AppNavigator().attachHistory(history);
    history.settle();
    expect(history.index).toBe(0);
  });

  it('back on a page that handles it keeps the page and its entry; pages above it close', async () => {
    const { history, nav } = setup();
    const form = nav.push<string>({ page: null, name: 'Form' });
    const formId = nav.getSnapshot().entries[0].id;
    let asked = 0;
    const release = nav.interceptBack(formId, () => asked++);
    const sheet = nav.pushModal(() => null, 'Sheet');

    // Lands on depth 1, where only the sheet is above; the form at stack index 0 is not being
    // left, so its handler is not asked.
    history.back(); // closes the sheet only
    await expect(sheet).resolves.toBeUndefined();
    expect([tops(nav), asked]).toEqual([['Form'], 0]);

    // Lands on depth 0, but the form is kept and its entry pushed again before the handler runs,
    // hence index 1.
    history.back(); // the form asks instead of closing
    expect([tops(nav), asked, history.index]).toEqual([['Form'], 1, 1]);

    release();
    history.back();
    await expect(form).resolves.toBeUndefined();
    expect(tops(nav)).toEqual([]);
  });
});
