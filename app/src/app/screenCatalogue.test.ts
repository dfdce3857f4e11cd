/*
 * Checks the screen catalogue as a whole, then how openScreen puts a screen on the navigator. The
 * catalogue tests load each entry, derive the route table from the entries, and run their tap
 * builders against fixed reads. The openScreen tests share the global appNavigator and depend on a
 * mounted host, so they pop what they pushed and release what they mounted. The last ones also
 * install a small catalogue for the length of a test, to control when a screen's code arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { Hostel } from '../models/Hostel.ts';
import { createAppRouteTable } from '../services/router/AppRouteTable.ts';
import type { AppScreenName } from '../services/router/AppScreens.ts';
import { openScreen } from '../services/router/openScreen.tsx';
import type { ScreenCatalogue, TapData, TapReads } from '../services/router/ScreenEntry.ts';
import { installScreens } from '../services/router/installedScreens.ts';
import { screenCatalogue } from './screenCatalogue.ts';

const names = (catalogue: ScreenCatalogue) => Object.keys(catalogue) as AppScreenName[];
/** The screens a notification tap can open. */
const tapTargets = (catalogue: ScreenCatalogue) => names(catalogue).filter((name) => catalogue[name].tap);
/** The screens that have a path of their own. */
const routedScreens = (catalogue: ScreenCatalogue) => names(catalogue).filter((name) => (catalogue[name].routes?.length ?? 0) > 0);

const adom = Hostel.fromMap({ id: 'h1', name: 'Adom Hostel', slug: 'adom', owner_id: 'o-1', universities: ['UG'] });

/** Reads that know hostel h1 (owned by o-1) and a living booking b-1. */
const reads: TapReads = {
  // Any id other than h1 reads as null, which is how the rows with h-gone stand for a hostel that
  // no longer exists.
  hostel: async (id) => (id === 'h1' ? adom : null),
  hostelOwnerId: async (id) => (id === 'h1' ? 'o-1' : null),
  livingBookingId: async () => 'b-1',
};

describe('the screen catalogue', () => {
  it("loads every screen's own component: none fails to load, none is missing, none is another's", async () => {
    // A loader that rejects fails the test here, before the checks below look at what the others
    // returned.
    const loaded = await Promise.all(Object.values(screenCatalogue).map((entry) => entry.load()));
    expect(loaded.filter((component) => typeof component !== 'function')).toEqual([]);
    // Two entries that load the same component would collapse into one in the set and make it
    // smaller than the list.
    expect(new Set(loaded).size).toBe(loaded.length);
  });

  it('lets notification taps open exactly the screens whose entries build props from a tap', () => {
    // The list is exact, so giving a screen a tap builder or taking one away has to be matched
    // here. Both sides are in alphabetical order, which keeps the order of the catalogue's spreads
    // out of it.
    expect(tapTargets(screenCatalogue).sort()).toEqual([
      'AdminChatDashboard',
      'AdminRoomChatScreen',
      'HostelDetailPage',
      'HostelPaymentsScreen',
      'MaintenanceDashboard',
      'ManageHostelPage',
      'MarketManagePage',
      'MarketScreen',
      'MyReservationsPage',
      'MyRoomScreen',
      'MyShopPage',
      'RoomChatScreen',
      'StudentPaymentDetailsPage',
    ]);
  });

  it('gives every route a path and a name of its own, and routes only screens that have paths', () => {
    const routes = createAppRouteTable(screenCatalogue);
    // A path used twice would shrink the set: ten routes with one shared path leave nine entries.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
    expect(new Set(routes.map((r) => r.name)).size).toBe(routes.length);
    const routed = routedScreens(screenCatalogue);
    expect(routed).toEqual(expect.arrayContaining(['WelcomeScreen', 'HostelListingPage', 'MyBalancePage', 'AdminDashboard']));
    expect(routed).not.toContain('MyRoomScreen');
    expect(routed).not.toContain('ConfirmPaymentScreen');
  });

  // Each row gives a screen, the tap's data and the props expected from it, with null where no
  // props can be built. RoomChatScreen needs the owner's id, so h-gone yields null, while
  // MarketManagePage still opens for h-gone under a fallback name. An empty string counts as
  // absent: request_id 'q1' selects tab 1, and '' selects tab 0.
  it.each<[AppScreenName, TapData, unknown]>([
    ['HostelDetailPage', { hostel_id: 'h1' }, { hostel: adom, previewAsStudent: false }],
    ['HostelDetailPage', { hostel_id: 'h-gone' }, null],
    ['HostelPaymentsScreen', {}, null],
    ['MyRoomScreen', {}, { bookingId: 'b-1' }],
    ['AdminRoomChatScreen', { hostel_id: 'h1', room_id: 'r1' }, { hostelId: 'h1', hostelName: '', roomId: 'r1', roomNumber: '' }],
    ['AdminRoomChatScreen', { hostel_id: 'h1', room_id: '' }, null],
    [
      'RoomChatScreen',
      { hostel_id: 'h1', room_id: 'r1', hostel_name: 'Adom', room_number: '12' },
      { hostelId: 'h1', hostelName: 'Adom', roomId: 'r1', roomNumber: '12', ownerUserId: 'o-1' },
    ],
    ['RoomChatScreen', { hostel_id: 'h-gone', room_id: 'r1' }, null],
    ['MarketScreen', { hostel_id: 'h1', scope: 'campus' }, { hostelId: 'h1', listingId: null, campusFirst: true }],
    ['MyShopPage', { request_id: 'q1' }, { tab: 1 }],
    ['MyShopPage', { request_id: '' }, { tab: 0 }],
    ['MarketManagePage', { hostel_id: 'h-gone' }, { hostelId: 'h-gone', name: 'Your hostel' }],
  ])('a tap on %s with %j builds %j', async (screen, data, props) => {
    // Each screen's builder has its own props type, so the cast gives the rows one common
    // signature to call.
    const build = screenCatalogue[screen].tap as (data: TapData, reads: TapReads) => unknown;
    expect(await build(data, reads)).toEqual(props);
  });
});

describe('openScreen', () => {
  // This runs while the suite is being collected, so the host is already mounted when the first
  // test starts. That test releases it halfway through, and later tests mount their own.
  const release = appNavigator.hostMounted();
  afterEach(() => appNavigator.popAll());

  it('pushes the named screen as a page and settles with what it pops with', async () => {
    const opened = openScreen('RoommatesPage', { room: { id: 'r1', roomNumber: '12' } as never, hostelName: 'Adom' });
    expect(appNavigator.getSnapshot().entries.map((e) => [e.kind, e.name])).toEqual([['page', 'RoommatesPage']]);
    appNavigator.pop('done');
    expect(await opened).toBe('done');
    release();
    // With no host mounted the call settles with undefined and pushes nothing, so a caller that
    // awaits it is not left hanging.
    expect(await openScreen('ProfilePage', {})).toBeUndefined();
    expect(appNavigator.depth).toBe(0);
  });

  it.each([
    ['arrives', true],
    ['fails to come', false],
  ])('pushes a screen whose code is on its way only once it %s', async (_, arrives) => {
    const release = appNavigator.hostMounted();
    let settle = () => {};
    const code = new Promise((resolve, reject) => {
      // The promise runs this function at once, so settle already holds the real resolve or reject
      // before the screen is opened.
      settle = () => (arrives ? resolve(() => null) : reject(new Error('offline')));
    });
    installScreens({ ProfilePage: { load: () => code } } as unknown as ScreenCatalogue);
    try {
      const opened = openScreen('ProfilePage', {});
      // The code is still pending at this point, so nothing may be on the navigator yet.
      expect(appNavigator.depth).toBe(0);
      settle();
      // Both rows expect the page here: a failed load still pushes the screen, and the opener
      // still gets the value it is popped with.
      await vi.waitFor(() => expect(appNavigator.getSnapshot().entries.map((e) => e.name)).toEqual(['ProfilePage']));
      appNavigator.pop('back');
      expect(await opened).toBe('back');
    } finally {
      // The installed catalogue and the mounted host are shared state, so both are undone even
      // when an expectation above throws.
      installScreens(null);
      release();
    }
  });
});
