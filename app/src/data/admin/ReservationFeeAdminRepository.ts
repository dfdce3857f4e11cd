/*
 * Turns each console action on the reservation fee into one RPC and hands the reply back unparsed.
 * The reads and setters fail with UnexpectedReply when the reply has the wrong shape; resolve does
 * not look at its reply. Nothing is kept between calls, so a screen shows a change from what a
 * setter answers.
 */
import { type AdminCalls, adminCalls, type Row } from './adminCalls.ts';

/** The reservation fee's settings, per-hostel modes, figures and refunds, for administrators. */
export class ReservationFeeAdminRepository {
  static readonly instance = new ReservationFeeAdminRepository();

  constructor(private readonly calls: AdminCalls = adminCalls) {}

  config(): Promise<Row> {
    return this.calls.object('admin_get_reservation_fee_config');
  }

  fees(limit = 50): Promise<Row[]> {
    return this.calls.rows('admin_list_reservation_fees', { p_limit: limit });
  }

  /** Each setter answers the whole configuration as stored. */
  setFee(enabled: boolean, amount: number): Promise<Row> {
    return this.calls.object('admin_set_reservation_fee', { p_enabled: enabled, p_amount: amount });
  }

  setProcessingRate(percent: number): Promise<Row> {
    return this.calls.object('admin_set_processing_fee_rate', { p_percent: percent });
  }

  setHostelMode(hostelId: string, mode: string): Promise<Row> {
    return this.calls.object('admin_set_hostel_reservation_fee', { p_hostel_id: hostelId, p_mode: mode });
  }

  /**
   * The answer is dropped, so success shows only as the absence of an error.
   */
  async resolve(feeId: string, action: 'retry' | 'mark_refunded'): Promise<void> {
    await this.calls.run('admin_resolve_reservation_fee', { p_fee_id: feeId, p_action: action });
  }
}
