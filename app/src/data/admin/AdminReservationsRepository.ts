import { type AdminCalls, adminCalls, pageOf, type Page, type Row } from './adminCalls.ts';
import { naming, RESERVATION_CONFIRM_RAISES, RESERVATION_DECLINE_RAISES } from './adminRefusals.ts';

/** Every hostel's reservations for the administrators' desk: searched on the server, confirmed, declined. */
export class AdminReservationsRepository {
  static readonly instance = new AdminReservationsRepository();

  constructor(private readonly calls: AdminCalls = adminCalls) {}

  /**
   * A page of reservations, newest first: one status ("all" for every one) and the typed search,
   * which the server matches against codes, names and phone numbers as bound text.
   */
  async search(status: string, query: string, offset: number, limit: number): Promise<Page> {
    const text = query.trim();
    return pageOf(
      await this.calls.rows('admin_search_reservations', {
        p_status: status,
        p_query: text === '' ? null : text,
        p_limit: limit,
        p_offset: offset,
      }),
    );
  }

  /** Confirms a reservation into a booking; the reply holds already_confirmed. */
  confirm(id: string): Promise<Row> {
    return naming(this.calls.object('confirm_reservation', { p_reservation_id: id }), RESERVATION_CONFIRM_RAISES);
  }

  /** Declines a reservation with the reason the student reads (null for none). */
  async decline(id: string, reason: string | null): Promise<void> {
    await naming(this.calls.run('cancel_reservation', { p_reservation_id: id, p_reason: reason }), RESERVATION_DECLINE_RAISES);
  }
}
