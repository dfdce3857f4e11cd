/*
 * Builds an in-memory set of My Room's dependencies along with sample booking and reservation
 * rows. The functions made by one `myRoomFakes` call share its `data`, `calls` and `snacks`, so a
 * test sets the data, drives the state and then reads the records. Reads look at `data` when they
 * are called, which lets a test change the backend's answer between two loads. Each call builds
 * fresh records, so tests do not share them.
 */
import { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';
import type { MyRoomScreenDeps } from './MyRoomScreenState.ts';

// Stand-ins for My Room's backend, dialogs and navigator, for the state's and the view's tests:
// every read answers from the fields below, every write and opening is recorded in `calls`.

export interface MyRoomFakes {
  /**
   * The same object the state is given, so a function replaced on it later is the one found on the
   * next lookup through it.
   */
  deps: MyRoomScreenDeps;
  calls: string[];
  snacks: { message: string; kind?: string; action?: string }[];
  /** Rows the backend deps hand out; change them between loads. */
  data: {
    /**
     * Null stands for nobody being signed in.
     */
    userId: string | null;
    booking: Row | null;
    reports: Row[];
    rating: Row | null;
    signed: boolean;
    reservation: Row | null;
    summaries: unknown;
  };
}

/**
 * `over` replaces whole top-level fields. Passing `hostels: { name: 'X' }` drops the owner, plan
 * and other nested values, so a test changing one of them has to supply the rest.
 */
export const paidBooking = (over: Row = {}): Row => ({
  id: 'b1',
  room_id: 'r1',
  hostel_id: 'h1',
  status: 'paid',
  paid_at: '2026-09-01T10:00:00Z',
  rooms: { room_number: '12B', capacity: 4, price_per_year: 4500 },
  hostels: {
    name: 'Sunrise Court',
    location: 'East Legon',
    image_url: null,
    owner_id: 'o1',
    tenancy_agreement_path: null,
    billing_plan: 'payments',
  },
  ...over,
});

/**
 * The expiry has no time zone, so JavaScript reads it as local time. Against the fake clock's
 * 09:30 UTC it lies 2 hours 30 minutes ahead on a machine set to UTC, and a different distance
 * elsewhere.
 */
export const reservationRow = (over: Row = {}): Row => ({
  id: 'res1',
  reservation_code: 'VOL-7Q2K',
  status: 'reserved',
  room_id: 'r9',
  hostel_id: 'h9',
  room_number_snapshot: 'A4',
  quoted_price: 4500,
  expires_at: '2026-03-07T12:00:00',
  ...over,
});

/**
 * Overrides are spread last and replace the default function entirely, so a replaced write leaves
 * no line in `calls` unless the test records it.
 */
export function myRoomFakes(over: Partial<MyRoomScreenDeps> = {}): MyRoomFakes {
  const calls: string[] = [];
  const snacks: MyRoomFakes['snacks'] = [];
  const data: MyRoomFakes['data'] = {
    userId: 'u1',
    booking: null,
    reports: [],
    rating: null,
    signed: false,
    reservation: null,
    summaries: [],
  };
  // `void` drops the new length that `push` returns, so the arrow functions ending in `log`
  // resolve to undefined.
  const log = (line: string) => void calls.push(line);
  const deps: MyRoomScreenDeps = {
    currentUserId: async () => data.userId,
    userMetadata: () => ({ username: 'Ama Mensah' }),
    fetchBooking: async () => data.booking,
    fetchOpenReports: async () => data.reports,
    fetchRating: async () => data.rating,
    hasSignature: async () => data.signed,
    fetchReservation: async () => data.reservation,
    fetchHostelSummaries: async () => data.summaries,
    fetchReceipts: async () => [],
    fetchHostel: async (id) => Hostel.fromMap({ id, name: 'Sunrise Court' }),
    // The comma expression records the row first and then yields the id of the new report.
    insertReport: async (row) => (log(`insertReport ${JSON.stringify(row)}`), 'rep-new'),
    insertRating: async (row) => log(`insertRating ${JSON.stringify(row)}`),
    endTenancy: async (id, reason) => log(`endTenancy ${id} ${JSON.stringify(reason)}`),
    cancelReservation: async (id) => (log(`cancelReservation ${id}`), true),
    notifyOwnerOfMaintenance: async (notice) => log(`notify ${JSON.stringify(notice)}`),
    // Only the action's label is kept. Its callback is dropped, so a test that wants to press the
    // action needs its own `snack`.
    snack: (message, options) => void snacks.push({ message, kind: options?.kind, action: options?.action?.label }),
    copy: async (text) => log(`copy ${text}`),
    // A fixed clock keeps countdowns and expiry checks from depending on the day the tests run.
    now: () => new Date('2026-03-07T09:30:00Z'),
    // Runs the callback in a microtask, after the current synchronous code, so no browser frame is
    // needed; a test has to await something before it sees the effect.
    afterFrame: (fn) => void Promise.resolve().then(fn),
    askToSign: async () => (log('askToSign'), false),
    askToLeave: async () => ({ leave: false, reason: '' }),
    askToCancelReservation: async () => true,
    showReportSheet: async () => undefined,
    showRatingSheet: async () => undefined,
    showReceiptSheet: async () => false,
    openTenancyAgreement: async (args) => (log(`openTenancyAgreement ${JSON.stringify(args)}`), false),
    openHostel: async (hostel) => log(`openHostel ${hostel.id}`),
    openRoomChat: async (args) => log(`openRoomChat ${JSON.stringify(args)}`),
    openMarket: async () => log('openMarket'),
    openMyShop: async () => log('openMyShop'),
    openBookingReceipt: async () => log('openBookingReceipt'),
    ...over,
  };
  return { deps, calls, snacks, data };
}
