/*
 * Exercises the life of a screen's state through a small subclass that loads a list and runs two
 * timers. Fake timers let the tests pass seconds at once and count what is still scheduled. The
 * cases centre on dispose: what was pending, subscribed or ticking before it must have no effect
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState } from './ScreenState.ts';

/** A screen that loads a list and polls, the way screens are written. */
class ListState extends ScreenState {
  items: string[] = [];
  ticks = 0;
  countdown = 3;
  constructor(private readonly load: () => Promise<string[]>) {
    super();
  }
  override async init() {
    this.setInterval(1000, () => this.setState(() => this.ticks++));
    this.setTimer(5000, () => this.setState(() => (this.countdown = 0)));
    const items = await this.load();
    this.setState(() => (this.items = items));
  }
  subscribeLater(unsubscribe: () => void) {
    this.own({ unsubscribe });
  }
}

const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('ScreenState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('notifies its view on setState while mounted, and never once disposed', async () => {
    const s = new ListState(async () => ['a']);
    const view = vi.fn();
    s.subscribe(view);
    await s.init();
    expect(s.items).toEqual(['a']);
    const seen = view.mock.calls.length;
    const version = s.getVersion();

    s.dispose();
    expect(s.mounted).toBe(false);
    // `setState` is protected, so the cast is needed to call it from outside. The callback itself
    // is skipped after dispose, which is why the items stay ['a'].
    (s as unknown as { setState(fn: () => void): void }).setState(() => (s.items = ['changed']));
    expect(s.items).toEqual(['a']);
    expect(view).toHaveBeenCalledTimes(seen);
    expect(s.getVersion()).toBe(version);
  });

  it('a load that finishes after dispose changes nothing', async () => {
    const load = deferred<string[]>();
    const s = new ListState(() => load.promise);
    const view = vi.fn();
    s.subscribe(view);
    // `init` runs up to its await and returns, so the state is disposed while the load is still
    // open.
    const init = s.init();
    s.dispose();
    load.resolve(['late']);
    await init;
    expect(s.items).toEqual([]);
    expect(view).not.toHaveBeenCalled();
  });

  it('releases its timers on dispose', async () => {
    const s = new ListState(async () => []);
    await s.init();
    // Two seconds give two ticks of the 1000 ms interval and leave the 5000 ms timer pending. The
    // later ten seconds would fire both if they were still set.
    vi.advanceTimersByTime(2000);
    expect(s.ticks).toBe(2);
    s.dispose();
    vi.advanceTimersByTime(10_000);
    expect(s.ticks).toBe(2);
    expect(s.countdown).toBe(3);
    // Zero shows the timers were cleared, not left running with their `setState` ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases subscriptions on dispose, and at once when made after it', () => {
    const s = new ListState(async () => []);
    const early = vi.fn();
    s.subscribeLater(early);
    s.dispose();
    expect(early).toHaveBeenCalledTimes(1);
    s.dispose();
    expect(early).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    s.subscribeLater(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
