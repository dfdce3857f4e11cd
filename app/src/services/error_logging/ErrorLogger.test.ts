/*
 * Checks that reported errors become `app_errors` rows within the reporter's limits, and that the
 * fingerprint and screen name stored with them are stable. The limit tests share a set-up with a
 * hand-moved clock and sign-in flag: a report passes through the real fingerprint code to a fake
 * backend client, whose recorded requests are read back as rows. Inserts are not awaited, so row
 * checks follow a short wait. One test uses a test backend with a database to check who may read
 * or file a report. The screen tests drive a tracker through small fakes that notify their
 * listeners by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { fakeBackendClient } from '../session/testing/fakeBackendClient.ts';
import { ErrorLogger } from './ErrorLogger.ts';
import { appFrameOf, errorFingerprint, stackFramesOf } from './errorFingerprint.ts';
import { ScreenTracker, type NavigatorLike, type RouterLike } from './ScreenTracker.ts';
import type { NavigatorEntry, NavigatorSnapshot } from '../../core/navigation/AppNavigator.ts';
import { getTestBackend } from '../../../../backend/src/testing/testBackend.ts';
import { appErrorsBackend } from '../../data/appErrors.ts';

const sha1 = (s: string) => createHash('sha1').update(s).digest('hex');

/** An error thrown from a given line of our bundle (or of a library). */
function errorAt(message: string, frame: string, Kind: ErrorConstructor = TypeError): Error {
  const e = new Kind(message);
  // The stack is written by hand so that the test's own location stays out of it. The react-dom
  // frame also lies under /assets/ and would count as the app's own, but the given frame comes
  // first and wins.
  e.stack = `${e.name}: ${message}\n    at ${frame}\n    at dispatch (https://lodgio.app/assets/react-dom-3f2a.js:1:900)`;
  return e;
}

function setUp(startSignedIn = true) {
  let signedIn = startSignedIn;
  let now = Date.parse('2027-03-01T08:00:00Z');
  const backend = fakeBackendClient(() => ({ status: 201 }));
  // The sign-in flag and the clock are read through closures during a report, so `signIn` and
  // `advance` change what the same logger sees without resetting its counters.
  const logger = new ErrorLogger({
    backend: appErrorsBackend(() => backend.client),
    userId: async () => (signedIn ? 'u-1' : null),
    now: () => now,
  });
  const rows = () => backend.requests.filter((r) => r.url.pathname === '/rest/v1/app_errors').map((r) => r.body as Record<string, unknown>);
  return { logger, rows, advance: (ms: number) => (now += ms), signIn: () => (signedIn = true) };
}

// The inserts are not awaited by the reporter; let them reach the fake server.
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('ErrorLogger limits', () => {
  it('sends one row per fingerprint in 10 minutes, and a second after 11', async () => {
    const { logger, rows, advance } = setUp();
    // The messages differ but type and frame do not, so these reports share a fingerprint. They
    // come at 0, 10, 20, 30 and 40 seconds, and the repeats fall inside the window opened by the
    // first.
    for (let i = 0; i < 5; i++) {
      await logger.report(errorAt(`bad ${i}`, 'open (https://lodgio.app/assets/index-abc.js:1:42)'), true);
      advance(10_000);
    }
    // The clock stands at 50 seconds after the loop, so this moves it to 710. The window counts
    // from the row sent at 0, and 710 seconds is past its 600.
    advance(11 * 60_000);
    await logger.report(errorAt('bad again', 'open (https://lodgio.app/assets/index-abc.js:1:42)'), true);
    await settle();
    expect(rows()).toHaveLength(2);
  });

  it('sends exactly 20 rows for a burst of 30 distinct errors in flight together', async () => {
    const { logger, rows } = setUp();
    // The function name in the frame makes 30 fingerprints, so the repeat window drops none. Each
    // call passes the first limit check while the count is still 0, then waits for the hash; the
    // second check, after the last wait, is what stops row 21.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => logger.report(errorAt('x', `f${i} (https://lodgio.app/assets/a.js:${i}:1)`), false)),
    );
    await settle();
    expect(rows()).toHaveLength(20);
  });

  it('sends nothing signed out, without using up the run’s rows or marking the fingerprint', async () => {
    const { logger, rows, signIn } = setUp(false);
    const error = errorAt('x', 'f (https://lodgio.app/assets/a.js:1:1)');
    // 25 is more than a run's 20 rows: if dropped reports counted, the one after sign-in would be
    // refused. The clock stands still, so a marked fingerprint would hold it back too.
    for (let i = 0; i < 25; i++) await logger.report(error, true);
    await settle();
    expect(rows()).toEqual([]);
    // The same run, now signed in: the error is sent at once.
    signIn();
    await logger.report(error, true);
    await settle();
    expect(rows()).toHaveLength(1);
  });

  it('stores the row the console reads, cut to its limits', async () => {
    const { logger, rows } = setUp();
    const error = new RangeError('y'.repeat(5000));
    error.stack = `RangeError: ${'y'.repeat(5000)}\n${'    at deep (https://lodgio.app/assets/a.js:1:1)\n'.repeat(400)}`;
    logger.routeObserver.observe(router('/hostels'), navigator([]));
    await logger.report(error, false);
    await settle();
    const [row] = rows();
    expect(row).toMatchObject({
      user_id: 'u-1',
      platform: 'web',
      screen: '/hostels',
      fatal: false,
      fingerprint: expect.stringMatching(/^[0-9a-f]{40}$/),
    });
    // "RangeError: " takes 12 of the 1000 characters, which leaves room for 988 of the message's
    // 5000.
    expect(row.error).toBe(`RangeError: ${'y'.repeat(988)}`);
    // 400 frames of 49 characters make about 19,600, cut to 8000. The header goes before the cut;
    // otherwise its 5000 letters would push out frames.
    expect((row.stack as string).length).toBe(8000);
    expect(row.stack as string).not.toContain('yyy');
  });
});

describe('ErrorLogger against the backend', () => {
  it('stores a signed-in user’s report, which only super administrators can read back', async () => {
    const tb = await getTestBackend();
    const [user, admin] = [await tb.createUser(), await tb.createUser({ appMetadata: { is_admin: true } })];
    const logger = new ErrorLogger({ backend: appErrorsBackend(() => tb.as(user)), userId: async () => user.id, now: Date.now });
    const error = errorAt(`Cannot read ${user.id}`, 'open (https://lodgio.app/assets/index-abc.js:1:42)');
    await logger.report(error, true);
    const mine = { user_id: user.id };
    // `report` resolves before its insert has finished, so the row is polled for.
    await vi.waitFor(async () => {
      const { rows } = await tb.backend.db.query('select fatal, platform from public.app_errors where user_id = $1', [user.id]);
      expect(rows).toEqual([{ fatal: true, platform: 'web' }]);
    });
    expect((await tb.as(user).from('app_errors').select('id').match(mine)).data).toEqual([]);
    expect((await tb.as(admin).from('app_errors').select('error').match(mine)).data).toEqual([
      { error: `TypeError: Cannot read ${user.id}` },
    ]);
    // Nobody files a report in someone else's name.
    const forged = await tb
      .as(user)
      .from('app_errors')
      .insert({ user_id: admin.id, platform: 'web', fingerprint: 'f'.repeat(40), error: 'x' });
    // 42501 is PostgreSQL's code for insufficient privilege, so the database itself turns the row
    // away.
    expect(forged.error?.code).toBe('42501');
  });
});

describe('the fingerprint', () => {
  it('is SHA-1 of the type and the first frame of our code, whatever the message', async () => {
    const ours = 'onTap (https://lodgio.app/assets/HostelPage-9c1.js:3:77)';
    const a = errorAt('Cannot read properties of null', ours);
    // The library frame on top is passed over for its /node_modules/ path, so this stack and that
    // of `b`, where our frame is first, give the same text to hash.
    a.stack = `TypeError: x\n    at map (https://lodgio.app/node_modules/.vite/deps/react.js:1:1)\n    at ${ours}`;
    const b = errorAt('something else entirely', ours);
    const fa = await errorFingerprint(a, stackFramesOf(a));
    expect(fa).toBe(sha1(`TypeError|at ${ours}`));
    expect(await errorFingerprint(b, stackFramesOf(b))).toBe(fa);
    expect(await errorFingerprint(errorAt('m', ours, RangeError), stackFramesOf(errorAt('m', ours, RangeError)))).not.toBe(fa);
  });

  // Frames are trimmed before they are compared. In the second case the /node_modules/ line is
  // passed over although it comes first, and the /src/ line is taken.
  it.each([
    [
      'no frame of ours: the first frame',
      '\n  at x (https://cdn.example/lib.js:1:1)\n  at y (https://cdn.example/lib.js:2:1)',
      'at x (https://cdn.example/lib.js:1:1)',
    ],
    [
      'the development server’s sources',
      'at a (http://localhost:5173/node_modules/x.js:1:1)\nat b (http://localhost:5173/src/app/App.tsx:9:3)',
      'at b (http://localhost:5173/src/app/App.tsx:9:3)',
    ],
    ['no stack', null, ''],
    ['only blank lines', '\n   \n', ''],
  ])('%s', (_what, stack, frame) => {
    expect(appFrameOf(stack)).toBe(frame);
  });

  it('of a thrown text is its type alone with no stack', async () => {
    expect(await errorFingerprint('boom', null)).toBe(sha1('String|'));
  });
});

// -------------------------------------------------------------------------------------------------

type Listener = () => void;

function router(path: string, parentPath = '/'): RouterLike & { go(path: string): void } {
  const listeners: ((s: RouterLike['state']) => void)[] = [];
  // Mirrors nested routes: a root, a layout without a path, and the page with its leading slash
  // removed. `routeNameOf` drops the middle one and puts the slash back, so "hostels" reads as
  // "/hostels".
  const r = {
    state: { matches: [{ route: { path: parentPath } }, { route: {} }, { route: { path: path.replace(/^\//, '') } }] },
    subscribe(l: (s: RouterLike['state']) => void) {
      listeners.push(l);
      return () => {};
    },
    go(next: string) {
      // The state is replaced before the listeners run, since the tracker ignores the value passed
      // to it and reads `state` again.
      r.state = { matches: [{ route: { path: '/' } }, { route: { path: next.replace(/^\//, '') } }] };
      for (const l of listeners) l(r.state);
    },
  };
  return r;
}

function navigator(entries: Partial<NavigatorEntry>[]): NavigatorLike & { set(e: Partial<NavigatorEntry>[]): void } {
  const listeners: Listener[] = [];
  let snapshot: NavigatorSnapshot = { entries: entries as NavigatorEntry[], leaving: [] };
  return {
    getSnapshot: () => snapshot,
    subscribe(l: Listener) {
      listeners.push(l);
      return () => {};
    },
    set(next) {
      snapshot = { entries: next as NavigatorEntry[], leaving: [] };
      for (const l of listeners) l();
    },
  };
}

describe('the screen an error is reported on', () => {
  it('follows routes and named pages; a plain page or a dialog keeps the screen under it', () => {
    const tracker = new ScreenTracker();
    const r = router('/:campus');
    const n = navigator([]);
    tracker.observe(r, n);
    expect(tracker.currentScreen).toBe('/:campus');

    n.set([{ id: 1, kind: 'page', name: 'MyRoomScreen' }]);
    expect(tracker.currentScreen).toBe('MyRoomScreen');
    // The modal is left out by its kind, so the unnamed page is on top, and its missing name does
    // not replace the last one.
    n.set([
      { id: 1, kind: 'page', name: 'MyRoomScreen' },
      { id: 2, kind: 'page' },
      { id: 3, kind: 'modal', name: 'AppDialog' },
    ]);
    expect(tracker.currentScreen).toBe('MyRoomScreen');
    n.set([]);
    expect(tracker.currentScreen).toBe('/:campus');
    r.go('/hostels');
    expect(tracker.currentScreen).toBe('/hostels');
  });
});

describe('the screen an error is reported on under the catch-all route', () => {
  // Unlike the router and navigator fakes, this one really unsubscribes, which the check after
  // `stop` depends on.
  function settled() {
    const listeners = new Set<Listener>();
    const source = {
      current: null as string | null,
      subscribe(l: Listener) {
        listeners.add(l);
        return () => void listeners.delete(l);
      },
      settle(name: string) {
        source.current = name;
        for (const l of listeners) l();
      },
    };
    return source;
  }

  it('is the screen the router settled on, not "*", and a pushed page by its name', () => {
    const screens = settled();
    const tracker = new ScreenTracker(screens);
    const catchAll: RouterLike = { state: { matches: [{ route: { path: '*' } }] }, subscribe: () => () => {} };
    const n = navigator([]);
    const stop = tracker.observe(catchAll, n);
    // A "*" path names nothing and no screen has settled, so there is no name yet to keep.
    expect(tracker.currentScreen).toBeNull();

    screens.settle('HostelListingPage');
    expect(tracker.currentScreen).toBe('HostelListingPage');
    n.set([{ id: 1, kind: 'page', name: 'RoomChatScreen' }]);
    // The route below moves while the page stays on top.
    screens.settle('ProfilePage');
    expect(tracker.currentScreen).toBe('RoomChatScreen');
    // With no page left, the tracker reads the settled name afresh and finds the one that changed
    // beneath the page.
    n.set([]);
    expect(tracker.currentScreen).toBe('ProfilePage');

    stop();
    screens.settle('MyBalancePage');
    expect(tracker.currentScreen).toBe('ProfilePage');
  });
});
