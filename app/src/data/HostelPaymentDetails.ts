import { tryParseDateTime } from '../core/parseDateTime.ts';
import { RowReader, type Row } from '../models/RowReader.ts';
import { isReplyMap } from './functionReply.ts';
import { PaymentMethod } from './PaymentMethod.ts';

/** Where a hostel's students pay it: its accounts in order, instructions, the pay-by date, and whether the user may edit them. */
export class HostelPaymentDetails {
  static readonly empty = new HostelPaymentDetails(null, null, false, []);

  readonly methods: readonly PaymentMethod[];

  constructor(
    readonly payBy: Date | null,
    readonly instructions: string | null,
    readonly canEdit: boolean,
    methods: readonly PaymentMethod[],
  ) {
    this.methods = Object.freeze([...methods]);
    Object.freeze(this);
  }

  /** Anything but an object reads as empty details; a malformed account or instructions fail the parse. */
  static fromJson(value: unknown): HostelPaymentDetails {
    const json: Row = isReplyMap(value) ? value : {};
    const r = new RowReader(json, 'HostelPaymentDetails');
    const methods = Array.isArray(json.methods) ? json.methods.filter(isReplyMap).map((m) => PaymentMethod.fromMap(m)) : [];
    return new HostelPaymentDetails(
      typeof json.pay_by === 'string' ? tryParseDateTime(json.pay_by) : null,
      r.textOrNull('instructions'),
      json.can_edit === true,
      methods,
    );
  }

  /** Nothing to tell students: no accounts and no instructions (a pay-by date alone counts as empty). */
  get isEmpty(): boolean {
    return this.methods.length === 0 && (this.instructions ?? '').trim() === '';
  }
}
