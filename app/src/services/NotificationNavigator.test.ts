/*
 * Runs notification data through the tap rules and compares where each tap leads. A case describes
 * the backend as a `World`, `answer` turns that into replies, and `setUp` builds a navigator over
 * them and puts it in the shared `taps`, so it has to run before `taps` is used. The tables call
 * `resolveTap`, which only names a destination; the last group calls `handleTap` and looks at what
 * was really opened, with navigators that appear late, never or vanish midway. Sleeps are
 * replaced, so no test waits in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeBackendClient, type RecordedRequest, type Reply } from './session/testing/fakeBackendClient.ts';
import {
  appNotificationNavigatorDeps,
  NotificationNavigator,
  type TapDestination,
  type TapNavigator,
  type TapScreen,
} from './NotificationNavigator.ts';
import { screenCatalogue } from '../app/screenCatalogue.ts';
import { installScreens } from './router/installedScreens.ts';
import { supabaseSessionBackend } from '../data/SessionBackend.ts';
import { ManagedHostels } from './session/ManagedHostels.ts';
import type { BackendClient } from '../data/backendClient.ts';
import { bookingTapReads } from '../data/bookings.ts';
import { hostelTapReads } from '../data/hostels.ts';

// The navigator's reads, on this client.
const tapReads = (client: () => BackendClient) => ({ hostels: hostelTapReads(client), bookings: bookingTapReads(client) });

// Taps build each screen's props with its catalogue entry.
beforeAll(() => installScreens(screenCatalogue));
// Takes the catalogue out again, so it does not stay installed once these tests are over.
afterAll(() => installScreens(null));

// One backend for the table: hostel h1 (owned by o-1) exists, h-gone does not; the student s-1 has a
// paid booking b-1 and runs no hostel unless the case says otherwise.
interface World {
  /**
   * Null means signed out: booking reads are then skipped and the managed hostels get no current
   * user.
   */
  userId: string | null;
  /** The rows get_my_managed_hostels answers for the signed-in user. */
  runs: { id: string; name: string; is_owner: boolean; permissions: string[] }[];
  booking: boolean;
  /**
   * False fails only the read that selects `owner_id` alone; the full hostel row still loads. That
   * separates a missing owner from a missing hostel.
   */
  ownerReadable: boolean;
}

const ALL_RIGHTS = ['allocations', 'payments', 'students', 'rooms', 'chat', 'maintenance', 'finances', 'settings'];
const owns = { runs: [{ id: 'h1', name: 'Adom Hostel', is_owner: true, permissions: ALL_RIGHTS }] };
/**
 * Staff hold just the rights passed in, so `staffs('chat')` may open the hostel side of a chat and
 * `staffs('students')` may not.
 */
const staffs = (...permissions: string[]) => ({ runs: [{ id: 'h1', name: 'Adom Hostel', is_owner: false, permissions }] });

const HOSTEL = { id: 'h1', name: 'Adom Hostel', owner_id: 'o-1', universities: ['UG'] };

/**
 * Answers by path, and for hostels by the `id` and `select` parameters too. The order matters: h1
 * is matched first, so any other hostel id, such as h-gone, falls through to the not-found reply.
 */
function answer(world: World) {
  return ({ url }: RecordedRequest): Reply => {
    const p = url.searchParams;
    if (url.pathname === '/rest/v1/rpc/get_my_managed_hostels') return { body: world.runs };
    if (url.pathname === '/rest/v1/rpc/is_superadmin_v2') return { body: false };
    if (url.pathname === '/rest/v1/hostels' && p.get('id') === 'eq.h1') {
      // The owner lookup and the full hostel read share a path and an id; only the selected
      // columns tell them apart.
      if (p.get('select') === 'owner_id') return world.ownerReadable ? { body: { owner_id: 'o-1' } } : notFound;
      return { body: HOSTEL };
    }
    if (url.pathname === '/rest/v1/hostels') return notFound;
    // The filters in the query are not applied here, so a wrong status or user filter would still
    // get b-1. The test on live bookings checks those parameters itself.
    if (url.pathname === '/rest/v1/bookings') return { body: world.booking ? [{ id: 'b-1', room_id: 'r-1', hostel_id: 'h1' }] : [] };
    // The navigator turns failed hostel and booking reads into null, so an unplanned request is
    // likely to show up as an unexpected destination rather than as this message.
    return { status: 500, body: { message: `unexpected ${url.pathname}` } };
  };
}
/**
 * What PostgREST answers when a single object is asked for and there is not exactly one row. It is
 * declared below `answer` but read only when a request comes in, after the module has finished
 * loading.
 */
const notFound: Reply = { status: 406, body: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' } };

/** The dispatcher the case made. */
let taps: NotificationNavigator;

/**
 * Replaces `taps` with a navigator for this world. The spread order counts: the app's wiring comes
 * first to supply the real catalogue lookup, and the entries after it put the fake backend, user,
 * navigator and sleep in place of the app's. The user is given twice, to the navigator and to
 * `ManagedHostels`, and both must agree.
 */
function setUp(partial: Partial<World> = {}) {
  const world: World = { userId: 's-1', runs: [], booking: true, ownerReadable: true, ...partial };
  const backend = fakeBackendClient(answer(world));
  const opened: (TapScreen | 'popToFirst')[] = [];
  // Pushes and returns to the first screen go into one list, so a test sees both what was opened
  // and in which order.
  const navigator: TapNavigator = { mounted: true, push: (s) => opened.push(s), popToFirst: () => opened.push('popToFirst') };
  taps = new NotificationNavigator({
    ...appNotificationNavigatorDeps(),
    ...tapReads(() => backend.client),
    userId: async () => world.userId,
    navigator: () => navigator,
    sleep: async () => {},
    managedHostels: new ManagedHostels(
      supabaseSessionBackend(() => backend.client),
      {
        currentUser: world.userId ? ({ id: world.userId } as never) : null,
      },
    ),
  });
  // The client is handed out so that a test can build a second navigator over the same backend.
  return { opened, requests: backend.requests, client: backend.client };
}

/** A destination in a form that is easy to read in the table: the screen and its plain props. */
function summary(d: TapDestination | null): unknown {
  if (!d) return null;
  if (d.kind === 'popToFirst') return 'popToFirst';
  // A prop that is an object with an `id` is shortened to `hostel:` and that id, so the tables
  // check which hostel was passed but not its other fields. Plain props, null among them, stay as
  // they are.
  const props = Object.fromEntries(
    Object.entries(d.props).map(([k, v]) => [k, v && typeof v === 'object' && 'id' in v ? `hostel:${(v as { id: string }).id}` : v]),
  );
  return { [d.screen]: props };
}

describe('NotificationNavigator: what a tap opens', () => {
  const room = { hostel_id: 'h1', room_id: 'r-1', hostel_name: 'Adom Hostel', room_number: '12' };
  // Each row holds a name, the tap's data, the changes to the default world and the expected
  // summary. Null means the tap does nothing, while 'popToFirst' means it goes back to the first
  // screen. For example, a payment for h-gone gets the not-found reply, so there is no hostel to
  // show and the rule falls back to the first screen; a maintenance update when signed out has no
  // such fallback and stays null. The rows with `constructor` and `toString` hold because the
  // rules are looked up in Maps, which do not find inherited object keys.
  const cases: [string, Record<string, string>, Partial<World>, unknown][] = [
    ['no type', { hostel_id: 'h1' }, {}, null],
    [
      'chat message, student',
      { type: 'chat_message', ...room },
      {},
      { RoomChatScreen: { hostelId: 'h1', hostelName: 'Adom Hostel', roomId: 'r-1', roomNumber: '12', ownerUserId: 'o-1' } },
    ],
    ['chat message, student, owner unreadable', { type: 'chat_message', ...room }, { ownerReadable: false }, null],
    ['chat message, student, no room', { type: 'chat_message', hostel_id: 'h1' }, {}, null],
    [
      'chat message, owner, empty room',
      { type: 'chat_message', hostel_id: 'h1', room_id: '' },
      owns,
      { AdminChatDashboard: { hostel: 'hostel:h1' } },
    ],
    [
      'chat broadcast, owner, a room',
      { type: 'chat_broadcast', hostel_id: 'h1', room_id: 'r-1' },
      owns,
      { AdminRoomChatScreen: { hostelId: 'h1', hostelName: '', roomId: 'r-1', roomNumber: '' } },
    ],
    ['chat message, no hostel', { type: 'chat_message', room_id: 'r-1' }, owns, null],
    [
      'chat invite',
      { type: 'chat_invite', ...room },
      {},
      { AdminRoomChatScreen: { hostelId: 'h1', hostelName: 'Adom Hostel', roomId: 'r-1', roomNumber: '12' } },
    ],
    ['chat invite without room', { type: 'chat_invite', hostel_id: 'h1' }, {}, null],
    ['payment', { type: 'payment', hostel_id: 'h1' }, owns, { HostelPaymentsScreen: { hostel: 'hostel:h1' } }],
    ['payment, deleted hostel', { type: 'payment', hostel_id: 'h-gone' }, owns, 'popToFirst'],
    ['payment confirmed', { type: 'payment_confirmed' }, {}, { MyRoomScreen: { bookingId: 'b-1' } }],
    ['part payment confirmed, no booking', { type: 'part_payment_confirmed' }, { booking: false }, { MyReservationsPage: {} }],
    ['booking cancelled, despite a paid booking', { type: 'booking_status', status: 'cancelled' }, {}, { MyReservationsPage: {} }],
    ['maintenance update', { type: 'maintenance_update' }, {}, { MyRoomScreen: { bookingId: 'b-1' } }],
    ['maintenance update, signed out', { type: 'maintenance_update' }, { userId: null }, null],
    ['maintenance, staff with hostel', { type: 'maintenance', hostel_id: 'h1' }, {}, { MaintenanceDashboard: { hostel: 'hostel:h1' } }],
    ['maintenance, student without hostel', { type: 'maintenance' }, {}, { MyRoomScreen: { bookingId: 'b-1' } }],
    ['maintenance, owner without hostel', { type: 'maintenance' }, owns, 'popToFirst'],
    [
      'payment details changed',
      { type: 'payment_details_changed', hostel_id: 'h1' },
      owns,
      { StudentPaymentDetailsPage: { hostel: 'hostel:h1' } },
    ],
    [
      'market manage',
      { type: 'market', screen: 'market_manage', hostel_id: 'h1' },
      {},
      { MarketManagePage: { hostelId: 'h1', name: 'Adom Hostel' } },
    ],
    [
      'market manage, hostel not loaded',
      { type: 'market', screen: 'market_manage', hostel_id: 'h-gone' },
      {},
      { MarketManagePage: { hostelId: 'h-gone', name: 'Your hostel' } },
    ],
    [
      'market',
      { type: 'market', screen: 'market', hostel_id: 'h1', listing_id: 'l-9', scope: 'campus' },
      {},
      { MarketScreen: { hostelId: 'h1', listingId: 'l-9', campusFirst: true } },
    ],
    ['market request', { type: 'market', request_id: 'q-1' }, {}, { MyShopPage: { tab: 1 } }],
    ['market listing', { type: 'market', screen: 'shop' }, {}, { MyShopPage: { tab: 0 } }],
    [
      'nudge hostel',
      { type: 'nudge', screen: 'hostel', hostel_id: 'h1' },
      {},
      { HostelDetailPage: { hostel: 'hostel:h1', previewAsStudent: false } },
    ],
    ['nudge manage', { type: 'nudge', screen: 'manage', hostel_id: 'h1' }, {}, { ManageHostelPage: { hostel: 'hostel:h1' } }],
    ['nudge maintenance, missing hostel', { type: 'nudge', screen: 'maintenance', hostel_id: 'h-gone' }, {}, 'popToFirst'],
    ['nudge market', { type: 'nudge', screen: 'market' }, {}, { MarketScreen: { hostelId: null, listingId: null, campusFirst: false } }],
    ['nudge my shop', { type: 'nudge', screen: 'my_shop', request_id: 'q-1' }, {}, { MyShopPage: { tab: 0 } }],
    ['nudge elsewhere', { type: 'nudge', screen: 'wallet' }, {}, 'popToFirst'],
    ['hostel open', { type: 'hostel_open', hostel_id: 'h1' }, {}, { HostelDetailPage: { hostel: 'hostel:h1', previewAsStudent: false } }],
    ['hostel open, no id', { type: 'hostel_open' }, {}, 'popToFirst'],
    ['unknown type', { type: 'wallet_topup' }, {}, 'popToFirst'],
    ['a type named like a key every object has', { type: 'constructor' }, {}, 'popToFirst'],
    ['a nudge naming a key every object has', { type: 'nudge', screen: 'toString' }, {}, 'popToFirst'],
  ];

  it.each(cases)('%s', async (_name, data, world, expected) => {
    // A fresh navigator for each row, so hostels loaded for one world cannot carry over to the
    // next.
    setUp(world);
    expect(summary(await taps.resolveTap(data))).toEqual(expected);
  });

  it('counts only live bookings for My Room: paid or part-paid, never cancelled', async () => {
    const { requests } = setUp();
    await taps.resolveTap({ type: 'payment_confirmed' });
    const read = requests.find((r) => r.url.pathname === '/rest/v1/bookings')!.url.searchParams;
    // Matches a subset, so other query parameters may change freely. These four limit the read to
    // this user's uncancelled, paid or part-paid bookings, one at most.
    expect(Object.fromEntries(read)).toMatchObject({
      user_id: 'eq.s-1',
      status: 'in.(paid,part_paid)',
      cancelled_at: 'is.null',
      limit: '1',
    });
  });
});

describe('NotificationNavigator: which side of a room chat a chat tap opens', () => {
  const hostelSide = { AdminRoomChatScreen: { hostelId: 'h1', hostelName: 'Adom Hostel', roomId: 'r-1', roomNumber: '12' } };
  const studentSide = {
    RoomChatScreen: { hostelId: 'h1', hostelName: 'Adom Hostel', roomId: 'r-1', roomNumber: '12', ownerUserId: 'o-1' },
  };
  // Full rights, but on h2: the tap is about h1, so they must not count there. This catches a
  // check that accepts a right held on any hostel.
  const elsewhere = { id: 'h2', name: 'Bright Lodge', is_owner: true, permissions: ALL_RIGHTS };
  // Each row gives the world, then the destination for a tap with a room and for one without. The
  // hostel side has a dashboard to fall back on when no room is named; the student side has
  // nothing to open, hence null.
  const cases: [string, Partial<World>, unknown, unknown][] = [
    ['the owner', owns, hostelSide, { AdminChatDashboard: { hostel: 'hostel:h1' } }],
    ['staff with "chat"', staffs('maintenance', 'chat'), hostelSide, { AdminChatDashboard: { hostel: 'hostel:h1' } }],
    ['staff without "chat"', staffs('students', 'maintenance'), studentSide, null],
    ['the owner of another hostel, staff here without "chat"', { runs: [elsewhere, staffs('settings').runs[0]] }, studentSide, null],
    ['a student', {}, studentSide, null],
  ];

  it.each(cases)('%s', async (_who, world, inRoom, noRoom) => {
    const room = { type: 'chat_message', hostel_id: 'h1', hostel_name: 'Adom Hostel', room_id: 'r-1', room_number: '12' };
    setUp(world);
    expect(summary(await taps.resolveTap(room))).toEqual(inRoom);
    // The second tap uses the other chat type, which shares the same rule, and leaves out the
    // room.
    expect(summary(await taps.resolveTap({ type: 'chat_broadcast', hostel_id: 'h1' }))).toEqual(noRoom);
  });
});

describe('NotificationNavigator.handleTap', () => {
  it('waits up to 5 s for the navigator, then opens the target on it', async () => {
    const { opened, client } = setUp();
    const navigator: TapNavigator = { mounted: true, push: (s) => opened.push(s), popToFirst: () => opened.push('popToFirst') };
    let polls = 0;
    const waits: number[] = [];
    taps = new NotificationNavigator({
      ...appNotificationNavigatorDeps(),
      ...tapReads(() => client),
      userId: async () => 's-1',
      // Counts its own calls: the first three see 0, 1 and 2 and return null, the fourth sees 3
      // and returns the navigator. The wait loop sleeps after each null, which gives three waits
      // of 250 ms.
      navigator: () => (polls++ >= 3 ? navigator : null),
      sleep: async (ms) => void waits.push(ms),
    });
    // An unlisted type leads to the first screen without any read, so only the waiting is under
    // test.
    await taps.handleTap({ type: 'wallet_topup' });
    expect(waits).toEqual([250, 250, 250]);
    expect(opened).toEqual(['popToFirst']);
  });

  it('gives up after 20 polls, and does nothing at all for a tap without a type', async () => {
    const waits: number[] = [];
    taps = new NotificationNavigator({
      ...appNotificationNavigatorDeps(),
      navigator: () => null,
      sleep: async (ms) => void waits.push(ms),
      userId: async () => null,
    });
    await taps.handleTap({ type: 'wallet_topup' });
    // 20 waits of 250 ms are the 5 s limit.
    expect(waits).toHaveLength(20);
    // Emptied in place, because the replaced sleep keeps adding to this same array.
    waits.length = 0;
    // Without a type the tap is dropped before the navigator is looked for, so there is not even
    // one wait.
    await taps.handleTap({ hostel_id: 'h1' });
    expect(waits).toEqual([]);
  });

  it('pushes nothing when the navigator went away during the reads', async () => {
    const { opened } = setUp();
    let mounted = true;
    const navigator: TapNavigator = {
      // A getter, so each check reads the flag as it is then; a plain property would keep the
      // value from when the object was made.
      get mounted() {
        return mounted;
      },
      push: (s) => opened.push(s),
      popToFirst: () => opened.push('popToFirst'),
    };
    const client = fakeBackendClient(({ url }) => {
      // The first request makes the navigator go away. `handleTap` has passed its first mounted
      // check by then, so only the second one, after the reads, can stop the push.
      mounted = false;
      return answer({ userId: 's-1', runs: [], booking: true, ownerReadable: true })({ method: 'GET', url, body: null });
    }).client;
    taps = new NotificationNavigator({
      ...appNotificationNavigatorDeps(),
      ...tapReads(() => client),
      // A signed-in user is needed here: without one the booking read is skipped, no request is
      // made and the navigator would stay mounted.
      userId: async () => 's-1',
      navigator: () => navigator,
      sleep: async () => {},
    });
    await taps.handleTap({ type: 'payment_confirmed' });
    // The booking was found, so there was a screen to open; the list is empty only because the
    // navigator was no longer mounted.
    expect(opened).toEqual([]);
  });
});
