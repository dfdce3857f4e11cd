/*
 * Opens the fee sheet through the real navigator and host in a rendered DOM, with the service and
 * the checkout page replaced by fakes. show() starts the sheet without waiting for it and hands
 * back a reader for its result, so each test can act on the buttons and then look at what the
 * caller would receive.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import { FeeBreakdown } from '../../../models/FeeBreakdown.ts';
import { InitializedTransaction } from '../../../data/InitializedTransaction.ts';
import { ReservationFeeVerify } from '../../../data/ReservationFeeVerify.ts';
import { showReservationFeeSheet } from './ReservationFeeSheet.tsx';

afterEach(() => {
  // The navigator is shared by the tests, so open modals and those still on their way out are both
  // removed; otherwise they could turn up in the next test.
  act(() => {
    appNavigator.popAll();
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  cleanup();
});

/**
 * The figures agree: 21.9% of 50 is 10.95, 1.95% of 60.95 rounds to 1.19, and the three add up to
 * 62.14.
 */
const breakdown = FeeBreakdown.fromMap({
  base: 50,
  vat: 10.95,
  vat_rate: 0.219,
  vat_applicable: true,
  processing_fee: 1.19,
  processing_rate: 0.0195,
  total: 62.14,
});

function show() {
  render(<NavigatorHost />);
  const service = {
    startFeeCheckout: vi.fn(async () => new InitializedTransaction('LDG-R-1', 'code1')),
    verifyFee: vi.fn(async () => new ReservationFeeVerify(true, false)),
  };
  // Null means the sheet has not closed yet, which keeps "still open" apart from an answer of
  // false.
  let result: boolean | null = null;
  act(() => {
    void showReservationFeeSheet(
      { breakdown, hostelName: 'Volta House', reservationId: 'r1' },
      { service, openCheckout: async () => 'completed' },
    ).then((r) => (result = r));
  });
  return { service, result: () => result };
}

describe('showReservationFeeSheet', () => {
  it('shows the lines of the fee, stays open on a tap beside it, and gives false for "Not now"', async () => {
    const t = show();
    await screen.findByRole('heading', { name: 'Reservation fee' });
    for (const text of [
      'VAT, NHIL & GETFund (21.90%)',
      'Paystack charge (1.95%)',
      'GH₵62.14',
      'Secured by Paystack. Mobile money or card.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // No payment has been started, so there is no reference to verify and the button is absent.
    expect(screen.queryByRole('button', { name: 'I have paid' })).toBeNull();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('heading', { name: 'Reservation fee' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(t.result()).toBe(false));
    expect(t.service.startFeeCheckout).not.toHaveBeenCalled();
  });

  it('gives true once the server says the fee settled', async () => {
    const t = show();
    fireEvent.click(await screen.findByRole('button', { name: 'Pay GH₵62.14' }));
    await waitFor(() => expect(t.result()).toBe(true));
    expect(t.service.verifyFee).toHaveBeenCalledWith('LDG-R-1');
  });
});
