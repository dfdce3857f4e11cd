/*
 * Renders My Room and its three sheets in a test DOM and checks what a student would see and tap.
 * The screen tests put rows into the fakes, render, and wait for the first text or region that
 * shows the load is over. The report and rating sheets open through the app's navigator and so
 * need a NavigatorHost on the page, while the receipt sheet is rendered directly with its own
 * submit function. The navigator is shared by the tests, so what is open on it is closed after
 * each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import type { Row } from '../../../models/RowReader.ts';
import { showHostelRatingSheet } from './HostelRatingSheet.tsx';
import { showMaintenanceReportSheet } from './MaintenanceReportSheet.tsx';
import { MyRoomScreen } from './MyRoomScreen.tsx';
import { myRoomFakes, paidBooking, reservationRow } from './MyRoomScreenFakes.ts';
import { PaymentReceiptSheet } from './PaymentReceiptSheet.tsx';

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
// Sheets are popped while their host is still mounted, then the page is unmounted. The 20 ms wait
// lets short timers left by either run out before the next test begins.
afterEach(async () => {
  act(() => appNavigator.popAll());
  cleanup();
  vi.restoreAllMocks();
  await new Promise((r) => setTimeout(r, 20));
});

/**
 * Builds a booking whose hostel keeps the fake's fields except those given. The hostels key comes
 * last, so a hostels value in the first argument would be overwritten: hostel changes belong in
 * the second.
 */
const booked = (over: Row = {}, hostel: Row = {}) => paidBooking({ ...over, hostels: { ...(paidBooking().hostels as Row), ...hostel } });

describe('My Room’s booked view', () => {
  // The two columns act apart: the status decides the badge and the balance note, the billing plan
  // decides the leave button. All four pairs are run, so a mix-up of the two fails at least one
  // row.
  it.each<[string, string, string, boolean, boolean]>([
    ['paid', 'payments', 'Paid', false, false],
    ['paid', 'subscription', 'Paid', false, true],
    ['part_paid', 'payments', 'Deposit Paid', true, false],
    ['part_paid', 'subscription', 'Deposit Paid', true, true],
  ])('a "%s" booking on the "%s" plan shows %s, the balance note: %s, leaving: %s', async (status, plan, badge, note, leave) => {
    const f = myRoomFakes();
    f.data.booking = booked({ status }, { billing_plan: plan });
    render(<MyRoomScreen deps={f.deps} />);
    const card = await screen.findByRole('region', { name: 'Your room' });
    expect(within(card).getByText(badge)).toBeTruthy();
    expect(within(card).getByText('GH₵4,725/yr')).toBeTruthy();
    expect(within(card).getByText('4-person room')).toBeTruthy();
    expect(within(card).getByText('Room 12B')).toBeTruthy();
    // The query form gives null for a missing text where getByText would throw, so one line can
    // check both presence and absence.
    expect(within(card).queryByText('You have an outstanding balance. Tap "My Balance" to pay.') !== null).toBe(note);
    expect(screen.queryByRole('button', { name: 'Leave Sunrise Court' }) !== null).toBe(leave);
  });

  it('lays out its sections in order, with the banner and the open reports only when there are any', async () => {
    const f = myRoomFakes();
    f.data.booking = booked({}, { tenancy_agreement_path: 'h1/agreement.pdf' });
    // With a seen_at time the report's card reads "Seen", which the last line of this test looks
    // for.
    f.data.reports = [{ id: 'm1', category: 'plumbing', sub_issue: 'Blocked drain', notes: 'Shower', seen_at: '2026-03-07T10:00:00Z' }];
    render(<MyRoomScreen deps={f.deps} />);
    await screen.findByText('Sign your tenancy agreement');
    const order = [
      'Sign your tenancy agreement',
      'Sunrise Court',
      'Book this hostel again',
      'Room Chat',
      'Hostel Market',
      'View & Download Receipt',
      'Report a Problem',
      'Rate this Hostel',
      'Open Reports',
    ];
    // Some of these texts may appear more than once on the page, so the first match in document
    // order stands for its section.
    const texts = order.map((t) => screen.getAllByText(t)[0]);
    for (let i = 1; i < texts.length; i++) {
      // compareDocumentPosition returns a bit mask: the FOLLOWING bit is set when the second node
      // comes after the first, and the result is 0, and so falsy, when the order is reversed.
      expect(texts[i - 1].compareDocumentPosition(texts[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(screen.getByText('Seen')).toBeTruthy();
  });

  it('turns the rate button into the submitted rating once given', async () => {
    // The fake answers as if the sheet had been filled in, so the tap below runs on through
    // submitRating to the redraw.
    const f = myRoomFakes({ showRatingSheet: async () => ({ stars: 3, review: 'Quiet and clean' }) });
    f.data.booking = booked();
    render(<MyRoomScreen deps={f.deps} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Rate this Hostel' }));
    const card = await screen.findByRole('region', { name: 'Your Rating' });
    expect(within(card).getByRole('img', { name: '3 of 5 stars' })).toBeTruthy();
    expect(within(card).getByText('“Quiet and clean”')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rate this Hostel' })).toBeNull();
  });
});

describe('My Room’s other states', () => {
  it('says so when it could not load, and loads again on "Retry"', async () => {
    // A failed load must not look like an empty one: the test also checks that "No active room" is
    // absent.
    const f = myRoomFakes({ fetchBooking: async () => Promise.reject(new Error('offline')) });
    render(<MyRoomScreen deps={f.deps} />);
    await screen.findByText('Could not load your room');
    expect(screen.queryByText('No active room')).toBeNull();
    // Replaced on the same deps object the screen already holds, so that the retry meets a backend
    // that answers.
    f.deps.fetchBooking = async () => booked();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('region', { name: 'Your room' });
  });

  it('shows "No active room" without a stay', async () => {
    render(<MyRoomScreen deps={myRoomFakes().deps} />);
    await screen.findByText('No active room');
    expect(screen.getByText("You don't have a confirmed room yet.")).toBeTruthy();
    // Without a stay there is nothing to act on, so the page offers no button at all.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('shows a reservation with its code, summary, notice and receipt state', async () => {
    const f = myRoomFakes({
      fetchReceipts: async () => [PaymentReceipt.fromMap({ id: 'rc', status: 'rejected', reject_reason: 'Wrong account' })],
    });
    // No room_id makes the summary say "Being assigned", and the confirmed status takes the cancel
    // button away.
    f.data.reservation = reservationRow({ room_id: null, status: 'confirmed' });
    f.data.summaries = [{ id: 'h9', name: 'Volta Hall' }];
    render(<MyRoomScreen deps={f.deps} />);
    await screen.findByText('Waiting for your room');
    expect(screen.getByText('VOL-7Q2K')).toBeTruthy();
    const summary = screen.getByLabelText('Reservation summary');
    expect(within(summary).getByText('Being assigned')).toBeTruthy();
    expect(within(summary).getByText('GH₵4,500')).toBeTruthy();
    expect(within(summary).getByText('7 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Receipt not accepted')).toBeTruthy();
    expect(screen.getByText('Wrong account')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send another receipt' })).toBeTruthy();
    // A confirmed reservation cannot be cancelled from here.
    expect(screen.queryByRole('button', { name: 'Cancel reservation' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Your reservation code VOL-7Q2K/ }));
    // The whole list is compared, so the tap must copy the code exactly once and no other recorded
    // call may have been made.
    await waitFor(() => expect(f.calls).toEqual(['copy VOL-7Q2K']));
  });
});

describe('the sheets', () => {
  it('report sheet: "Other" needs a description before it can be sent', async () => {
    render(<NavigatorHost />);
    // A marker no sheet returns, so an unanswered sheet can be told from one that closed with a
    // choice.
    let choice: unknown = 'open';
    // The void keeps act synchronous. Returning the promise would make act wait for the sheet to
    // close, which only the later clicks bring about.
    act(() => void showMaintenanceReportSheet().then((c) => (choice = c)));
    fireEvent.click(await screen.findByRole('radio', { name: 'Other' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Other (describe below)' }));
    const submit = screen.getByRole('button', { name: 'Submit Report' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    // The spaces around the text are there on purpose: the choice below must carry "Wardrobe door"
    // without them.
    fireEvent.change(screen.getByLabelText('Describe the Problem *'), { target: { value: '  Wardrobe door ' } });
    expect(submit.disabled).toBe(false);
    fireEvent.click(submit);
    await waitFor(() => expect(choice).toEqual({ category: 'other', problem: 'Other (describe below)', notes: 'Wardrobe door' }));
  });

  it('rating sheet: the third star lights three and reads "Good"', async () => {
    render(<NavigatorHost />);
    let choice: unknown = 'open';
    act(() => void showHostelRatingSheet('Sunrise Court').then((c) => (choice = c)));
    const submit = (await screen.findByRole('button', { name: 'Submit Rating' })) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: '3 stars' }));
    expect(screen.getByText('Good')).toBeTruthy();
    fireEvent.click(submit);
    // No review was typed, and that is passed on as null rather than as an empty string.
    await waitFor(() => expect(choice).toEqual({ stars: 3, review: null }));
  });

  it('receipt sheet: a picked file shows its name and size, and a send closes it with true', async () => {
    const submit = vi.fn(async () => 'rc1');
    const closed: boolean[] = [];
    render(
      <PaymentReceiptSheet
        hostelId="h9"
        hostelName="Volta Hall"
        reservationId="res1"
        amountOwed={4500}
        onClose={(r) => closed.push(r)}
        deps={{ submit }}
      />,
    );
    expect(screen.getByText('You owe GH₵4,500. Part payments are fine.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Attach a screenshot or photo' }));
    const input = screen.getByTestId('receipt-file-input') as HTMLInputElement;
    // 2048 bytes at 1024 to the kilobyte, which the sheet shows as "2 KB".
    const file = new File([new Uint8Array(2048)], 'momo.png', { type: 'image/png' });
    // The test DOM opens no file picker, so the file is handed to the input directly.
    fireEvent.change(input, { target: { files: [file] } });
    await screen.findByText('momo.png');
    expect(screen.getByText('2 KB · tap to change')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send to the hostel' }));
    await waitFor(() => expect(closed).toEqual([true]));
    // Neither amount nor method was touched: 4500 comes from amountOwed and "momo" is the method
    // already chosen. The blank note and reference go out as null.
    expect(submit).toHaveBeenCalledWith(
      expect.objectContaining({ amount: 4500, extension: 'png', method: 'momo', reservationId: 'res1', note: null, reference: null }),
    );
  });
});
