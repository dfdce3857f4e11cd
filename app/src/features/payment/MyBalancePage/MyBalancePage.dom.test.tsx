/*
 * Renders the balance page with in-memory bookings and instalments, and checks its texts and one
 * payment from click to success message. The fake checkout stays open until the test ends it,
 * which gives time to inspect the page while a payment is under way. The fixed date keeps the
 * countdown stable.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import { MyBalancePage } from './MyBalancePage.tsx';
import type { MyBalanceDeps } from './MyBalancePageState.ts';
import type { BalanceBooking, BalanceInstallment } from './myBalanceBackend.ts';

// Removes the rendered page, so queries in the next test cannot match elements left by this one.
afterEach(cleanup);

// Rows with only the columns the cards read.
function deps(bookings: Partial<BalanceBooking>[], installments: Record<string, Partial<BalanceInstallment>[]>) {
  // Replaced when the page opens the checkout; before that, calling it has no effect.
  let finishCheckout: () => void = () => {};
  const d: MyBalanceDeps = {
    backend: {
      bookings: async () => bookings as BalanceBooking[],
      // A booking id without an entry has an empty list of instalments.
      installments: async (id) => (installments[id] ?? []) as BalanceInstallment[],
      confirmInstallment: vi.fn(async () => ({ success: true })),
    },
    payments: {
      initializeTransaction: vi.fn(async () => new InitializedTransaction('LDG-I-1', 'code')),
      verifyTransaction: vi.fn(async () => ({ status: 'success' })),
      notifyAfterAppConfirm: vi.fn(async () => {}),
    },
    currentUserId: async () => 'u1',
    openCheckout: () => new Promise((resolve) => (finishCheckout = () => resolve('completed'))),
    snack: vi.fn(),
    clock: { sleep: async () => {} },
    // Noon on 10 March is four and a half days before 15 March begins in UTC, which the card shows
    // as "4 days left".
    now: () => new Date('2026-03-10T12:00:00Z'),
  };
  // Wrapped in act so React applies the resulting updates; the inner function is looked up at call
  // time because openCheckout reassigns it.
  return { deps: d, finishCheckout: () => act(() => finishCheckout()) };
}

describe('MyBalancePage', () => {
  it('says so when there is no instalment plan', async () => {
    render(<MyBalancePage deps={deps([], {}).deps} />);
    expect(await screen.findByText('No Part Payments')).toBeTruthy();
    expect(screen.getByText('You have no active installment plans. Book a hostel with part payment enabled to get started.')).toBeTruthy();
  });

  it('lists a part-paid booking’s instalments and greys every Pay Now while one is being paid', async () => {
    // The figures agree: 4725 − 1890 leaves 2835, which is 1417 + 1418. The rows are given as 3,
    // 2, 1 and are expected on the card in that order.
    const { deps: d, finishCheckout } = deps(
      [
        {
          id: 'b1',
          status: 'part_paid',
          total_amount: 4725,
          amount_paid: 1890,
          balance_due_date: '2026-03-15',
          hostels: { name: 'Bani Hostel' },
          rooms: { room_number: 'A12', price_per_year: 4500 },
        },
      ],
      {
        b1: [
          { id: 'i3', installment_no: 3, amount: 1417, status: 'pending', due_date: '2026-03-15' },
          { id: 'i2', installment_no: 2, amount: 1418, status: 'pending', due_date: '2026-03-15' },
          { id: 'i1', installment_no: 1, amount: 1890, status: 'paid', paid_at: '2026-01-15T08:00:00+00:00' },
        ],
      },
    );
    render(<MyBalancePage deps={d} />);
    const card = await screen.findByRole('region', { name: 'Bani Hostel, Room A12' });
    expect(within(card).getByText('4 days left')).toBeTruthy();
    expect(within(card).getByText('GH₵2,835 left')).toBeTruthy();
    // textContent joins badge, label, line and amount without spaces. The paid row has a tick in
    // place of its number, so its text starts with "Deposit".
    expect(
      within(card)
        .getAllByRole('listitem')
        .map((li) => li.textContent?.replace('Pay Now', '')),
    ).toEqual(['3Installment 3Due 15 Mar 2026GH₵1,417', '2Installment 2Due 15 Mar 2026GH₵1,418', 'DepositPaid 15 Jan 2026GH₵1,890']);

    // Paying the middle row checks that the button passes its own instalment, i2, and not the
    // first in the list.
    fireEvent.click(within(card).getByRole('button', { name: 'Pay Now: Installment 2' }));
    await waitFor(() => expect(d.payments.initializeTransaction).toHaveBeenCalledWith('b1', false, 'i2'));
    expect((within(card).getByRole('button', { name: 'Pay Now: Installment 3' }) as HTMLButtonElement).disabled).toBe(true);
    // Found by name, since the card's "Paid so far" bar has the progressbar role as well.
    expect(within(card).getByRole('progressbar', { name: 'Paying' })).toBeTruthy();

    // With the page completed and the verification answering success, the instalment is confirmed
    // under the reference the start returned.
    finishCheckout();
    await waitFor(() => expect(d.snack).toHaveBeenCalledWith('Installment paid successfully!', { kind: 'success', seconds: 4 }));
    expect(d.backend.confirmInstallment).toHaveBeenCalledWith('i2', 'LDG-I-1');
  });
});
