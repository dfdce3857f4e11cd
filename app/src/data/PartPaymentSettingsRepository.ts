import { getBackendClient, type BackendClient } from './backendClient.ts';
import { PART_PAYMENT_RAISES, backendRefusal } from './backendRefusals.ts';
import { isReplyMap } from './functionReply.ts';
import { hostelsTable } from './hostels.ts';

/** A hostel's part-payment settings as stored; null where the row holds none. */
export interface StoredPartPaymentSettings {
  enabled: boolean | null;
  minDepositPercent: number | null;
  installments: number | null;
  /** "yyyy-MM-dd". */
  balanceDeadline: string | null;
}

export interface PartPaymentSettingsChange {
  enabled: boolean;
  minDepositPercent: number;
  installments: number;
  /** "yyyy-MM-dd", or null for none. */
  balanceDeadline: string | null;
}

function fromColumns(row: unknown, source: string): StoredPartPaymentSettings {
  if (!isReplyMap(row)) throw new Error(`${source} answered ${JSON.stringify(row)}`);
  const kind = (key: string, type: 'boolean' | 'number' | 'string') => {
    const v = row[key];
    if (v === null || v === undefined) return null;
    if (typeof v !== type || (type === 'number' && !Number.isInteger(v))) throw new TypeError(`${key} is not a ${type}: ${String(v)}`);
    return v as never;
  };
  return {
    enabled: kind('part_payment_enabled', 'boolean'),
    minDepositPercent: kind('min_deposit_percent', 'number'),
    installments: kind('payment_installments', 'number'),
    balanceDeadline: kind('balance_deadline', 'string'),
  };
}

/**
 * Whether a hostel's students may pay in parts, and on what terms. The four columns are read from
 * the hostel's row and changed only through set_part_payment_settings, which checks the caller's
 * right and the ranges. Failures raise; a value of the wrong kind fails the read.
 */
export class PartPaymentSettingsRepository {
  static readonly instance = new PartPaymentSettingsRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  async load(hostelId: string): Promise<StoredPartPaymentSettings> {
    const row = await hostelsTable(this.client).requiredColumnsById(
      hostelId,
      'part_payment_enabled, min_deposit_percent, payment_installments, balance_deadline',
    );
    return fromColumns(row, 'hostels');
  }

  /** Stores all four and answers what the server stored. */
  async save(hostelId: string, change: PartPaymentSettingsChange): Promise<StoredPartPaymentSettings> {
    const { data, error } = await this.client().rpc('set_part_payment_settings', {
      p_hostel_id: hostelId,
      p_enabled: change.enabled,
      p_min_deposit_percent: change.minDepositPercent,
      p_installments: change.installments,
      p_balance_deadline: change.balanceDeadline,
    });
    if (error) throw backendRefusal(error, PART_PAYMENT_RAISES);
    return fromColumns(data, 'set_part_payment_settings');
  }
}
