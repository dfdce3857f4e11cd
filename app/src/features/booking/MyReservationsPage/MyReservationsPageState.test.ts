/*
 * Pins down what MyReservationsPageState offers the page: the wording of a card, and how loading
 * and cancelling move its flags. The card tests call reservationCard directly with a fixed clock.
 * The list and cancel tests go through `setUp`, which feeds the state scripted answers and records
 * snacks and hostel lookups. Its fake cancellation stays pending until `finishCancel` releases it,
 * so a test can look at the state halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { Reservation } from '../../../models/Reservation.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import { cancelQuestion, CANCEL_FAILED, CANCELLED_MESSAGE, MyReservationsPageState, reservationCard } from './MyReservationsPageState.ts';

/**
 * Months count from 0, so this is noon on 1 February 2027 in local time. The expected days below
 * are worked out from it.
 */
const NOW = new Date(2027, 1, 1, 12, 0, 0);
const HOUR = 3_600_000;
/**
 * Negative hours lie in the past: `at(-30)` is 31 January at 06:00, hence the "31 Jan 2027" of the
 * expired case.
 */
const at = (hours: number) => new Date(NOW.getTime() + hours * HOUR);
/**
 * Held, with a room and 168 hours left, which is well clear of the expiry warning. `over` is
 * spread last, so an explicit null replaces a default.
 */
const reservation = (over: Partial<ConstructorParameters<typeof Reservation>[0]> = {}) =>
  new Reservation({
    id: 'r1',
    reservationCode: 'VOL-7KQ2MX',
    hostelId: 'h1',
    status: ReservationStatus.reserved,
    quotedPrice: 4500,
    roomNumberSnapshot: 'M3',
    expiresAt: at(7 * 24),
    ...over,
  });

afterEach(() => vi.restoreAllMocks());

describe('a reservation card', () => {
  // Each case gives the overrides, the exact rows in order, the chip text and whether the card is
  // live.
  it.each<[string, Partial<ConstructorParameters<typeof Reservation>[0]>, [string, string][], string, boolean]>([
    [
      'held: awaiting payment, with its pay-by day',
      {},
      [
        ['Room', 'M3'],
        ['Amount', 'GHS4500'],
        ['Pay by', '8 Feb 2027'],
      ],
      'Awaiting payment',
      true,
    ],
    [
      'a space of a size, no room yet',
      { roomNumberSnapshot: null, requestedCapacity: 4, quotedPrice: 3899.5 },
      [
        ['Room type', '4 in a room'],
        ['Room', 'Being assigned'],
        ['Amount', 'GHS3899.50'],
        ['Pay by', '8 Feb 2027'],
      ],
      'Awaiting payment',
      true,
    ],
    [
      'confirmed: the day it was confirmed',
      { status: ReservationStatus.confirmed, confirmedAt: new Date(2027, 0, 5, 9) },
      [
        ['Room', 'M3'],
        ['Amount', 'GHS4500'],
        ['Confirmed', '5 Jan 2027'],
      ],
      'Confirmed',
      false,
    ],
    [
      'confirmed without that day: its expiry’s',
      { status: ReservationStatus.confirmed },
      [
        ['Room', 'M3'],
        ['Amount', 'GHS4500'],
        ['Confirmed', '8 Feb 2027'],
      ],
      'Confirmed',
      false,
    ],
    [
      'expired',
      { status: ReservationStatus.expired, expiresAt: at(-30) },
      [
        ['Room', 'M3'],
        ['Amount', 'GHS4500'],
        ['Pay by', '31 Jan 2027'],
      ],
      'Expired',
      false,
    ],
    [
      'a status the app does not know',
      { status: ReservationStatus.unknown },
      [
        ['Room', 'M3'],
        ['Amount', 'GHS4500'],
        ['Pay by', '8 Feb 2027'],
      ],
      'Unknown',
      false,
    ],
  ])('%s', (_case, over, rows, chip, live) => {
    const card = reservationCard(reservation(over), 'Volta House', NOW);
    expect(card.rows.map((r) => [r.label, r.value])).toEqual(rows);
    // `live` is expected twice: a pay note must be present on live cards and absent on the others.
    expect([card.chip.text, card.live, card.payNote !== null]).toEqual([chip, live, live]);
  });

  // The cases place the cutoff between 48.9 and 49 hours. A held reservation already past its
  // expiry still warns, while a draft with one hour left does not.
  it.each<[string, number, ReservationStatus, boolean]>([
    ['48 hours left', 48.9, ReservationStatus.reserved, true],
    ['49 hours left', 49, ReservationStatus.reserved, false],
    ['already past its expiry', -2, ReservationStatus.reserved, true],
    ['a draft, even with little time', 1, ReservationStatus.draft, false],
  ])('"expires soon" with %s: %s', (_case, hours, status, warned) => {
    const card = reservationCard(reservation({ status, expiresAt: at(hours) }), 'Volta House', NOW);
    expect(card.expiryWarning).toBe(
      warned ? 'Expires in under 48 hours. Pay Volta House and give them this code, or the room is released.' : null,
    );
  });

  it('a reservation read without an expiry shows no pay-by day and no false warning', () => {
    // As the record reads a row without a usable expires_at once it stops inventing one.
    const card = reservationCard(reservation({ expiresAt: null as unknown as Date }), 'Volta House', NOW);
    // In a subtraction null counts as 0, which would look like an expiry long past and so raise
    // the warning; both the row and the warning have to be left out instead.
    expect([card.rows.map((r) => r.label), card.expiryWarning]).toEqual([['Room', 'Amount'], null]);
  });

  // The line needs a cancelled status and a reason that is more than spaces; an expired
  // reservation keeps its reason to itself.
  it.each<[string | null, ReservationStatus, string | null]>([
    ['Paid elsewhere', ReservationStatus.cancelled, 'Reason: Paid elsewhere'],
    ['   ', ReservationStatus.cancelled, null],
    [null, ReservationStatus.cancelled, null],
    ['Paid elsewhere', ReservationStatus.expired, null],
  ])('reason %j on a %s reservation', (reason, status, line) => {
    expect(reservationCard(reservation({ status, cancellationReason: reason }), 'Hostel', NOW).reasonLine).toBe(line);
  });

  it('asks before cancelling, naming the room, or nothing for a space', () => {
    expect(cancelQuestion(reservation()).message).toBe(
      'Room M3 will be released for someone else and code VOL-7KQ2MX stops working. You can reserve again afterwards.',
    );
    expect(cancelQuestion(reservation({ roomNumberSnapshot: null })).message).toMatch(
      /^Room {2}will be released for someone else and code VOL-7KQ2MX/,
    );
  });
});

/**
 * `lists` are the replies to successive loads, an Error standing for a failed one. `cancel` holds
 * the backend's replies to cancellations and `confirm` the student's answer; both default to true.
 */
function setUp(lists: (Reservation[] | Error)[], options: { cancel?: boolean[]; confirm?: boolean } = {}) {
  const snacks: { message: string; options?: SnackOptions }[] = [];
  const asked: Set<string>[] = [];
  const answers = [...lists];
  const cancels = [...(options.cancel ?? [true])];
  let release: (() => void) | null = null;
  const service = {
    myReservations: vi.fn(async () => {
      // The last reply is never used up, so further loads repeat it: after `[Error, list]` the
      // first load fails and later ones give the list.
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      if (next instanceof Error) throw next;
      return next;
    }),
    hostelNamesFor: vi.fn(async (ids: ReadonlySet<string>) => {
      // Copied, so a later change to the caller's set cannot alter what was recorded.
      asked.push(new Set(ids));
      // Names h1 alone, which leaves other hostels to the "Hostel" fallback.
      return new Map([['h1', 'Volta House']]);
    }),
    cancel: vi.fn(async () => {
      // Hangs until `release` is called. Afterwards `??` lets a scripted false through and turns
      // just an exhausted queue into true.
      await new Promise<void>((resolve) => (release = resolve));
      return cancels.shift() ?? true;
    }),
  };
  const state = new MyReservationsPageState({
    service,
    confirmCancel: async () => options.confirm ?? true,
    snack: (message, opts) => snacks.push({ message, options: opts }),
    now: () => NOW,
  });
  // Twenty microtask turns let chains of already settled promises run on without timers.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // The first flush carries the call past the confirmation into the fake `cancel`, which sets
  // `release`. Without it `release` could still be null, the optional call would do nothing and
  // the cancellation would stay pending.
  const finishCancel = async () => {
    await flush();
    release?.();
    await flush();
  };
  return { state, service, snacks, asked, flush, finishCancel };
}

describe('the list', () => {
  it('leaves drafts out, names hostels (or "Hostel"), and shows empty for a student with only a draft', async () => {
    const t = setUp([
      [
        reservation({ id: 'd', status: ReservationStatus.draft, hostelId: 'h9' }),
        reservation({ id: 'a' }),
        reservation({ id: 'b', hostelId: 'h2' }),
      ],
    ]);
    await t.state.init();
    expect(t.state.cards.map((c) => [c.reservation.id, c.hostelName])).toEqual([
      ['a', 'Volta House'],
      ['b', 'Hostel'],
    ]);
    // h9 is absent: the draft is dropped before the hostel names are asked for.
    expect(t.asked).toEqual([new Set(['h1', 'h2'])]);

    const onlyDraft = setUp([[reservation({ status: ReservationStatus.draft })]]);
    await onlyDraft.state.init();
    expect([onlyDraft.state.loading, onlyDraft.state.error, onlyDraft.state.cards]).toEqual([false, false, []]);
  });

  it('a load that fails shows the error; "Retry" loads again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setUp([new Error('offline'), [reservation()]]);
    await t.state.init();
    expect([t.state.loading, t.state.error]).toEqual([false, true]);
    expect(warn).toHaveBeenCalledWith('[MyReservations] load failed: Error: offline');
    // Not awaited yet, to show that `load` sets `loading` and clears the error before its first
    // wait.
    const retry = t.state.load();
    expect([t.state.loading, t.state.error]).toEqual([true, false]);
    await retry;
    expect(t.state.cards).toHaveLength(1);
  });
});

describe('cancelling', () => {
  it('one at a time; on success says so and reloads', async () => {
    // The second list is what the reload after a successful cancellation returns.
    const t = setUp([[reservation({ id: 'a' }), reservation({ id: 'b' })], [reservation({ id: 'b' })]]);
    await t.state.init();
    const cancelling = t.state.cancel(t.state.reservations[0]);
    await t.flush();
    expect(t.state.cancelling).toBe('a');
    // Can be awaited because it returns at once while "a" is in progress; had it reached the fake
    // service, it would hang here.
    await t.state.cancel(t.state.reservations[1]);
    expect(t.service.cancel).toHaveBeenCalledTimes(1);

    await t.finishCancel();
    await cancelling;
    expect(t.snacks).toEqual([{ message: CANCELLED_MESSAGE, options: { kind: 'info' } }]);
    expect([t.state.cancelling, t.state.cards.map((c) => c.reservation.id)]).toEqual([null, ['b']]);
  });

  it('a refused cancellation keeps the card and says so in red', async () => {
    const t = setUp([[reservation()]], { cancel: [false] });
    await t.state.init();
    const cancelling = t.state.cancel(t.state.reservations[0]);
    await t.finishCancel();
    await cancelling;
    expect(t.snacks).toEqual([{ message: CANCEL_FAILED, options: { kind: 'failure' } }]);
    // One call to `myReservations` means that a refusal does not reload the list.
    expect([t.service.myReservations.mock.calls.length, t.state.cards.length, t.state.cancelling]).toEqual([1, 1, null]);
  });

  it('"Keep it" cancels nothing', async () => {
    const t = setUp([[reservation()]], { confirm: false });
    await t.state.init();
    // Awaited without `finishCancel`, which works because a declined question never reaches the
    // pending fake.
    await t.state.cancel(t.state.reservations[0]);
    expect([t.service.cancel.mock.calls.length, t.snacks]).toEqual([0, []]);
  });
});
