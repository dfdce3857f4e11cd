import { getBackendClient } from './backendClient.ts';
import { SupabaseService } from './SupabaseService.ts';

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
    const { data, error } = await getBackendClient()
      .from('bookings')
      .select('payment_reference, status')
      .eq('id', bookingId)
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    if (!data) return null;
    const row = data as { status?: unknown; payment_reference?: unknown };
    return {
      status: typeof row.status === 'string' ? row.status : null,
      paymentReference: typeof row.payment_reference === 'string' && row.payment_reference ? row.payment_reference : null,
    };
  },

  async confirmPayment(bookingId, reference) {
    const { data, error } = await getBackendClient().rpc('confirm_payment', { p_booking_id: bookingId, p_payment_reference: reference });
    if (error) throw error;
    return data ?? null;
  },

  async confirmDepositPayment(bookingId, reference, installmentCount) {
    const { data, error } = await getBackendClient().rpc('confirm_deposit_payment', {
      p_booking_id: bookingId,
      p_payment_reference: reference,
      p_installment_count: installmentCount,
    });
    if (error) throw error;
    return data ?? null;
  },

  currentUser() {
    const user = SupabaseService.instance.currentUser;
    return user ? { id: user.id, email: user.email ?? null } : null;
  },
};
