/*
 * Renders the full-payment and deposit screens inside the real navigator and pays through them
 * with a faked backend, payment service, checkout and clock. `push` opens a screen as a page and
 * hands back a getter for the value it was popped with, which is how the tests learn the outcome.
 * The amounts on screen are checked against a 5% fee added to the base price. The navigator and
 * the set of active payments are shared between tests, so they are emptied after each one.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { InitializedTransaction } from '../../data/InitializedTransaction.ts';
import { ConfirmPaymentScreen, confirmPaymentDeps } from './ConfirmPaymentScreen/ConfirmPaymentScreen.tsx';
import type { ConfirmPaymentArgs } from './ConfirmPaymentScreen/ConfirmPaymentScreenState.ts';
import { ConfirmPaymentScreenState } from './ConfirmPaymentScreen/ConfirmPaymentScreenState.ts';
import { PartPaymentDepositScreen, depositPaymentDeps } from './PartPaymentDepositScreen/PartPaymentDepositScreen.tsx';
import type { PartPaymentDepositArgs } from './PartPaymentDepositScreen/PartPaymentDepositScreenState.ts';
import type { BookingPaymentBackend } from './bookingPaymentBackend.ts';

afterEach(() => {
  // Removing pages updates the mounted host, hence `act`. Pages still listed as leaving are
  // forgotten as well, so none is carried into the next test.
  act(() => {
    appNavigator.popAll();
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  ConfirmPaymentScreenState.activePayments.clear();
  cleanup();
});

/**
 * Resolves at once, so waits that go through the clock cost no real time.
 */
const instant = { sleep: async () => {} };

/** A verification that answers only when the test says so, so the screen can be seen while it waits. */
function heldVerification() {
  // Does nothing until `verifyTransaction` is called, which replaces it with the resolver of that
  // call's promise. A test must therefore wait for the call before answering.
  let answer: (status: string) => void = () => {};
  const verifyTransaction = vi.fn(() => new Promise<Record<string, unknown>>((resolve) => (answer = (status) => resolve({ status }))));
  // The wrapper looks up `answer` when it is called, so it reaches the resolver stored later
  // rather than the empty first function.
  return { verifyTransaction, answer: (status: string) => act(() => answer(status)) };
}

/**
 * Both confirm methods answer with the same value, so one helper serves both screens. The booking
 * reads as pending with no payment reference.
 */
function backend(confirm: unknown): BookingPaymentBackend {
  return {
    bookingState: async () => ({ status: 'pending', paymentReference: null }),
    confirmPayment: vi.fn(async () => confirm),
    confirmDepositPayment: vi.fn(async () => confirm),
    currentUser: () => ({ id: 'u1', email: 'ama@test.lodgio' }),
  };
}

function push(page: ReactNode) {
  render(<NavigatorHost />);
  // Starts as a marker string so that a page popped with no value, which gives undefined, can be
  // told from one that has not been popped.
  let result: unknown = 'not yet';
  act(() => void appNavigator.push({ page }).then((r) => (result = r)));
  // A getter, because the value arrives only after the pop.
  return () => result;
}

/**
 * Throws unless exactly one button matches, so a lookup is itself an assertion.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('ConfirmPaymentScreen', () => {
  const args: ConfirmPaymentArgs = { price: 900, hostelName: 'Bani Hostel', roomNumber: 'A12', bookingId: 'b1' };

  it('shows the fee-inclusive total, keeps its buttons off while verifying, and pops "paid" from the success dialog', async () => {
    const verification = heldVerification();
    const payments = {
      initializeTransaction: vi.fn(async () => new InitializedTransaction('LDG-B-1', 'code')),
      verifyTransaction: verification.verifyTransaction,
      notifyAfterAppConfirm: vi.fn(async () => {}),
    };
    // Starts from the real wiring and replaces only the parts listed. The success dialog stays
    // real, which is why its heading can be found on the page below.
    const deps = {
      ...confirmPaymentDeps(args),
      backend: backend({ success: true, already_confirmed: false }),
      payments,
      openCheckout: async () => 'completed' as const,
      clock: instant,
    };
    const result = push(<ConfirmPaymentScreen {...args} deps={deps} />);

    await screen.findByRole('heading', { name: 'Confirm Payment' });
    // The base price of 900 plus 5% (45) gives 945.
    expect(screen.getByText('GH₵945')).toBeTruthy();
    expect(screen.getByText('includes 5% platform fee')).toBeTruthy();
    expect(screen.getByText('Academic Year')).toBeTruthy();

    fireEvent.click(button('Pay GH₵945.00'));
    // The verification is now pending, so the disabled buttons checked next are seen in
    // mid-payment.
    await waitFor(() => expect(verification.verifyTransaction).toHaveBeenCalledWith('b1', 'LDG-B-1'));
    expect(button('Back').disabled).toBe(true);
    // The pay button is found through its progress indicator while the payment is being worked on.
    expect((screen.getByRole('progressbar', { name: 'Working on your payment' }).closest('button') as HTMLButtonElement).disabled).toBe(
      true,
    );

    verification.answer('success');
    await screen.findByRole('heading', { name: 'Payment Successful!' });
    expect(screen.getByText('Your room is now secured')).toBeTruthy();
    expect(screen.getByText('GH₵945.00')).toBeTruthy();
    expect(payments.notifyAfterAppConfirm).toHaveBeenCalledWith('b1');
    fireEvent.click(button('Done'));
    await waitFor(() => expect(result()).toBe('paid'));
  });

  it('pops nothing by the back arrow', async () => {
    const result = push(<ConfirmPaymentScreen {...args} deps={{ ...confirmPaymentDeps(args), backend: backend(null) }} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // Passes only once the page has really been popped, since the getter gives 'not yet' before
    // that.
    await waitFor(() => expect(result()).toBeUndefined());
  });
});

describe('PartPaymentDepositScreen', () => {
  // Worked through: 40% of 4500 is 1800, which with the fee is 1890; the remaining 2700 becomes
  // 2835; the whole 4500 becomes 4725. Months count from 0 in `Date`, so 8 is September.
  const args: PartPaymentDepositArgs = {
    bookingId: 'b2',
    hostelName: 'Bani Hostel',
    roomNumber: 'B4',
    totalAmount: 4500,
    depositPercent: 40,
    installmentCount: 3,
    balanceDeadline: new Date(2026, 8, 30),
  };

  it('lays out the deposit and the plan with the fee on each amount, and pops "part_paid" after the deposit', async () => {
    const payments = {
      initializeTransaction: vi.fn(async () => new InitializedTransaction('LDG-D-1', 'code')),
      verifyTransaction: vi.fn(async () => ({ status: 'success' })),
      notifyAfterAppConfirm: vi.fn(async () => {}),
    };
    const confirm = backend({ success: true, already_confirmed: false });
    const deps = {
      ...depositPaymentDeps(args),
      backend: confirm,
      payments,
      openCheckout: async () => 'completed' as const,
      clock: instant,
    };
    const result = push(<PartPaymentDepositScreen {...args} deps={deps} />);

    await screen.findByRole('heading', { name: 'Pay Deposit' });
    expect(screen.getByText('GH₵4,725')).toBeTruthy();
    // A string matches an element's whole text, so the pay button's longer label is not one of the
    // two.
    expect(screen.getAllByText('GH₵1890.00')).toHaveLength(2);
    expect(screen.getByTestId('deposit-due-now').textContent).toBe('GH₵1890.00');
    expect(screen.getByText('GH₵2,835')).toBeTruthy();
    expect(screen.getByText('3 payments • Balance due 30 Sep 2026')).toBeTruthy();
    const plan = screen.getByRole('list', { name: 'Payment plan' });
    // The count of 3 includes the deposit, so 2835 is split over two installments. Half is 1417.5,
    // and the plan shows 1418 and then 1417, which still add up to 2835. Each item's texts run
    // together because `textContent` puts nothing between elements.
    expect([...plan.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '1Deposit — locks your roomPay nowGH₵1,890',
      '2Installment 2Due by 30 Sep 2026GH₵1,418',
      '3Installment 3Due by 30 Sep 2026GH₵1,417',
    ]);
    expect(
      screen.getByText(
        'Paying the deposit locks your room immediately. The remaining GH₵2,835 must be paid by 30 Sep 2026. The manager will decide on refunds if the balance is not paid.',
      ),
    ).toBeTruthy();

    // Two spaces before the sign, as the button reads.
    const pay = button('Pay Deposit GH₵1890.00');
    // `textContent` keeps both spaces, while the accessible name used for the lookup collapses
    // them into one.
    expect(pay.textContent).toBe('Pay Deposit  GH₵1890.00');
    fireEvent.click(pay);
    await screen.findByRole('heading', { name: 'Deposit Paid!' });
    // The second argument, true, marks this as the deposit rather than the full payment.
    expect(payments.initializeTransaction).toHaveBeenCalledWith('b2', true);
    // The installment count goes along with the confirmation, unlike in the full payment.
    expect(confirm.confirmDepositPayment).toHaveBeenCalledWith('b2', 'LDG-D-1', 3);
    expect(screen.getByText('Pay by')).toBeTruthy();
    fireEvent.click(button('View My Balance'));
    await waitFor(() => expect(result()).toBe('part_paid'));
  });
});
