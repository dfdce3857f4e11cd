/*
 * Runs the browser router against jsdom's window.history and the memory router against its own
 * array, through the same navigate and state. The browser tests share one window, so a new router
 * starts from whatever entry is current; the reset after each test leaves that entry with a null
 * state at the root path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserRouter, type HistoryAction } from './historyRouter.ts';
import { createMemoryRouter } from './testing/createMemoryRouter.ts';

// jsdom's own history: back() lands asynchronously, with a popstate event.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('the router over the browser history', () => {
  it('enters, replaces and goes back, each location with its key and state, and says how it moved', async () => {
    const router = createBrowserRouter();
    const heard: [string, HistoryAction][] = [];
    router.subscribe((s) => heard.push([s.location.pathname + s.location.search, s.historyAction]));
    const first = router.state.location.key;

    await router.navigate('/hostels?campus=ug', { state: { extraId: 'x1' } });
    expect(window.location.pathname + window.location.search).toBe('/hostels?campus=ug');
    expect(router.state.location).toMatchObject({ pathname: '/hostels', search: '?campus=ug', state: { extraId: 'x1' } });
    const hostels = router.state.location.key;

    await router.navigate('/legon/sunrise-court', { replace: true });
    expect(router.state.location.key).not.toBe(hostels);
    // The promise of a numeric move resolves in the popstate handler, after the commit, so the
    // state can be read right after the await. The replace kept index 1, so one step back reaches
    // the first entry.
    await router.navigate(-1);
    expect(router.state.location).toMatchObject({ pathname: '/', key: first });
    expect(heard).toEqual([
      ['/hostels?campus=ug', 'PUSH'],
      ['/legon/sunrise-court', 'REPLACE'],
      ['/', 'POP'],
    ]);
  });

  it('finds an entry as it was after a reload: same key, same state', async () => {
    const before = createBrowserRouter();
    await before.navigate('/me', { state: { extraId: 'x2' } });
    const { key } = before.state.location;
    // A second router on the same window plays the reload: it takes key and state from the entry
    // pushState left.
    const after = createBrowserRouter();
    expect(after.state.location).toMatchObject({ pathname: '/me', key, state: { extraId: 'x2' } });
  });

  it('keeps what else the first entry held', () => {
    // A state without a numeric idx does not count as the router's own, so the constructor merges
    // its fields in.
    window.history.replaceState({ depth: 1 }, '', '/saved');
    createBrowserRouter();
    expect(window.history.state).toMatchObject({ depth: 1, key: 'default', idx: 0 });
  });
});

describe('the router over a history of its own', () => {
  it('moves back and forth within its entries and no further', async () => {
    const router = createMemoryRouter(['/', '/hostels']);
    await router.navigate('/me');
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/hostels');
    // Index 1 minus 5 is clamped to 0. The push that follows drops the entries ahead, so moving by
    // 1 from there stays on the new last entry.
    await router.navigate(-5);
    expect(router.state.location.pathname).toBe('/');
    await router.navigate('/saved');
    await router.navigate(1);
    expect(router.state.location.pathname).toBe('/saved');
  });
});
