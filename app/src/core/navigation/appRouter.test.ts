/*
 * Tests how the path router tracks its place in history over a memory router: which push a move
 * answers, which extra a location carries, and which entries keep their screens. A push is
 * answered when the location returns to its opener's position or below, so the tests let a
 * navigation settle before taking the next step.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRouter } from './testing/createMemoryRouter.ts';
import { AppRouter } from './appRouter.ts';

const setup = () => {
  const router = createMemoryRouter();
  const appRouter = new AppRouter();
  appRouter.install(router);
  // A zero timeout runs after the promise callbacks already queued, so navigation steps waiting
  // there finish first.
  const settled = () => new Promise((r) => setTimeout(r, 0));
  return { router, appRouter, settled };
};

class Hostel {
  constructor(readonly name: string) {}
}

describe('appRouter', () => {
  it('push resolves with what the pushed location pops with', async () => {
    const { appRouter, settled } = setup();
    const result = appRouter.push<string>('/guest');
    await settled();
    expect(appRouter.location.pathname).toBe('/guest');
    appRouter.pop('part_paid');
    await expect(result).resolves.toBe('part_paid');
    expect(appRouter.location.pathname).toBe('/');
  });

  it('leaving a pushed location another way resolves with nothing', async () => {
    const { appRouter, router, settled } = setup();
    const viaBack = appRouter.push('/guest');
    await settled();
    await router.navigate(-1);
    await expect(viaBack).resolves.toBeUndefined();

    const replaced = appRouter.push('/guest');
    await settled();
    // Unlike a pop, go answers the pending pushes with nothing before it navigates.
    appRouter.go('/hostels');
    await expect(replaced).resolves.toBeUndefined();
  });

  it('a location pushed from a pushed one returns to it, not further', async () => {
    const { appRouter, settled } = setup();
    const outer = appRouter.push<string>('/hostels');
    await settled();
    const inner = appRouter.push<string>('/guest');
    await settled();
    // The outer push was opened at position 0 and the inner at 1. Popping moves from 2 to 1, which
    // answers only the inner one.
    appRouter.pop('paid');
    await expect(inner).resolves.toBe('paid');
    expect(appRouter.location.pathname).toBe('/hostels');
    let outerDone = false;
    void outer.then(() => (outerDone = true));
    await settled();
    expect(outerDone).toBe(false);
  });

  it('carries the extra object itself, class and all', async () => {
    const { appRouter, settled } = setup();
    const hostel = new Hostel('Sunrise');
    appRouter.go('/hostels/1', { extra: hostel });
    await settled();
    // The history state holds just an id; the object comes from the router's own map, so it is the
    // same instance.
    expect(appRouter.extraOf(appRouter.location)).toBe(hostel);
    appRouter.go('/hostels/2');
    await settled();
    expect(appRouter.hasExtra(appRouter.location)).toBe(false);
  });

  it('pop with nothing behind goes home', async () => {
    const { appRouter, router, settled } = setup();
    // Replacing keeps the position at 0, so the pop below has nothing to go back to and takes the
    // go('/') path.
    await router.navigate('/hostels', { replace: true });
    appRouter.pop();
    await settled();
    expect(appRouter.location.pathname).toBe('/');
  });

  it.each<[string, (r: AppRouter) => void, string[]]>([
    ['a push keeps the screens under it', (r) => void r.push('/hostels/1'), ['/', '/hostels', '/hostels/1']],
    ['a go leaves them behind', (r) => r.go('/hostels/1'), ['/hostels/1']],
    ['a go that keeps them', (r) => r.go('/hostels/1', { keep: true }), ['/', '/hostels', '/hostels/1']],
  ])('the entries going back reaches with their screens: %s', async (_, step, paths) => {
    const { appRouter, router, settled } = setup();
    // Entry keys are opaque, so each is noted with its path as it is reached, to compare readable
    // paths.
    const pathOf = new Map<string, string>();
    const note = () => pathOf.set(router.state.location.key, router.state.location.pathname);
    note();
    void appRouter.push('/hostels');
    await settled();
    note();
    // A plain go from position 1 sets the floor to 2, so at position 2 only the new entry is
    // listed. Going back to 1 lowers the floor to 1, which lists '/hostels' but not '/'. The other
    // two steps leave the floor at 0.
    step(appRouter);
    await settled();
    note();
    expect(appRouter.entryKeys(router.state.location.key).map((k) => pathOf.get(k))).toEqual(paths);

    // Back below what a go left behind: that entry is kept again from there.
    await router.navigate(-1);
    await settled();
    expect(appRouter.entryKeys(router.state.location.key).map((k) => pathOf.get(k))).toEqual(
      paths.length === 1 ? ['/hostels'] : ['/', '/hostels'],
    );
  });
});
