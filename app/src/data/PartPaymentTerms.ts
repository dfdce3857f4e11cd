import { parseDateTime } from '../core/parseDateTime.ts';
import { hostelsTable } from './hostels.ts';

/** A hostel's part-payment terms as stored; null where the hostel has set none. */
export interface PartPaymentSettings {
  readonly minDepositPercent: number | null;
  readonly installmentCount: number | null;
  /** Local midnight of the stored day. */
  readonly balanceDeadline: Date | null;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The hostel's terms, read as one row; any value of the wrong kind fails the read. */
export async function loadPartPaymentSettings(hostelId: string): Promise<PartPaymentSettings> {
  const row: Record<string, unknown> = await hostelsTable().requiredColumnsById(
    hostelId,
    'min_deposit_percent, payment_installments, balance_deadline',
  );
  const { min_deposit_percent: percent, payment_installments: count, balance_deadline: deadline } = row;
  if (percent != null && !isWhole(percent)) throw new TypeError(`min_deposit_percent is not a whole number: ${String(percent)}`);
  if (count != null && !isWhole(count)) throw new TypeError(`payment_installments is not a whole number: ${String(count)}`);
  if (deadline != null && typeof deadline !== 'string') throw new TypeError(`balance_deadline is not a date: ${String(deadline)}`);
  return {
    minDepositPercent: percent ?? null,
    installmentCount: count ?? null,
    balanceDeadline: deadline ? parseDateTime(deadline, 'local') : null,
  };
}

/** `part_payment_enabled` of the hostel; a missing row fails like a failed read. */
export async function readPartPaymentEnabled(hostelId: string): Promise<boolean> {
  return (await hostelsTable().requiredColumnsById(hostelId, 'part_payment_enabled')).part_payment_enabled === true;
}
