/*
 * Checks the invite page's state without drawing it: what it shows after loading, how a hold runs
 * through each kind of answer, and which links find a hostel. Most tests build a state through
 * setUp, whose fake dependencies record every call in arrays that the test then compares. The fake
 * form stays open until closeForm is called, which makes the moment between hold and reload
 * observable. The last group swaps the fake service for a real ReservationService on a shared test
 * backend.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend } from '../../../../../backend/src/testing/testBackend.ts';
import { hostel as hostelRow, insertRow, owner, room } from '../../../../../supabase/tests/fixtures.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { ReserveOutcome } from '../../../models/ReserveOutcome.ts';
import { ReserveResult } from '../../../models/ReserveResult.ts';
import { ReservationService } from '../../../data/ReservationService.ts';
import type { ReservationFormArgs } from '../ReservationFormPage/ReservationFormPageState.ts';
import { FULL_RED, ReserveSpacePageState, SPACES_GREEN, type ReserveSpaceDeps } from './ReserveSpacePageState.ts';

/**
 * Lets pending promise callbacks run without timers. Needed where reserve() cannot be awaited,
 * because it stays pending as long as the fake form is open.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Loose on purpose, so a record can carry values of the wrong kind, such as a numeric name or a
 * null capacity.
 */
type Invite = Record<string, unknown>;
/**
 * Leaving out max makes a type with a single price: type(4, 3, 3900) costs 3900 throughout, while
 * type(4, 3, 3600, 3900) spans a range.
 */
const type = (capacity: number, available: number, min = 3000, max = min) => ({
  capacity,
  available,
  min_price: min,
  max_price: max,
  rooms: 1,
  beds: capacity,
});
/**
 * The overrides are spread last, so even an explicit undefined wins: spaces_available: undefined
 * replaces the 5.
 */
const invite = (over: Invite = {}): Invite => ({
  id: 'h1',
  name: 'Volta House',
  location: 'Legon Boundary',
  price: 3900,
  capacity: 12,
  spaces_available: 5,
  room_types: [],
  ...over,
});

/**
 * Builds a state that has not been loaded yet; each test calls init() itself. The arrays start
 * empty for every call, so nothing carries over between tests.
 */
function setUp(records: (Invite | null)[], options: { holds?: ReserveResult[]; signedIn?: boolean } = {}) {
  const lookups: string[] = [];
  const holds: [string, number | null | undefined][] = [];
  const forms: ReservationFormArgs[] = [];
  const dialogs: string[] = [];
  const snacks: { message: string; options?: SnackOptions }[] = [];
  const signIns: string[] = [];
  let formClosed: (() => void) | null = null;
  const deps: ReserveSpaceDeps = {
    service: {
      hostelByInviteToken: vi.fn(async (token: string) => {
        lookups.push(token);
        // Records are used up in order and the last one repeats. With two records the first lookup
        // gets the first and every later one the second; with one record a reload sees the same
        // data.
        return records.length > 1 ? records.shift()! : records[0];
      }),
      holdSpace: vi.fn(async (hostelId: string, capacity?: number | null) => {
        // The size is recorded as received, so null can be told apart from a number. Prepared
        // answers are handed out in order, and once they run out each hold succeeds as "r1".
        holds.push([hostelId, capacity]);
        return (
          options.holds?.shift() ??
          new ReserveResult({ outcome: ReserveOutcome.created, reservationId: 'r1', reservationCode: 'VOL-ABC234' })
        );
      }),
    },
    isSignedIn: () => options.signedIn ?? true,
    // Stays pending until closeForm resolves it, as an open form would. Only the latest form's
    // resolver is kept.
    openForm: (args) => {
      forms.push(args);
      return new Promise<void>((resolve) => (formClosed = resolve));
    },
    showAlreadyHolding: async (code) => void dialogs.push(code),
    signIn: (token) => signIns.push(token),
    // The options are kept too, so a test can press the snack's action button.
    snack: (message, opts) => snacks.push({ message, options: opts }),
  };
  const state = new ReserveSpacePageState('0123456789abcdef', deps);
  // The flush after closing gives reserve() the turns it needs to run its reload.
  const closeForm = async () => {
    formClosed?.();
    await flush();
  };
  return { state, deps, lookups, holds, forms, dialogs, snacks, signIns, closeForm };
}

describe('the invite page as it opens', () => {
  // Each row holds a title, the record and the expected view. With nothing picked, the price is
  // the lowest of all types (4800 and 3600 give "From GH₵3,600") and the spaces are the hostel's 5
  // of 12; a picked type shows its own 3. In the row without spaces_available the single type is
  // still picked, yet the full hostel decides the label and blocks the button.
  it.each<[string, Invite, { chosen: number | null; label: string; canReserve: boolean; price: string; spaces: [string, string, string] }]>(
    [
      [
        'one room type with space: picked for the student',
        invite({ room_types: [type(4, 3, 3900)] }),
        { chosen: 4, label: 'Reserve: 4 in a room', canReserve: true, price: 'GH₵3,900', spaces: ['3', 'in 4 in a room', SPACES_GREEN] },
      ],
      [
        'two types, only one with space: nothing picked',
        invite({ room_types: [type(2, 0, 4800), type(4, 3, 3600, 3900)] }),
        { chosen: null, label: 'Pick a room type', canReserve: false, price: 'From GH₵3,600', spaces: ['5', 'of 12', SPACES_GREEN] },
      ],
      [
        'its only type full while the hostel is not',
        invite({ room_types: [type(2, 0)] }),
        { chosen: null, label: 'Pick a room type', canReserve: false, price: 'From GH₵3,000', spaces: ['5', 'of 12', SPACES_GREEN] },
      ],
      [
        'no room types: the hostel’s own price and capacity',
        invite(),
        { chosen: null, label: 'Reserve a space', canReserve: true, price: 'GH₵3,900', spaces: ['5', 'of 12', SPACES_GREEN] },
      ],
      [
        'no capacity given',
        invite({ capacity: null }),
        { chosen: null, label: 'Reserve a space', canReserve: true, price: 'GH₵3,900', spaces: ['5', 'of —', SPACES_GREEN] },
      ],
      [
        'spaces_available missing: full',
        invite({ spaces_available: undefined, room_types: [type(2, 1)] }),
        { chosen: 2, label: 'Hostel is full', canReserve: false, price: 'GH₵3,000', spaces: ['None', 'hostel is full', FULL_RED] },
      ],
      [
        'spaces_available a fraction: cut to a whole number',
        invite({ spaces_available: 2.9 }),
        { chosen: null, label: 'Reserve a space', canReserve: true, price: 'GH₵3,900', spaces: ['2', 'of 12', SPACES_GREEN] },
      ],
    ],
  )('%s', async (_case, record, expected) => {
    const { state } = setUp([record]);
    await state.init();
    const spaces = state.spacesStat;
    expect({
      chosen: state.chosenCapacity,
      label: state.reserveLabel,
      canReserve: state.canReserve,
      price: state.priceStat.value,
      spaces: [spaces.value, spaces.caption, spaces.emphasis],
    }).toEqual(expected);
    // No hold is running here, so whether picks are allowed depends on the hostel's fullness
    // alone.
    expect(state.canPick).toBe(!state.isFull);
  });

  it('shows the invalid-link view for an unknown token, and asks nothing for an empty one', async () => {
    const unknown = setUp([null]);
    await unknown.state.init();
    expect([unknown.state.loading, unknown.state.notFound]).toEqual([false, true]);

    // setUp fixes a valid token, so the blank one needs a state built by hand on the same fake
    // dependencies. Two spaces count as empty: the page turns to notFound and the lookup list
    // stays empty, although a record was ready.
    const deps = setUp([invite()]);
    const empty = new ReserveSpacePageState('  ', deps.deps);
    await empty.init();
    expect(empty.notFound).toBe(true);
    expect(deps.lookups).toEqual([]);
  });

  it('tells how the hostel works, by whether it has room types', async () => {
    const withTypes = setUp([invite({ room_types: [type(2, 1)] })]);
    await withTypes.state.init();
    expect(withTypes.state.howItWorks).toBe(
      'You choose the type of room, not the specific room. Fill in your details and Volta House will assign your room and confirm it with you.\n\n' +
        'Your space is held for 15 minutes while you complete the form, then for 7 days once you submit it.',
    );
    // A name that is not text falls back to "This hostel", which then also appears inside the
    // sentence.
    const without = setUp([invite({ name: 42 })]);
    await without.state.init();
    expect(without.state.howItWorks).toMatch(/^You reserve a space, not a specific room\. Fill in your details and This hostel will/);
  });
});

describe('holding a space', () => {
  it('holds the picked size, opens the form on a hostel without rooms, and reloads when it closes', async () => {
    // The record carries a room of capacity 9 to prove it is dropped: the form's hostel must
    // arrive with no capacities.
    const t = setUp([invite({ room_types: [type(2, 2, 4800), type(4, 3, 3600, 3900)], rooms: [{ capacity: 9 }] })], {
      holds: [new ReserveResult({ outcome: ReserveOutcome.created, reservationId: 'r1', quotedPrice: null })],
    });
    await t.state.init();
    // Two types mean nothing is picked on loading, and without this pick reserve() would return
    // before holding.
    t.state.pick(4);
    const holding = t.state.reserve();
    // reserve() sets its flag before its first await, so the change is visible without waiting.
    // The second call below meets that flag and returns, which is why only one hold is recorded.
    expect([t.state.reserving, t.state.canReserve, t.state.canPick]).toEqual([true, false, false]);
    void t.state.reserve();
    await flush();
    expect(t.holds).toEqual([['h1', 4]]);
    // No quoted price: the picked type's lowest.
    expect(t.forms).toHaveLength(1);
    expect(t.forms[0]).toMatchObject({ room: null, price: 3600, capacity: 4, hostel: { id: 'h1', name: 'Volta House', capacities: [] } });
    // Still one lookup: the reload waits for the form to close.
    expect(t.lookups).toHaveLength(1);

    await t.closeForm();
    await holding;
    expect(t.lookups).toHaveLength(2);
    // Still has space after the reload: the pick stays.
    expect(t.state.chosenCapacity).toBe(4);
  });

  it('sends no size for a hostel without room types, and takes the hold’s quoted price', async () => {
    const t = setUp([invite()], {
      holds: [new ReserveResult({ outcome: ReserveOutcome.created, reservationId: 'r1', quotedPrice: 4100 })],
    });
    await t.state.init();
    // Not awaited, since this test never closes the form and the promise would not settle.
    void t.state.reserve();
    await flush();
    expect(t.holds).toEqual([['h1', null]]);
    expect(t.forms[0]).toMatchObject({ price: 4100, capacity: null });
  });

  // The second record shows size 2 with 0 spaces, so the reload clears the pick. Size 4 is then
  // the only one with space but is not picked automatically, because the hostel still lists two
  // types. The text shown belongs to the outcome, not to the result's own "ROOM_TYPE_FULL".
  it('after "that size just filled up": the message, then fresh counts that drop the pick', async () => {
    const t = setUp([invite({ room_types: [type(2, 1), type(4, 3)] }), invite({ room_types: [type(2, 0), type(4, 3)] })], {
      holds: [new ReserveResult({ outcome: ReserveOutcome.roomTypeFull, message: 'ROOM_TYPE_FULL' })],
    });
    await t.state.init();
    t.state.pick(2);
    await t.state.reserve();
    expect(t.snacks).toEqual([{ message: 'That room type just filled up. Please pick another.', options: { kind: 'failure' } }]);
    expect(t.lookups).toHaveLength(2);
    expect([t.state.chosenCapacity, t.state.reserveLabel, t.state.reserving]).toEqual([null, 'Pick a room type', false]);
  });

  // A null message means the dialog is expected instead of a snack, with "—" standing for the
  // absent code. None of these outcomes makes the room types stale, so the lookup count stays at
  // 1, and the button must work again afterwards.
  it.each<[string, ReserveResult, string | null, number]>([
    ['an existing reservation without a code', new ReserveResult({ outcome: ReserveOutcome.alreadyReserved }), null, 1],
    [
      'a booking elsewhere',
      new ReserveResult({ outcome: ReserveOutcome.alreadyBooked }),
      'You already have a booking. Cancel it before reserving a room.',
      1,
    ],
    [
      'a failure: the fixed sentence, not the service’s text',
      new ReserveResult({ outcome: ReserveOutcome.failed, message: 'Could not hold a space. Please try again.' }),
      'Could not reserve this room. Please try again.',
      1,
    ],
  ])('%s', async (_case, result, snack, lookups) => {
    const t = setUp([invite()], { holds: [result] });
    await t.state.init();
    await t.state.reserve();
    expect(t.dialogs).toEqual(snack === null ? ['—'] : []);
    expect(t.snacks.map((s) => s.message)).toEqual(snack === null ? [] : [snack]);
    expect(t.lookups).toHaveLength(lookups);
    expect(t.state.canReserve).toBe(true);
  });

  // The check comes before the hold, so the service is not called. Pressing the snack's action
  // passes on the page's own token, which is what lets the invite be reopened.
  it('signed out: holds nothing and offers to sign in, keeping the invite', async () => {
    const t = setUp([invite()], { signedIn: false });
    await t.state.init();
    await t.state.reserve();
    expect(t.holds).toEqual([]);
    expect(t.snacks).toHaveLength(1);
    expect(t.snacks[0].message).toBe('Please sign in to reserve a room.');
    t.snacks[0].options!.action!.onClick();
    expect(t.signIns).toEqual(['0123456789abcdef']);
  });

  // reserving stays true because reserve() returns right after the hold once the page is disposed,
  // before it would clear the flag or open the form.
  it('closed while the hold runs: the answer changes nothing and opens nothing', async () => {
    const t = setUp([invite()]);
    await t.state.init();
    const holding = t.state.reserve();
    t.state.dispose();
    await holding;
    expect([t.forms, t.snacks, t.state.reserving]).toEqual([[], [], true]);
  });
});

describe('invite links against the backend', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await getTestBackend();
  });
  // Undoes the console.warn spy, so warnings are silenced only in the test that asks for it.
  afterEach(() => vi.restoreAllMocks());

  // Eight random bytes written as two hex digits each make 16 characters; the padding keeps a byte
  // such as 5 as "05". Random tokens keep rows apart on the backend these tests share.
  const newToken = () => [...crypto.getRandomValues(new Uint8Array(8))].map((b) => b.toString(16).padStart(2, '0')).join('');
  const visitor = () =>
    new ReservationService(
      () => tb.anon(),
      async () => null,
    );

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a hostel that takes reservations', { billing_plan: 'subscription' }, true],
    ['a hostel where the platform collects: refused', { billing_plan: 'payments' }, false],
    ['a hostel not approved', { billing_plan: 'subscription', status: 'suspended' }, false],
  ])('%s', async (_case, fields, found) => {
    // Every row creates its own owner, hostel, room and link, so the cases differ only in the
    // hostel's fields.
    const h = await hostelRow(tb, (await owner(tb)).id, fields);
    await room(tb, h.id, { capacity: 2, price_per_year: 3000 });
    const token = newToken();
    await insertRow(tb, 'hostel_invite_links', { hostel_id: h.id, token });

    // The spaces around the token matter: resolve() trims only to test for emptiness and passes
    // the token on unchanged, so the lookup itself has to cope with them. From setUp only the
    // other dependencies are used, as its service is replaced.
    const page = new ReserveSpacePageState(` ${token} `, { ...setUp([]).deps, service: visitor() });
    await page.init();
    expect(page.notFound).toBe(!found);
    // The single room of capacity 2 is the hostel's only type, so it is picked on loading and the
    // card shows its 2 spaces.
    if (found) expect([page.name, page.spacesStat.value, page.chosenCapacity]).toEqual([h.name, '2', 2]);
  });

  it('a token nobody was given, or not a token at all, names no hostel', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A well-formed token with no link, text containing a quote mark, and 16 characters in
    // capitals must all give null instead of throwing.
    for (const token of [newToken(), "x' or 1=1 --", 'ABCDEF0123456789']) {
      expect(await visitor().hostelByInviteToken(token)).toBeNull();
    }
  });
});
