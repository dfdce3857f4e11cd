/*
 * Runs a real AppRoot over a real DeepLinkTarget, whose store is a Map and whose source knows one
 * hostel; the session, the router's go and the navigator are fakes that record their calls. Links
 * enter through processLink directly, or through the listener that start subscribes. The outcome
 * is read from the pages pushed, the paths given to go and what is left in the store. The password
 * recovery flag is module state shared by the tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hostel } from '../models/Hostel.ts';
import type { ScreenNavigator, ScreenRequest } from '../services/router/AppScreens.ts';
import { DeepLinkTarget } from '../services/router/DeepLinkTarget.ts';
import type { HostelRow } from '../data/hostels.ts';
import { passwordRecoveryActive } from '../services/router/passwordRecoveryActive.ts';
import type { SessionState } from '../services/router/SessionState.ts';
import { deferred } from '../services/session/testing/FakeAuth.ts';
import { AppRoot, type AppRootDeps } from './AppRoot.ts';

const app = 'https://lodgio.app';
// Only the columns the links read.
const volta = { id: '6f1c2a9e-1111-4b2c-9d3e-0a1b2c3d4e5f', name: 'Volta Hall', slug: 'volta-hall', universities: ['UG'] } as HostelRow;

/**
 * `state` is what the redirect policy judges a launch link by, while `loggedIn` is what
 * classification reads after the refresh. They are set separately because an auth callback can
 * change the session between those two steps.
 */
function setup({ state = 'signedOut' as SessionState, loggedIn = false, launch = null as string | null } = {}) {
  const stored = new Map<string, string>();
  const deepLinks = new DeepLinkTarget({
    store: {
      getString: (key) => stored.get(key) ?? null,
      setString: (key, value) => void stored.set(key, value),
      remove: (key) => void stored.delete(key),
    },
    source: {
      hostelById: async (id) => (id === volta.id ? volta : null),
      hostelBySlug: async (slug) => (slug === volta.slug ? volta : null),
    },
    parseHostel: Hostel.fromMap,
  });
  const navigator = {
    mounted: true,
    push: vi.fn(async (_request: ScreenRequest): Promise<unknown> => undefined),
  } satisfies ScreenNavigator;
  // Does nothing until start() subscribes and hands over its listener, so a test must call
  // root.start() before later().
  let later: (link: URL) => void = () => {};
  // Stays pending until a test resolves it, which holds back the delivery that start() ties to the
  // first frame.
  const frame = deferred<void>();
  const deps = {
    links: { initialLink: () => (launch ? new URL(launch) : null), subscribe: (l: (link: URL) => void) => ((later = l), () => {}) },
    isLoggedIn: () => loggedIn,
    followEngagement: vi.fn(() => vi.fn()),
    takeSessionFromLink: vi.fn(async () => {}),
    deepLinks,
    navigator: () => navigator,
    session: { state, refresh: vi.fn(async () => {}) },
    go: vi.fn(),
    firstFrame: frame.promise,
  } satisfies AppRootDeps;
  const root = new AppRoot(deps);
  // Reduces each push to the screen's name and the hostel's name, with null for a request that
  // carries no hostel.
  const pushed = () =>
    navigator.push.mock.calls.map(([request]) => [request.screen, (request.props as { hostel?: Hostel }).hostel?.name ?? null]);
  return { deps, root, stored, pushed, frame, later: (link: string) => later(new URL(link)) };
}

afterEach(() => {
  passwordRecoveryActive.value = false;
  vi.restoreAllMocks();
});

describe('AppRoot link handling', () => {
  it.each([
    // name, launch link, session state, session after the link, pushed pages, router go
    [
      'a hostel path, signed out: parked, then opened over the log-in screen',
      '/legon/volta-hall',
      'signedOut',
      false,
      [['HostelDetailPage', 'Volta Hall']],
      [],
    ],
    ['a hostel path, signed in: left to the route, nothing parked', '/legon/volta-hall', 'student', true, [], []],
    [
      'a hostel path while gender is missing: parked and opened',
      '/legon/volta-hall',
      'needsGender',
      true,
      [['HostelDetailPage', 'Volta Hall']],
      [],
    ],
    ['an invite link, signed out: a public route, nothing parked', '/invite/0123456789abcdef', 'signedOut', false, [], []],
    ['a reset link that signed the user in', '/reset-callback?code=abc', 'student', true, [], [['/reset-password']]],
    ['a used confirmation link', '/login-callback?error=access_denied&error_code=otp_expired', 'signedOut', false, [], [['/link-expired']]],
  ] as const)('%s', async (_case, path, state, loggedIn, pages, goes) => {
    const { root, deps, pushed, stored } = setup({ state, loggedIn });
    // Handled as a launch link, so it is parked only if the policy would move it for this state.
    // start() is not called, so any page pushed comes from processLink itself and not from the
    // first frame.
    await root.processLink(new URL(`${app}${path}`), true);
    expect(pushed()).toEqual(pages);
    expect(deps.go.mock.calls).toEqual(goes);
    // Holds for the parked rows too: delivering the target must also take it out of the store, or
    // it would open again on a later delivery.
    expect(stored.size).toBe(0);
    // The flag must be up exactly in the rows that go to /reset-password, and stay down for an
    // expired link.
    expect(passwordRecoveryActive.value).toBe(goes.some(([to]) => to === '/reset-password'));
  });

  it('lets the client take the session of an auth callback first, and goes on when that fails', async () => {
    const { root, deps } = setup();
    const order: string[] = [];
    deps.takeSessionFromLink.mockImplementation(async () => {
      order.push('session');
      // The failure is swallowed inside processLink, so the refresh and the classification still
      // have to follow.
      throw new Error('code already used');
    });
    deps.session.refresh.mockImplementation(async () => void order.push('refresh'));
    // Carries both a code and an error: the code is offered to the client first, and with no
    // session afterwards the link ends on /link-expired.
    await root.processLink(new URL(`${app}/login-callback?code=abc&error=access_denied`), true);
    expect(order).toEqual(['session', 'refresh']);
    expect(deps.takeSessionFromLink).toHaveBeenCalledWith(expect.any(URL), true);
    expect(deps.go).toHaveBeenCalledExactlyOnceWith('/link-expired');
    // Plain links carry no session to take.
    await root.processLink(new URL(`${app}/legon/volta-hall`), true);
    // Still one call, the one made for the callback above.
    expect(deps.takeSessionFromLink).toHaveBeenCalledTimes(1);
  });

  it('parks and opens a later link even for a signed-in user: it is not an in-app navigation', async () => {
    const { root, deps, pushed, later } = setup({ state: 'student', loggedIn: true });
    root.start();
    // A later link is captured without asking the policy, so being signed in does not keep it from
    // being parked.
    later(`${app}/hostel/${volta.id}`);
    // The subscription drops the promise of processLink, so the test can only poll for the push.
    await vi.waitFor(() => expect(pushed()).toEqual([['HostelDetailPage', 'Volta Hall']]));
    expect(deps.session.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('AppRoot start', () => {
  it('pings engagement at once and delivers a target parked earlier only after the first frame', async () => {
    const { root, deps, pushed, stored, frame } = setup({ state: 'student', loggedIn: true });
    // Put in the store before start(), as if left there by an earlier visit; no link is involved
    // in this test.
    stored.set('pending_hostel_slug', 'volta-hall');
    root.start();
    expect(deps.followEngagement).toHaveBeenCalledTimes(1);
    // Lets pending promise callbacks run, so a delivery that did not wait for the frame would have
    // a chance to show up.
    await Promise.resolve();
    expect(pushed()).toEqual([]);
    frame.resolve();
    await vi.waitFor(() => expect(pushed()).toEqual([['HostelDetailPage', 'Volta Hall']]));
    root.dispose();
    // followEngagement returned this function as its stop, and dispose() has to call it.
    expect(deps.followEngagement.mock.results[0].value).toHaveBeenCalled();
  });
});
