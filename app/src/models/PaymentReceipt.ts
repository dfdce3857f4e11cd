import { tryParseDateTime } from '../core/parseDateTime.ts';
import { RowReader, type Row } from './RowReader.ts';

const textForm = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/** A date-time that must be a text; anything else, or a text that does not parse, is none. */
const dateOf = (value: unknown): Date | null => (typeof value === 'string' ? tryParseDateTime(value) : null);

export interface PaymentReceiptInit {
  id: string;
  reservationId: string;
  storagePath: string;
  amountClaimed: number;
  method: string;
  status: string;
  paidOn: Date | null;
  reference: string | null;
  note: string | null;
  rejectReason: string | null;
  createdAt: Date | null;
}

/**
 * A student's proof of paying a hostel directly, as `payment_receipts` stores it: what they say
 * they paid and how, and where the hostel's review stands ("pending", "accepted", "rejected").
 */
export class PaymentReceipt {
  readonly id: string;
  readonly reservationId: string;
  readonly storagePath: string;
  /** What the student says was paid. */
  readonly amountClaimed: number;
  readonly method: string;
  readonly status: string;
  readonly paidOn: Date | null;
  readonly reference: string | null;
  readonly note: string | null;
  /** The hostel's reason when it rejected the receipt. */
  readonly rejectReason: string | null;
  readonly createdAt: Date | null;

  constructor(init: PaymentReceiptInit) {
    this.id = init.id;
    this.reservationId = init.reservationId;
    this.storagePath = init.storagePath;
    this.amountClaimed = init.amountClaimed;
    this.method = init.method;
    this.status = init.status;
    this.paidOn = init.paidOn;
    this.reference = init.reference;
    this.note = init.note;
    this.rejectReason = init.rejectReason;
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }

  static fromMap(row: Row): PaymentReceipt {
    const r = new RowReader(row, 'PaymentReceipt');
    return new PaymentReceipt({
      id: textForm(row.id) ?? '',
      reservationId: textForm(row.reservation_id) ?? '',
      storagePath: textForm(row.storage_path) ?? '',
      amountClaimed: r.number('amount_claimed', 0),
      method: textForm(row.method) ?? 'momo',
      status: textForm(row.status) ?? 'pending',
      paidOn: dateOf(row.paid_on),
      reference: textForm(row.reference),
      note: textForm(row.note),
      rejectReason: textForm(row.reject_reason),
      createdAt: dateOf(row.created_at),
    });
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }
}
