/*
 * Builds payout accounts, hostels and splits with fixed values, a short bank list, and a promise
 * that the caller settles by hand. The rows fit together by id: the ids given to account and
 * hostelRow are what split takes as its two accounts and its hostel.
 */
import type { PayoutAccount, PayoutHostel, PayoutSplit } from '../../../data/PayoutRepository.ts';

// Rows for the payout screens' tests.

export function account(id: string, fields: Partial<PayoutAccount> = {}): PayoutAccount {
  // The given fields are spread last, so they win over the defaults: account('a', { account_type:
  // 'momo' }) changes the type but keeps the bank's name and code.
  return {
    id,
    owner_id: 'o1',
    hostel_id: 'h1',
    account_type: 'bank',
    bank_name: 'GCB Bank Limited',
    bank_code: '040100',
    account_number: '1400123456789',
    account_name: 'Kwame Boateng',
    business_name: 'Boateng Hostels',
    paystack_subaccount_code: `ACCT_${id}`,
    is_primary: false,
    is_active: true,
    created_at: '2027-01-01T10:00:00Z',
    updated_at: '2027-01-01T10:00:00Z',
    deactivated_at: null,
    ...fields,
  };
}

export const hostelRow = (id: string, name: string, defaultAccount: string | null = null): PayoutHostel => ({
  id,
  name,
  split_code: null,
  default_subaccount_id: defaultAccount,
});

/**
 * B's share is derived, so the two add up to 100: the default 70 leaves 30. The nested account
 * summaries stay the same whatever ids are passed.
 */
export function split(hostelId: string, a: string, b: string, share = 70): PayoutSplit {
  return {
    id: 's1',
    owner_id: 'o1',
    hostel_id: hostelId,
    account_a_id: a,
    account_b_id: b,
    account_a_share: share,
    account_b_share: 100 - share,
    split_code: 'SPL_1',
    paystack_split_id: 1,
    is_active: true,
    ended_at: null,
    created_at: '2027-01-01T10:00:00Z',
    updated_at: '2027-01-01T10:00:00Z',
    account_a: { bank_name: 'GCB Bank Limited', account_number: '1400123456789' },
    account_b: { bank_name: 'MTN Mobile Money', account_number: '0241234567' },
  };
}

export const BANKS = [
  { name: 'GCB Bank Limited', code: '040100', type: 'ghipss' },
  { name: 'MTN Mobile Money', code: 'MTN', type: 'mobile_money' },
  { name: 'Ecobank Ghana', code: '130100', type: 'ghipss' },
  { name: 'Telecel Cash', code: 'VDF', type: 'mobile_money' },
  { name: 'AirtelTigo Money', code: 'ATL', type: 'mobile_money' },
];

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
