import { FeeBreakdown } from '../models/FeeBreakdown.ts';
import { isRow } from '../models/RowReader.ts';

/** Whether a reservation fee is due at a hostel, its amount (cedis), whether an earlier fee covers it, and its lines. */
export class ReservationFeeStatus {
  static readonly none = new ReservationFeeStatus(false, 0, false, null);

  constructor(
    readonly required: boolean,
    readonly amount: number,
    readonly covered: boolean,
    readonly breakdown: FeeBreakdown | null,
  ) {
    Object.freeze(this);
  }

  /** Flags count only when exactly true; a non-map breakdown is none. */
  static fromMap(map: Readonly<Record<string, unknown>>): ReservationFeeStatus {
    const breakdown = map.breakdown;
    return new ReservationFeeStatus(
      map.required === true,
      typeof map.amount === 'number' ? map.amount : 0,
      map.covered === true,
      isRow(breakdown) ? FeeBreakdown.fromMap(breakdown) : null,
    );
  }
}
