import { RowReader, type Row } from '../models/RowReader.ts';

export interface PaymentMethodInit {
  id?: string | null;
  kind?: string;
  provider?: string;
  accountName?: string;
  accountNumber?: string;
  branch?: string | null;
  sortOrder?: number;
}

/** One account a hostel's students pay into: a mobile-money wallet ("momo", provider = network) or a bank account. */
export class PaymentMethod {
  /** Null for an account not saved yet. */
  readonly id: string | null;
  readonly kind: string;
  readonly provider: string;
  readonly accountName: string;
  readonly accountNumber: string;
  readonly branch: string | null;
  /** The account's place in the hostel's list. */
  readonly sortOrder: number;

  constructor(init: PaymentMethodInit = {}) {
    this.id = init.id ?? null;
    this.kind = init.kind ?? 'bank';
    this.provider = init.provider ?? '';
    this.accountName = init.accountName ?? '';
    this.accountNumber = init.accountNumber ?? '';
    this.branch = init.branch ?? null;
    this.sortOrder = init.sortOrder ?? 0;
    Object.freeze(this);
  }

  static fromMap(row: Row): PaymentMethod {
    const r = new RowReader(row, 'PaymentMethod');
    return new PaymentMethod({
      id: r.textOrNull('id'),
      kind: r.text('kind', 'bank'),
      provider: r.text('provider', ''),
      accountName: r.text('account_name', ''),
      accountNumber: r.text('account_number', ''),
      branch: r.textOrNull('branch'),
      sortOrder: r.truncated('sort_order', 0),
    });
  }

  get isMomo(): boolean {
    return this.kind === 'momo';
  }

  /** "MTN Mobile Money", "GCB Bank, Legon branch" or "GCB Bank". */
  get title(): string {
    if (this.isMomo) return `${this.provider} Mobile Money`;
    const branch = this.branch?.trim() ?? '';
    return branch ? `${this.provider}, ${branch} branch` : this.provider;
  }
}
