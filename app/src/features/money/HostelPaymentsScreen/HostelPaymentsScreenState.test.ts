/*
 * Checks the payments screen's state and the functions that turn rows into text, without a server,
 * a rendered page or a real clock. screen() builds a state over a mock repository that answers
 * with empty lists; a test queues its own answers before the call that will use them, then drives
 * the state's methods and reads its public fields. Queued answers are used up in call order, so
 * the order of the calls matters. Fake timers run the search delay, and promises settled by hand
 * let an old answer arrive after a newer one. The last group passes rows straight to the helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostelPaymentTotals, Row } from '../../../data/HostelPaymentsRepository.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { deferred } from '../BankAccountSetupPage/payoutFakes.ts';
import { netPaidForBooking, shortReference, statusColor, statusLabel } from '../MoneyScreenKit/paymentRows.ts';
import { MONEY } from '../MoneyScreenKit/moneyColors.ts';
import { HostelPaymentsScreenState, SEARCH_DEBOUNCE_MS, type HostelPaymentsDeps } from './HostelPaymentsScreenState.ts';
import { bookingDetail, installmentDetail } from './PaymentDetailSheets.tsx';

const TOTALS: HostelPaymentTotals = { totalRevenue: 0, fullPayments: 0, deposits: 0, pendingBalance: 0, overdueCount: 0, totalBookings: 0 };

/**
 * The given fields replace whole top-level values: passing rooms swaps the entire object, and null
 * removes it. By default booking('2') has guest "Guest 2", room "R2" and reference "REF-2", which
 * the search tests rely on.
 */
const booking = (id: string, fields: Row = {}): Row => ({
  id,
  status: 'paid',
  amount_paid: 100,
  payment_type: 'full',
  payment_reference: `REF-${id}`,
  booking_details: { guest_name: `Guest ${id}`, guest_email: `${id}@demo.lodgio.app` },
  rooms: { room_number: `R${id}` },
  ...fields,
});
/**
 * The prefix keeps the ids of different lists and pages apart: rows(3, 'x') gives x0, x1 and x2.
 */
const rows = (n: number, prefix = 'b') => Array.from({ length: n }, (_, i) => booking(`${prefix}${i}`));

/**
 * Pass an empty ownerId for a hostel whose commission row is not asked for.
 */
function screen(ownerId = 'o1') {
  // The return types are written out because a bare [] would not let the tests queue real rows,
  // and the unused parameters give the mocks the signature that the call assertions are checked
  // against.
  const repository = {
    totals: vi.fn(async () => TOTALS),
    hasCommissionRow: vi.fn(async () => true),
    bookingsPage: vi.fn(async (_h: string, _o: number): Promise<Row[]> => []),
    installmentsPage: vi.fn(async (_h: string, _o: number): Promise<Row[]> => []),
    searchBookings: vi.fn(async (_h: string, _t: string): Promise<Row[]> => []),
  };
  const snacks: string[] = [];
  const copied: string[] = [];
  // copy() records the text, and the comma expression then makes it answer true.
  const deps: HostelPaymentsDeps = {
    repository,
    clipboard: { copy: async (t) => (copied.push(t), true) },
    // Keeps the message alone; the options that the state passes along are dropped.
    snack: (m) => snacks.push(m),
  };
  const hostel = Hostel.fromMap({ id: 'h1', name: 'Sunrise Court', owner_id: ownerId });
  return { state: new HostelPaymentsScreenState(hostel, deps), repository, snacks, copied };
}

// The fake clock must be in place before a test types into the search, or the delay would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading and paging', () => {
  // 0 rows is not a full page of 50, so neither list claims to have more.
  it('a hostel with nothing yet loads empty, with no footers', async () => {
    const { state } = screen();
    await state.init();
    expect(state).toMatchObject({
      loading: false,
      error: false,
      bookings: [],
      installments: [],
      hasMoreBookings: false,
      hasMoreInstallments: false,
      totals: TOTALS,
    });
  });

  it('a full first page offers more; an empty next page ends it; 49 rows offer none', async () => {
    const { state, repository } = screen();
    // The first answer goes to init() and the second to loadMoreBookings().
    repository.bookingsPage.mockResolvedValueOnce(rows(50)).mockResolvedValueOnce([]);
    repository.installmentsPage.mockResolvedValueOnce(rows(49, 'i'));
    await state.init();
    expect([state.hasMoreBookings, state.hasMoreInstallments]).toEqual([true, false]);
    await state.loadMoreBookings();
    // The offset of the next page is the number of rows already held, here 50.
    expect(repository.bookingsPage).toHaveBeenLastCalledWith('h1', 50);
    expect(state.hasMoreBookings).toBe(false);
    expect(state.bookings).toHaveLength(50);
    // 49 rows left hasMoreInstallments false, so this returns before it reaches the repository;
    // the one call counted is the one from init().
    await state.loadMoreInstallments();
    expect(repository.installmentsPage).toHaveBeenCalledTimes(1);
  });

  it('one next page at a time for both lists', async () => {
    const { state, repository } = screen();
    repository.bookingsPage.mockResolvedValueOnce(rows(50));
    repository.installmentsPage.mockResolvedValueOnce(rows(50, 'i'));
    await state.init();
    const page = deferred<Row[]>();
    repository.bookingsPage.mockReturnValueOnce(page.promise);
    // Not awaited on purpose: loadMore sets loadingMore before its first await, so the flag is
    // already up when the next line asks for instalments, and that request is turned away.
    const more = state.loadMoreBookings();
    await state.loadMoreInstallments();
    expect(repository.installmentsPage).toHaveBeenCalledTimes(1);
    page.resolve(rows(3, 'x'));
    await more;
    // The 50 rows of the first page and the 3 of the late one.
    expect(state.bookings).toHaveLength(53);
  });

  it('drops a next page that answers after a fresh full load', async () => {
    const { state, repository } = screen();
    repository.bookingsPage.mockResolvedValueOnce(rows(50));
    await state.init();
    const page = deferred<Row[]>();
    repository.bookingsPage.mockReturnValueOnce(page.promise).mockResolvedValueOnce(rows(50, 'fresh'));
    // Takes the first queued answer, the open promise, under the generation of init(). loadData()
    // then raises the generation and takes the "fresh" rows; with the two calls swapped, each
    // would get the other's answer.
    const more = state.loadMoreBookings();
    await state.loadData();
    page.resolve(rows(50, 'stale'));
    await more;
    expect(state.bookings.map((b) => b.id)).toEqual(rows(50, 'fresh').map((b) => b.id));
    // The late page is dropped, but the flag must still fall, or neither list could load another
    // page.
    expect(state.loadingMore).toBe(false);
  });

  it('a failed load shows the error and keeps the lists', async () => {
    const { state, repository } = screen();
    repository.bookingsPage.mockResolvedValueOnce(rows(2));
    await state.init();
    // totals() is read before either list, and the lists are assigned together after the last
    // read, so the 2 old rows remain.
    repository.totals.mockRejectedValueOnce(new Error('network'));
    await state.loadData();
    expect(state).toMatchObject({ loading: false, error: true });
    expect(state.bookings).toHaveLength(2);
  });

  // The columns are the case, the owner id, the repository's answer, whether it is asked at all,
  // and whether the rate counts as on record. The answers are functions, so the rejected promise
  // comes into being only when the state asks and can catch it.
  it.each<[string, string, () => Promise<boolean>, boolean, boolean]>([
    ['an owner on record', 'o1', async () => true, true, true],
    ['an owner whose row the caller cannot read (staff)', 'o1', async () => false, true, false],
    ['a failed read', 'o1', () => Promise.reject(new Error('x')), true, false],
    ['no owner id', '', async () => true, false, false],
  ])('the commission note for %s', async (_case, ownerId, read, asked, onRecord) => {
    const { state, repository } = screen(ownerId);
    repository.hasCommissionRow.mockImplementationOnce(read);
    await state.init();
    expect(repository.hasCommissionRow).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Both a false answer and a failed read end in the suffix; neither makes the load fail.
    expect(state.settlementNote.endsWith(' (rate unconfirmed)')).toBe(!onRecord);
  });
});

describe('searching', () => {
  it('asks the server once, 450 ms after the last keystroke', async () => {
    const { state, repository } = screen();
    await state.init();
    state.onSearchChanged('ab');
    // One millisecond short of the delay. The next keystroke cancels this timer and starts a new
    // one, so 899 ms pass in all with a single request, for the trimmed text.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    state.onSearchChanged(' abc ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await vi.waitFor(() => expect(repository.searchBookings).toHaveBeenCalledTimes(1));
    expect(repository.searchBookings).toHaveBeenCalledWith('h1', 'abc');
  });

  it('asks nothing for a text of only , % ( ) characters', async () => {
    const { state, repository } = screen();
    await state.init();
    // The text is not empty, so the delay does start; the search stops afterwards, once removing
    // these characters leaves an empty term.
    state.onSearchChanged('%(,)');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(repository.searchBookings).not.toHaveBeenCalled();
  });

  it('lists each booking once, drops an answer for an older text, and clears at once without a request', async () => {
    const { state, repository } = screen();
    await state.init();
    const old = deferred<Row[]>();
    // The first search stays open while the second gets its answer, which holds b1 twice.
    repository.searchBookings.mockReturnValueOnce(old.promise).mockResolvedValueOnce([booking('b1'), booking('b1'), booking('b2')]);
    state.onSearchChanged('guest');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    state.onSearchChanged('guest b');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Arrives when the second search has already raised the search generation from 1 to 2, so
    // these rows must not replace b1 and b2.
    old.resolve([booking('stale')]);
    await vi.waitFor(() => expect(state.searching).toBe(false));
    expect(state.serverResults?.map((r) => r.id)).toEqual(['b1', 'b2']);
    expect(state.countBarText).toBe('2 bookings found');

    // Emptying the field takes effect without any timer, so the clock is not moved here, and the
    // count stays at the 2 earlier requests.
    state.onSearchChanged('');
    expect(state.serverResults).toBeNull();
    expect(repository.searchBookings).toHaveBeenCalledTimes(2);
  });

  it('a failed search falls back on the pages, filtered on the device', async () => {
    const { state, repository } = screen();
    repository.bookingsPage.mockResolvedValueOnce([booking('1'), booking('2')]);
    await state.init();
    repository.searchBookings.mockRejectedValueOnce(new Error('x'));
    // Fits the room of booking 2 only: "REF-2" does not contain "r2".
    state.onSearchChanged('R2');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await vi.waitFor(() => expect(state.searching).toBe(false));
    expect(state.serverResults).toBeNull();
    expect(state.filteredBookings.map((b) => b.id)).toEqual(['2']);
    // Without server results the text lacks " found", and a count of 1 takes the singular.
    expect(state.countBarText).toBe('1 booking');
  });
});

describe('the bookings shown', () => {
  // Booking 3 has no guest, reference or room, so every case with a text also shows that missing
  // fields count as no match and do not throw.
  const list = [
    booking('1', { status: 'paid', rooms: { room_number: 'A101' } }),
    booking('2', { status: 'expired', payment_reference: 'PSK-77' }),
    booking('3', { status: 'pending', booking_details: null, payment_reference: null, rooms: null }),
  ];

  it.each<[string, string, string[]]>([
    ['all', '', ['1', '2', '3']],
    ['expired', '', ['2']],
    ['all', 'a10', ['1']],
    ['all', 'psk', ['2']],
    ['all', 'GUEST 1', ['1']],
    ['cancelled', '', []],
  ])('chip %s with the text %j', async (chip, text, ids) => {
    const { state, repository } = screen();
    // Each case gets its own copies, so the rows of the shared list are not passed from one state
    // to the next.
    repository.bookingsPage.mockResolvedValueOnce(list.map((r) => ({ ...r })));
    await state.init();
    state.setStatusFilter(chip as never);
    // The clock does not move, so no request goes out: the result is the device's filter alone,
    // with chip and text both applied regardless of letter case.
    state.onSearchChanged(text);
    expect(state.filteredBookings.map((b) => b.id)).toEqual(ids);
  });

  it('hides the footer while server results are shown', async () => {
    const { state, repository } = screen();
    repository.bookingsPage.mockResolvedValueOnce(rows(50));
    repository.searchBookings.mockResolvedValueOnce([booking('b1')]);
    await state.init();
    expect(state.showsBookingsFooter).toBe(true);
    state.onSearchChanged('guest');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await vi.waitFor(() => expect(state.serverResults).not.toBeNull());
    // hasMoreBookings is still true here; the server results alone hide the footer, since a next
    // page would add to the hidden list.
    expect(state.showsBookingsFooter).toBe(false);
  });

  it('copies a reference and says so', async () => {
    const { state, copied, snacks } = screen();
    // Needs no init(): copying uses the clipboard and the snack, not the loaded data.
    await state.copy('PSK-1');
    expect(copied).toEqual(['PSK-1']);
    expect(snacks).toEqual(['Copied: PSK-1']);
  });
});

describe('what a row reads', () => {
  // 2.675 is stored slightly below its written value, so plain toFixed(2) would give 2.67; the
  // case holds the rounding to 2.68. Numbers sent as text are read, and negative or absent amounts
  // count as 0.
  it.each<[unknown, number]>([
    [2.675, 2.68],
    ['1500.5', 1500.5],
    [0, 0],
    [-3, 0],
    [null, 0],
  ])('amount paid %j: the owner receives %d', (paid, net) => {
    expect(netPaidForBooking({ amount_paid: paid })).toBe(net);
  });

  // Of the 4725 paid, 4500 is the hostel's and 225 the fee; of the instalment's 1890 it is 1800
  // and 90. Where the hostel's part is given, it wins over the full amount.
  it('the owner receives the hostel’s part of what was paid, not Lodgio’s fee in it', () => {
    expect(netPaidForBooking({ amount_paid: 4725, hostel_amount_paid: 4500 })).toBe(4500);
    const detail = bookingDetail({ id: 'b', amount_paid: 4725, hostel_amount_paid: 4500, payment_type: 'full' });
    expect(detail.sections[1].rows.find((r) => r.label === 'You Receive')?.value).toBe('GH₵4500.00');
    const paid = installmentDetail({ id: 'i', installment_no: 1, status: 'paid', amount: 1890, hostel_amount: 1800 });
    expect(paid.sections.flatMap((s) => s.rows).find((r) => r.label === 'You Receive')?.value).toBe('GH₵1800.00');
  });

  // A status without a label of its own is shown as it came, in grey, and a missing one as a dash.
  it.each<[unknown, string, string]>([
    ['part_paid', 'Deposit Paid', MONEY.orange],
    ['refunded', 'refunded', MONEY.grey],
    [null, '—', MONEY.grey],
  ])('status %j reads %j', (status, label, color) => {
    expect([statusLabel(status), statusColor(status)]).toEqual([label, color]);
  });

  // The limit itself stays whole: 22 characters are untouched, while 23 become the first 22 and an
  // ellipsis.
  it('cuts references over 22 characters', () => {
    expect(shortReference('x'.repeat(22))).toBe('x'.repeat(22));
    expect(shortReference('y'.repeat(23))).toBe(`${'y'.repeat(22)}…`);
  });

  it('a booking without a payment shows GH₵0.00 received; a late unpaid instalment warns', () => {
    const detail = bookingDetail({ id: 'b', amount_paid: null, payment_type: 'part' });
    expect(detail.sections[1].rows.find((r) => r.label === 'You Receive')?.value).toBe('GH₵0.00');
    expect(detail.sections[1].rows.find((r) => r.label === 'Type')?.value).toBe('Deposit');
    const late = installmentDetail({ id: 'i', installment_no: 2, status: 'pending', is_late: true, amount: 1417.5 });
    expect(late.title).toBe('Installment #2');
    expect(late.warning).toBe('This installment is overdue. Follow up with the student.');
    // A paid instalment carries no warning even when it is marked late: the status outranks the
    // flag.
    expect(installmentDetail({ id: 'i', status: 'paid', is_late: true }).warning).toBeNull();
  });
});
