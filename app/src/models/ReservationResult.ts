import { RowReader, type Row } from './RowReader.ts';

/** Minutes a room hold lasts when the backend does not say: seven days. */
export const DEFAULT_HOLD_MINUTES = 10080;

/** The reply of the timed room hold on a "payments" hostel. */
export class ReservationResult {
  constructor(
    readonly bookingId: string,
    /** The expiry exactly as the backend wrote it. */
    readonly expiresAt: string | null,
    /** Forms fee (base cedis) the student still owes the hostel; 0 when none. */
    readonly formsFeeDue: number,
    readonly holdMinutes: number,
  ) {
    Object.freeze(this);
  }

  /** The reply's values; its booking id is checked by the caller, which owns that sentence. */
  static fromMap(row: Row): ReservationResult {
    const r = new RowReader(row, 'ReservationResult');
    r.check('bool', 'forms_already_paid');
    return new ReservationResult(
      r.requiredText('booking_id'),
      r.textOrNull('expires_at'),
      r.number('forms_fee_due', 0),
      r.truncated('hold_minutes', DEFAULT_HOLD_MINUTES),
    );
  }
}
