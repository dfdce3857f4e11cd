/*
 * Checks the reservations desk's state and its text helpers without rendering anything. The
 * repository and the questions are mocks, so a test sets the server's pages or refusals, runs an
 * action and reads the calls and snacks that follow. Searches serve as evidence throughout: a
 * successful confirmation adds one, a refused confirmation adds none. The refusals go through the
 * same adminRefusal mapping the repository uses, which ties the expected wording to real codes.
 */
import { describe, expect, it, vi } from 'vitest';
import { adminRefusal, BackendFailure, type Page } from '../../../data/admin/adminCalls.ts';
import { RESERVATION_CONFIRM_RAISES, RESERVATION_DECLINE_RAISES } from '../../../data/admin/adminRefusals.ts';

/** A refusal of the confirmation as the repository throws it. */
const confirmRefusal = (message: string) => adminRefusal(new BackendFailure(message), RESERVATION_CONFIRM_RAISES) as BackendFailure;
import type { Row } from '../../../models/RowReader.ts';
import {
  amount,
  canAct,
  confirmError,
  confirmQuestion,
  fmtDate,
  hostelName,
  normaliseCode,
  orDash,
  SuperAdminReservationsTabState,
} from './SuperAdminReservationsTabState.ts';

/**
 * Ids continue from the given start, so rows(5, 25) yields r25 to r29 and does not collide with
 * the first page.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, status: 'reserved' }));

/**
 * Serves the given pages in order and then repeats the last one, so extra reloads still get an
 * answer. By default the questions are agreed to, with an empty decline reason.
 */
function setup(pages: Page[] = [{ rows: rows(25), total: 30 }]) {
  let call = 0;
  const repo = {
    search: vi.fn(async () => pages[Math.min(call++, pages.length - 1)]),
    confirm: vi.fn(async (): Promise<Row> => ({ already_confirmed: false })),
    decline: vi.fn(async () => {}),
  };
  const deps = {
    repo,
    snack: vi.fn(),
    askConfirm: vi.fn(async () => true),
    askDeclineReason: vi.fn(async (): Promise<string | null> => ''),
  };
  return { repo, deps, state: new SuperAdminReservationsTabState(deps) };
}

describe('the reservations desk', () => {
  it('asks for reserved ones first, 25 a page, and pages on while the count says there are more', async () => {
    const { state, repo } = setup([
      { rows: rows(25), total: 30 },
      { rows: rows(5, 25), total: 30 },
    ]);
    await state.init();
    expect(repo.search).toHaveBeenLastCalledWith('reserved', '', 0, 25);
    expect(state.list.hasMore).toBe(true);
    await state.loadMore();
    // The offset equals the 25 rows already loaded. The 5 that follow bring the list to 30, which
    // matches the total and ends the paging.
    expect(repo.search).toHaveBeenLastCalledWith('reserved', '', 25, 25);
    expect(state.rows).toHaveLength(30);
    expect(state.list.hasMore).toBe(false);
  });

  it('starts again from the first page on a chip, the same chip included, and on a search', async () => {
    const { state, repo } = setup();
    await state.init();
    state.setStatusFilter('reserved');
    state.submitSearch('ab-12 cd');
    // The chip and the search are started without being awaited, hence the polling. The code
    // arrives as typed, with its hyphen and space.
    await vi.waitFor(() => expect(repo.search).toHaveBeenLastCalledWith('reserved', 'ab-12 cd', 0, 25));
    // Counts the first load, the chip and the search; pressing the chip that was already selected
    // is not skipped.
    expect(repo.search).toHaveBeenCalledTimes(3);
  });

  it.each([
    [' ', 'reserved', 'No reserved reservations.'],
    ['', 'all', 'No reservations yet.'],
    ['  kofi ', 'reserved', 'No reservation matches "kofi".'],
  ] as const)('words an empty list (search %j, filter %s)', async (query, filter, text) => {
    // A search of only spaces is worded as no search at all, so the status filter decides the
    // text. A real one is quoted without its outer spaces.
    const { state } = setup([{ rows: [], total: 0 }]);
    state.setStatusFilter(filter);
    state.submitSearch(query);
    await vi.waitFor(() => expect(state.emptyMessage.text).toBe(text));
  });

  it.each([
    [false, 'Booking confirmed for Ama.', 'success'],
    [true, 'Already confirmed — no duplicate booking created.', 'info'],
  ])('confirms (already confirmed %s) and reloads', async (already, message, kind) => {
    const { state, repo, deps } = setup();
    await state.init();
    repo.confirm.mockResolvedValue({ already_confirmed: already });
    await state.confirm({ id: 'r1', full_name: 'Ama', status: 'reserved' });
    expect(deps.snack).toHaveBeenCalledWith(message, { kind });
    // The first search is init and the second is the reload after confirming. It happens for an
    // already confirmed booking too, where only the message and its kind differ.
    expect(repo.search).toHaveBeenCalledTimes(2);
    expect(state.busyId).toBeNull();
  });

  it('maps the server’s refusals to the desk’s words and reloads nothing', async () => {
    const { state, repo, deps } = setup();
    await state.init();
    repo.confirm.mockRejectedValue(confirmRefusal('ROOM_FULL'));
    await state.confirm({ id: 'r1', status: 'expired' });
    expect(deps.snack).toHaveBeenCalledWith('That room is now full. It cannot be confirmed without overbooking — free a bed first.', {
      kind: 'failure',
    });
    // Still the single search from init: a refused confirmation leaves the list as it is.
    expect(repo.search).toHaveBeenCalledOnce();
    // An error that is no refusal from the server, such as a lost connection, gets the general
    // wording.
    repo.confirm.mockRejectedValue(new TypeError('fetch failed'));
    await state.confirm({ id: 'r1', status: 'expired' });
    expect(deps.snack).toHaveBeenLastCalledWith('Could not confirm. Please try again.', { kind: 'failure' });
  });

  it.each([
    ['   ', null],
    ['  Room is closed ', 'Room is closed'],
  ])('declines with reason %j', async (typed, sent) => {
    const { state, repo, deps } = setup();
    await state.init();
    deps.askDeclineReason.mockResolvedValue(typed);
    await state.decline({ id: 'r1', status: 'reserved' });
    // The reason is trimmed before it is sent, and a blank one is sent as null, not as an empty
    // string.
    expect(repo.decline).toHaveBeenCalledWith('r1', sent);
    expect(deps.snack).toHaveBeenCalledWith('Reservation declined. Bed released.', { kind: 'todo', colour: '#FF5630' });
  });

  it('sends nothing when the decline is dismissed, and names an already confirmed one', async () => {
    const { state, repo, deps } = setup();
    await state.init();
    // Null stands for a dismissed question and applies to this one call. The second decline gets
    // the default empty reason, which counts as agreement, and so reaches the repository.
    deps.askDeclineReason.mockResolvedValueOnce(null);
    await state.decline({ id: 'r1' });
    expect(repo.decline).not.toHaveBeenCalled();
    repo.decline.mockRejectedValue(adminRefusal(new BackendFailure('ALREADY_CONFIRMED'), RESERVATION_DECLINE_RAISES));
    await state.decline({ id: 'r1' });
    expect(deps.snack).toHaveBeenLastCalledWith('This reservation is already confirmed — cancel the booking instead.', { kind: 'failure' });
  });
});

describe('reservation texts', () => {
  it('normalises codes to capitals and digits', () => {
    expect([normaliseCode('ab-12 cd'), normaliseCode('--')]).toEqual(['AB12CD', '']);
  });

  // Cedi amounts drop the decimals when whole and otherwise show two. Another currency is written
  // as its code and a space, and a missing price reads as 0.
  it.each<[Row, string]>([
    [{ quoted_price: 450 }, 'GH₵450'],
    [{ quoted_price: 450.5 }, 'GH₵450.50'],
    [{ quoted_price: 12.5, currency: 'USD' }, 'USD 12.50'],
    [{}, 'GH₵0'],
  ])('amount %j', (row, text) => {
    expect(amount(row)).toBe(text);
  });

  it('shows dates as day/month/year and absent values as a dash', () => {
    // Month 0 is January. The date is built in local time but written as UTC, so far east of
    // Greenwich the text can carry the previous day; expecting the 5th requires it to be read back
    // as local time.
    expect(fmtDate(new Date(2026, 0, 5, 10).toISOString())).toBe('5/1/2026');
    expect([
      fmtDate('soon'),
      fmtDate(null),
      orDash('  '),
      orDash(' x '),
      hostelName({}),
      hostelName({ hostels: { name: 'Volta' } }),
    ]).toEqual(['—', '—', '—', 'x', '—', 'Volta']);
  });

  it('offers confirm and decline on reserved and expired ones only, warning of an expired one', () => {
    expect(['reserved', 'expired', 'confirmed', 'cancelled', 'draft'].map((status) => canAct({ status }))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // Without a name the question still reads as a sentence, with "this student" in its place,
    // while a missing hostel or room shows a dash.
    expect(confirmQuestion({ status: 'expired' })).toMatchObject({
      expired: true,
      lines: [
        ['Student', 'this student'],
        ['Hostel', '—'],
        ['Room', '—'],
        ['Amount', 'GH₵0'],
      ],
    });
    // The code is recognised with further text after it, and the cancelled wording wins although
    // FORBIDDEN also occurs in the message.
    expect(confirmError(confirmRefusal('RESERVATION_CANCELLED: x FORBIDDEN'))).toBe(
      'This reservation was cancelled and cannot be confirmed.',
    );
    // A refusal without wording of its own shows its code, so the administrator can still report
    // what happened.
    expect(confirmError(confirmRefusal('GENDER_MISMATCH'))).toBe('Could not confirm: GENDER_MISMATCH');
  });
});
