import { amountOf as amount } from '../core/moneyAmounts.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { installmentsTable } from './partPaymentInstallments.ts';
import { profilesTable } from './profiles.ts';
import { bookingsTable } from './bookings.ts';
import { isReplyMap } from './functionReply.ts';

export type Row = Record<string, unknown>;

/** The figures of all a hostel's bookings and instalments, computed by the server over every row. */
export interface HostelPaymentTotals {
  totalRevenue: number;
  fullPayments: number;
  deposits: number;
  pendingBalance: number;
  overdueCount: number;
  totalBookings: number;
}

export const PAYMENTS_PAGE_SIZE = 50;
/** The server search answers at most this many bookings. */
export const PAYMENTS_SEARCH_LIMIT = 100;

// One literal each, so the typed client can read the columns.
/** The totals reply; a reply that is not an object is a failure. */
export function paymentTotalsFrom(reply: unknown): HostelPaymentTotals {
  if (!isReplyMap(reply)) throw new Error(`get_hostel_payment_totals answered ${JSON.stringify(reply)}`);
  return {
    totalRevenue: amount(reply.total_revenue),
    fullPayments: amount(reply.full_payments),
    deposits: amount(reply.deposits),
    pendingBalance: amount(reply.pending_balance),
    overdueCount: Math.trunc(amount(reply.overdue_count)),
    totalBookings: Math.trunc(amount(reply.total_bookings)),
  };
}

/**
 * What the platform collected for a hostel, as its payments screen reads it: the server's totals,
 * the booking and instalment pages, the owner's commission row and the server search of bookings.
 * Readers are the owner and staff with "finances" or "payments". Failures raise.
 */
export class HostelPaymentsRepository {
  static readonly instance = new HostelPaymentsRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  async totals(hostelId: string): Promise<HostelPaymentTotals> {
    const { data, error } = await this.client().rpc('get_hostel_payment_totals', { p_hostel_id: hostelId });
    if (error) throw error;
    return paymentTotalsFrom(data);
  }

  /** Whether the owner's commission rate is on record: a profiles row came back (staff are not shown one). */
  async hasCommissionRow(ownerId: string): Promise<boolean> {
    return (await profilesTable(this.client).commissionOf(ownerId)) !== null;
  }

  /** Fifty bookings from `offset`, newest first (ties by id, so pages never overlap). */
  async bookingsPage(hostelId: string, offset: number): Promise<Row[]> {
    const rows: Row[] = await bookingsTable(this.client).pageAt(hostelId, offset, PAYMENTS_PAGE_SIZE);
    return rows.map((r) => ({ ...r }));
  }

  /** Fifty instalments from `offset`, earliest due first. */
  async installmentsPage(hostelId: string, offset: number): Promise<Row[]> {
    const rows: Row[] = await installmentsTable(this.client).pageAt(hostelId, offset, PAYMENTS_PAGE_SIZE);
    return rows.map((r) => ({ ...r }));
  }

  /** Bookings whose guest name, guest e-mail or payment reference holds the term as typed, newest first. */
  async searchBookings(hostelId: string, term: string): Promise<Row[]> {
    const { data, error } = await this.client().rpc('search_hostel_bookings', {
      p_hostel_id: hostelId,
      p_term: term,
      p_limit: PAYMENTS_SEARCH_LIMIT,
      p_offset: 0,
    });
    if (error) throw error;
    const rows: unknown[] | null = isReplyMap(data) && Array.isArray(data.rows) ? data.rows : null;
    if (!rows) throw new Error(`search_hostel_bookings answered ${JSON.stringify(data)}`);
    return rows.filter(isReplyMap).map((r) => ({ ...r }));
  }
}
