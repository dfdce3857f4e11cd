/*
 * Renders the sheet in a real NavigatorHost and works it as a student would, by clicks, the
 * backdrop and the browser's back. The payment calls are mocks, and the checkout is either the
 * real frame pointed at a test address or a function that answers at once. What counts is the
 * boolean the sheet's promise gives and which payment calls were made. The tests share one
 * app-wide navigator, so it has to be emptied after each of them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import { openCheckout } from '../../../services/checkout/openCheckout.tsx';
import { showFormsFeePaymentSheet, type FormsFeeSheetOptions, type FormsFeeSheetWiring } from './FormsFeePaymentSheet.tsx';

afterEach(() => {
  // The navigator outlives a test, and popping redraws the host, so this runs inside act and
  // before the host is unmounted below.
  act(() => {
    appNavigator.popAll();
    // Closed sheets would keep drawing into the next test until their exit animation ends.
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  cleanup();
});

/**
 * The common case; a fee of 50 is shown as 53, since 5 % on top makes 52.5 and is rounded up.
 */
const sheet: FormsFeeSheetOptions = { hostelId: 'h-1', hostelName: 'Palm Grove Hostel', roomNumber: 'A1', fee: 50 };

/**
 * Opens the sheet with mocks that let a payment succeed. A wiring with its own payments replaces
 * them, and the returned payments are then not the ones in use.
 */
function show(options: Partial<FormsFeeSheetOptions> = {}, wiring: FormsFeeSheetWiring = {}) {
  render(<NavigatorHost />);
  const payments = {
    initializeFormsTransaction: vi.fn(async () => new InitializedTransaction('F-9', 'code9')),
    verifyFormsTransaction: vi.fn(async () => true),
  };
  // Null means the sheet has not answered yet, which keeps an open sheet apart from one closed
  // with false. It is returned as a function so that a test reads the value of the moment.
  let result: boolean | null = null;
  act(() => void showFormsFeePaymentSheet({ ...sheet, ...options }, { payments, ...wiring }).then((r) => (result = r)));
  return { payments, result: () => result };
}

describe('showFormsFeePaymentSheet', () => {
  // 50 gives 52.5 and so 53, while 100 gives exactly 105 and must not be rounded further.
  it.each([
    [50, 'GH₵53'],
    [100, 'GH₵105'],
  ])('explains a fee of %s as %s with the room’s 15-minute hold', async (fee, charged) => {
    show({ fee });
    await screen.findByRole('heading', { name: 'Forms fee' });
    expect(screen.getByTestId('forms-fee-amount').textContent).toBe(charged);
    expect(screen.getByRole('button', { name: `Pay ${charged}` })).toBeTruthy();
    expect(screen.getByText('Palm Grove Hostel charges a one-time forms fee. Pay it now to secure Room A1.')).toBeTruthy();
    expect(screen.getByText('Pay now and this room is reserved for you for 7 days.')).toBeTruthy();
    expect(screen.getByText('Room A1 is only held for 15 minutes until then.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'I’ve paid — check again' })).toBeNull();
  });

  it.each<[string, () => void]>([
    ['Pay later', () => fireEvent.click(screen.getByRole('button', { name: 'Pay later' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['back', () => act(() => window.history.back())],
  ])('gives false after %s', async (_, dismiss) => {
    const { result, payments } = show();
    // The heading has to be there first, or the dismissal would find no sheet to close.
    await screen.findByRole('heading', { name: 'Forms fee' });
    dismiss();
    await waitFor(() => expect(result()).toBe(false));
    // Leaving must not open a transaction on the backend.
    expect(payments.initializeFormsTransaction).not.toHaveBeenCalled();
  });

  it('pays through the checkout frame over the sheet and closes with true once the backend confirms', async () => {
    const site = { appEnv: 'development', backendUrl: 'http://pay.test' } as const;
    // The real checkout runs with a fixed site, so the frame's address and the accepted origin do
    // not depend on the build's settings.
    const { result, payments } = show({}, { openCheckout: (tx, o) => openCheckout(tx, { ...o, site }) });
    fireEvent.click(await screen.findByRole('button', { name: 'Pay GH₵53' }));

    const frame = (await screen.findByTitle('Forms fee')) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('http://pay.test/paystack/checkout/code9');
    // The sheet under the frame (hidden from assistive tech meanwhile) waits with its button disabled.
    const progress = screen.getByRole('progressbar', { name: 'Working on your payment', hidden: true });
    expect((progress.closest('button') as HTMLButtonElement).disabled).toBe(true);
    // While the page is open nothing has been paid, so the backend is not asked yet.
    expect(payments.verifyFormsTransaction).not.toHaveBeenCalled();

    // Plays the checkout page's closing message, with the origin and window of the frame just
    // opened and the reference of the transaction.
    act(() =>
      window.dispatchEvent(
        new MessageEvent('message', {
          origin: 'http://pay.test',
          source: frame.contentWindow,
          data: { type: 'paystack.close', reference: 'F-9', status: 'success' },
        }),
      ),
    );
    await waitFor(() => expect(result()).toBe(true));
    expect(payments.verifyFormsTransaction).toHaveBeenCalledWith('F-9');
    // Both the frame and the sheet under it have left the navigator.
    expect(appNavigator.depth).toBe(0);
  });

  it('after an unsettled payment shows the message and checks again on request', async () => {
    const verify = vi.fn(async () => false);
    const { result } = show(
      {},
      {
        payments: { initializeFormsTransaction: async () => new InitializedTransaction('F-7', 'c7'), verifyFormsTransaction: verify },
        // No page opens; the checkout ends at once as cancelled, and the check that follows gets
        // false.
        openCheckout: async () => 'cancelled',
      },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Pay GH₵53' }));
    await screen.findByText('Payment not completed. Your room is held for a few more minutes — you can try again.');

    // Holds for the next call alone, which is the one the button makes.
    verify.mockResolvedValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: "I've paid — check again" }));
    await waitFor(() => expect(result()).toBe(true));
    // The second check asks about the same reference: checking again starts no new transaction.
    expect(verify.mock.calls).toEqual([['F-7'], ['F-7']]);
  });
});
