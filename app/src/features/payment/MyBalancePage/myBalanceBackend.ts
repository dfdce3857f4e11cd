import { bookingsTable, type BalanceBookingRow } from '../../../data/bookings.ts';
import { installmentsTable } from '../../../data/partPaymentInstallments.ts';
import type { TableRow } from '../../../data/tables.ts';

/** A booking as the balance cards read it, with its hostel's name and its room. */
export type BalanceBooking = BalanceBookingRow;
/** One instalment of a booking's plan. */
export type BalanceInstallment = TableRow<'part_payment_installments'>;

/** The reads and the RPC of My Balance. Failures raise. */
export interface MyBalanceBackend {
  /** The student's part-paid and paid bookings with their hostel's name and room, newest first. */
  bookings(userId: string): Promise<BalanceBooking[]>;
  /** A booking's instalments, highest number first (so the deposit comes last). */
  installments(bookingId: string): Promise<BalanceInstallment[]>;
  /** confirm_installment_payment's reply as it came. */
  confirmInstallment(installmentId: string, reference: string): Promise<unknown>;
}

export const myBalanceBackend: MyBalanceBackend = {
  bookings: (userId) => bookingsTable().withBalanceOf(userId),
  installments: (bookingId) => installmentsTable().ofBooking(bookingId),
  confirmInstallment: (installmentId, reference) => installmentsTable().confirmPayment(installmentId, reference),
};
