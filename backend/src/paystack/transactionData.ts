/*
 * Turns stored transaction and refund rows into the snake_case objects the payment API answers
 * with and its events carry. Both builders are pure: they read a row, format its dates as ISO text
 * or null, and leave the row as it was. A refund is built from its own row plus the transaction
 * attached to it.
 */
import type { RefundRow, TransactionRow } from './TransactionStore.ts';

const iso = (d: Date | null) => (d ? d.toISOString() : null);

/** What the test card and wallet look like once used; the processor returns no more than this. */
function authorization(t: TransactionRow): Record<string, unknown> {
  // Derived from the id in base 36, so the same transaction gives the same code each time: id 1000
  // becomes AUTH_rs.
  const code = `AUTH_${t.id.toString(36)}`;
  if (t.channel === 'card') {
    return {
      authorization_code: code,
      bin: '408408',
      last4: '4081',
      exp_month: '12',
      exp_year: '2030',
      channel: 'card',
      card_type: 'visa',
      bank: 'TEST BANK',
      country_code: 'GH',
      brand: 'visa',
      reusable: t.status === 'success',
      signature: `SIG_${t.id.toString(36)}`,
      account_name: null,
    };
  }
  if (t.channel === 'mobile_money') {
    return {
      authorization_code: code,
      bin: '055',
      last4: '4987',
      exp_month: '12',
      exp_year: '9999',
      channel: 'mobile_money',
      card_type: '',
      bank: 'MTN',
      country_code: 'GH',
      brand: 'Mtn',
      reusable: false,
      signature: null,
      account_name: null,
      mobile_money_number: '0551234987',
    };
  }
  // Any other channel, or none yet, gives an empty object, so readers can look inside
  // `authorization` without a null check.
  return {};
}

/** A transaction as verify returns it and as charge.success carries it. */
export function transactionData(t: TransactionRow): Record<string, unknown> {
  // Dates go out under both spellings with the same value; paid_at and paidAt are null while the
  // row has no payment date.
  return {
    id: t.id,
    domain: 'test',
    status: t.status,
    reference: t.reference,
    amount: t.amount,
    requested_amount: t.amount,
    message: null,
    gateway_response: t.gatewayResponse,
    paid_at: iso(t.paidAt),
    paidAt: iso(t.paidAt),
    created_at: iso(t.createdAt),
    createdAt: iso(t.createdAt),
    transaction_date: iso(t.createdAt),
    channel: t.channel,
    currency: t.currency,
    fees: t.fees,
    metadata: t.metadata,
    customer: { email: t.email },
    authorization: authorization(t),
    subaccount: t.subaccount ? { subaccount_code: t.subaccount } : {},
    split: t.splitCode ? { split_code: t.splitCode } : {},
  };
}

/** A refund as POST /refund returns it and refund.processed carries it. */
export function refundData(r: RefundRow): Record<string, unknown> {
  const t = r.transaction;
  // The outer amount is what was refunded, the one inside `transaction` is the whole payment; they
  // differ for a partial refund.
  return {
    id: r.id,
    domain: 'test',
    status: r.status,
    amount: r.amount,
    deducted_amount: r.amount,
    fully_deducted: true,
    currency: r.currency,
    channel: t.channel,
    customer_note: r.customerNote,
    merchant_note: r.merchantNote,
    transaction_reference: t.reference,
    transaction: {
      id: t.id,
      reference: t.reference,
      amount: t.amount,
      currency: t.currency,
      channel: t.channel,
      paid_at: iso(t.paidAt),
      status: t.status,
    },
    customer: { email: t.email },
    created_at: iso(r.createdAt),
    createdAt: iso(r.createdAt),
  };
}
