import { bookingsTable } from '../../data/bookings.ts';
import { SupabaseService } from '../../data/SupabaseService.ts';

/** Where a booking stands, as the payment screens read it. */
export interface BookingPaymentState {
  status: string | null;
  /** The processor's reference the backend recorded for the booking's payment, if any. */
  paymentReference: string | null;
}

/** The signed-in account as the payment screens need it: the processor asks for an e-mail. */
export interface PayingUser {
  id: string;
  email: string | null;
}

/** The backend reads and RPCs of the full-payment and deposit screens. */
export interface BookingPaymentBackend {
  /** The booking's row, or null when there is none (or it is not the caller's). */
  bookingState(bookingId: string): Promise<BookingPaymentState | null>;
  /** confirm_payment's reply as it came (a map, or null); a failed call raises. */
  confirmPayment(bookingId: string, reference: string): Promise<unknown>;
  /** confirm_deposit_payment's reply as it came; a failed call raises. */
  confirmDepositPayment(bookingId: string, reference: string, installmentCount: number): Promise<unknown>;
  currentUser(): PayingUser | null;
}

export const bookingPaymentBackend: BookingPaymentBackend = {
  async bookingState(bookingId) {
    const row = await bookingsTable().paymentState(bookingId);
    if (!row) return null;
    return { status: row.status, paymentReference: row.payment_reference || null };
  },
  confirmPayment: (bookingId, reference) => bookingsTable().confirmPayment(bookingId, reference),
  confirmDepositPayment: (bookingId, reference, installmentCount) =>
    bookingsTable().confirmDepositPayment(bookingId, reference, installmentCount),
  currentUser() {
    const user = SupabaseService.instance.currentUser;
    return user ? { id: user.id, email: user.email ?? null } : null;
  },
};
