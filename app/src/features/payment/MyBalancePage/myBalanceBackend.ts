import { bookingsTable, type BalanceBookingRow } from '../../../data/bookings.ts';
import { installmentsTable } from '../../../data/partPaymentInstallments.ts';
import type { TableRow } from '../../../data/tables.ts';

/** A row as the balance cards read it: a booking with its embedded hostel and room, or an instalment. */
export type Row = Record<string, unknown>;

/** The reads and the RPC of My Balance. Failures raise. */
export interface MyBalanceBackend {
  /** The student's part-paid and paid bookings with their hostel's name and room, newest first. */
  bookings(userId: string): Promise<Row[]>;
  /** A booking's instalments, highest number first (so the deposit comes last). */
  installments(bookingId: string): Promise<Row[]>;
  /** confirm_installment_payment's reply as it came. */
  confirmInstallment(installmentId: string, reference: string): Promise<unknown>;
}

export const myBalanceBackend: MyBalanceBackend = {
  bookings: async (userId): Promise<BalanceBookingRow[]> => bookingsTable().withBalanceOf(userId),
  installments: async (bookingId): Promise<TableRow<'part_payment_installments'>[]> => installmentsTable().ofBooking(bookingId),
  confirmInstallment: (installmentId, reference) => installmentsTable().confirmPayment(installmentId, reference),
};
