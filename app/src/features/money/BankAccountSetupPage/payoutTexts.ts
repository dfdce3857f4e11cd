import type { PayoutAccount, SplitAccountSummary } from '../../../data/PayoutRepository.ts';

type Numbered = Pick<PayoutAccount, 'account_number'> | SplitAccountSummary | null | undefined;

const numberOf = (account: Numbered): string => account?.account_number ?? '';

/** The last four characters of the number, or the whole number when it is shorter. */
export function lastFour(account: Numbered): string {
  const n = numberOf(account);
  return n.length >= 4 ? n.slice(-4) : n;
}

/** "****" and the last four when the number has four or more characters, otherwise the number as stored. */
export function maskedNumber(account: Numbered): string {
  const n = numberOf(account);
  return n.length >= 4 ? `****${n.slice(-4)}` : n;
}

export const isMomo = (account: Pick<PayoutAccount, 'account_type'> | null | undefined): boolean => account?.account_type === 'momo';

/** An account in menus and drop-downs: its bank or network, a blank, the masked number. */
export function accountLabel(account: Pick<PayoutAccount, 'bank_name' | 'account_number'>): string {
  return `${account.bank_name || 'Account'} ${maskedNumber(account)}`;
}

/** An account card's title: the bank or network, else its kind. */
export function accountTitle(account: Pick<PayoutAccount, 'bank_name' | 'account_type'>): string {
  return account.bank_name || (isMomo(account) ? 'Mobile Money' : 'Bank');
}

/** An account card's second line: the holder, then the number's last four behind stars (always). */
export function holderLine(account: Pick<PayoutAccount, 'account_name' | 'account_number'>): string {
  return `${account.account_name ?? ''} • ****${lastFour(account)}`;
}
