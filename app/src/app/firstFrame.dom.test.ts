/*
 * Checks the two waits that hold back the rest of start-up: one for the first screen to finish
 * loading, one for a screen opened over it. The tests build small DOM pages with made-up
 * positions, start a wait, then alternate between advancing a fake clock and changing the page.
 * Frames come from timers, so moving the clock is what lets a wait look again. The second group
 * also feeds the wait through the early reply store, which outlives a single test and is emptied
 * before each use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyReplyKeys, putEarlyReply, takeEarlyReply } from '../data/earlyReplies.ts';
import { loadingEnds, screenOverDrawn } from './firstFrame.ts';

const VIEW_HEIGHT = 800;
// The page as the wait sees it: frames every 16 ms, a window 800 px tall.
const win = {
  document,
  innerHeight: VIEW_HEIGHT,
  // The global setTimeout is looked up on each call, so once a test installs fake timers these
  // frames fire only when that test advances the clock.
  requestAnimationFrame: (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 16),
} as unknown as Window;

/** An element drawn `top` px down the page (jsdom lays nothing out). */
function indicator(attrs: Record<string, string>, top = 100) {
  const el = document.createElement('span');
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  // An own property hides the prototype's method. With top 100 the box spans 100 to 128, inside
  // the 800 px window; with top 1000 it starts below it.
  el.getBoundingClientRect = () => ({ top, bottom: top + 28, left: 0, right: 28, width: 28, height: 28, x: 0, y: top }) as DOMRect;
  document.body.append(el);
  return el;
}

/**
 * Needs fake timers. Calls on the same promise add up: 4999 ms and then 1 ms reach a patience of
 * 5000. With 0 ms, promise callbacks run but no 16 ms frame does.
 */
async function settlesWithin(p: Promise<unknown>, ms: number): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('waiting for the first screen to finish loading', () => {
  // Nothing advances the fake clock here, so a wait that asked for even one frame would hang until
  // the test timed out.
  it.each([
    ['nothing loading', null, 100],
    ['a progress bar showing a value', { role: 'progressbar', 'aria-valuenow': '40' }, 100],
    ["a lazy card's photo spinner below the fold", { role: 'progressbar', 'aria-label': 'Loading photo' }, VIEW_HEIGHT + 200],
  ])('goes on at once with %s', async (_what, attrs, top) => {
    vi.useFakeTimers();
    if (attrs) indicator(attrs, top);
    // Nothing to wait for: no frame more before the rest of start-up.
    expect(await loadingEnds(win, 5000)).toBe(false);
  });

  it('waits while a progress indicator without a value shows, also one that replaces another', async () => {
    vi.useFakeTimers();
    const first = indicator({ role: 'progressbar', 'aria-label': 'Loading hostel' });
    const wait = loadingEnds(win, 5000);
    expect(await settlesWithin(wait, 100)).toBe(false);
    // No time passes between removing one indicator and adding the next, so no frame sees the page
    // without one.
    first.remove();
    indicator({ role: 'progressbar', 'aria-label': 'Loading rooms' });
    expect(await settlesWithin(wait, 100)).toBe(false);
    document.body.innerHTML = '<main><h1>Sunrise Court</h1></main>';
    expect(await settlesWithin(wait, 16)).toBe(true);
  });

  it('waits for a photo in view to arrive, not for one below the fold', async () => {
    vi.useFakeTimers();
    const photo = (top: number) => {
      // The indicator only lends its rectangle; an img takes its place in the page.
      const img = indicator({}, top);
      const el = document.createElement('img');
      el.getBoundingClientRect = img.getBoundingClientRect;
      img.replaceWith(el);
      let complete = false;
      // The getter is read afresh at each look, so arrives() changes the answer without any load
      // event.
      Object.defineProperty(el, 'complete', { get: () => complete });
      return { arrives: () => (complete = true) };
    };
    // This photo stays incomplete in the page during the second wait too, which must still end
    // once the cover arrives.
    photo(VIEW_HEIGHT + 200);
    expect(await loadingEnds(win, 5000)).toBe(false);
    const cover = photo(100);
    const wait = loadingEnds(win, 5000);
    expect(await settlesWithin(wait, 100)).toBe(false);
    cover.arrives();
    expect(await settlesWithin(wait, 16)).toBe(true);
  });

  it('goes on after its patience when the screen never finishes', async () => {
    vi.useFakeTimers();
    indicator({ role: 'progressbar' });
    const wait = loadingEnds(win, 5000);
    expect(await settlesWithin(wait, 4999)).toBe(false);
    expect(await settlesWithin(wait, 1)).toBe(true);
  });
});

describe('waiting for the screen start-up opens over the first one', () => {
  const fakeClock = () => {
    vi.useFakeTimers();
    // Early replies live by the page's clock, here a page that has just started.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    // Takes out a reply left under this key by an earlier test; otherwise the case that names no
    // screen could find one.
    takeEarlyReply(earlyReplyKeys.screenOver);
  };
  const screen = (name: string, inner = '') => {
    const main = document.createElement('main');
    main.dataset.screen = name;
    main.innerHTML = inner;
    document.body.append(main);
    return main;
  };

  it.each([
    ['the early reads named none', undefined],
    ['the early reads found no screen to open', Promise.resolve(null)],
  ])('goes on at once when %s', async (_what, reply) => {
    fakeClock();
    if (reply) putEarlyReply(earlyReplyKeys.screenOver, reply);
    expect(await settlesWithin(screenOverDrawn(win, 5000), 0)).toBe(true);
  });

  it('waits for that screen to show and finish loading, not for the photos of the screen below', async () => {
    fakeClock();
    putEarlyReply(earlyReplyKeys.screenOver, Promise.resolve('MyRoomScreen'));
    // The home below, its cover still on its way.
    const cover = indicator({}, 100);
    const img = document.createElement('img');
    img.getBoundingClientRect = cover.getBoundingClientRect;
    // The home's photo never completes, so the wait can end only if it looks at the named screen
    // alone.
    Object.defineProperty(img, 'complete', { get: () => false });
    const home = screen('HostelListingPage');
    home.append(img);
    cover.remove();

    const wait = screenOverDrawn(win, 5000);
    expect(await settlesWithin(wait, 900)).toBe(false);
    const room = screen('MyRoomScreen');
    // Appending moves the indicator from the body into the room's main element, making it part of
    // the awaited screen.
    room.append(indicator({ role: 'progressbar', 'aria-label': 'Loading your room' }));
    expect(await settlesWithin(wait, 500)).toBe(false);
    room.innerHTML = '<section><h2>Coastline Hostel</h2></section>';
    expect(await settlesWithin(wait, 100)).toBe(true);
  });

  it('goes on after its patience when the screen never shows', async () => {
    fakeClock();
    putEarlyReply(earlyReplyKeys.screenOver, Promise.resolve('MyRoomScreen'));
    const wait = screenOverDrawn(win, 5000);
    expect(await settlesWithin(wait, 4900)).toBe(false);
    expect(await settlesWithin(wait, 200)).toBe(true);
  });
});
