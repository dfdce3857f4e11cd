/*
 * Builds the payouts page from rows the caller has already loaded. Each list becomes a string of
 * table rows whose values go through cell(), which does the escaping, and page() wraps the three
 * tables. Rows keep the order in which they arrive; nothing is sorted here.
 */
import { formatCedis } from '../paystack/money.ts';
import type { SplitRow, SubaccountRow } from '../paystack/PayoutStore.ts';
import type { SettlementRow } from '../paystack/SettlementStore.ts';
import { escapeHtml, page } from './html.ts';

/**
 * Null and undefined show as a dash, while 0 and an empty string are kept as they are. Pass raw
 * values: text escaped beforehand would be escaped twice.
 */
const cell = (v: unknown) => `<td>${escapeHtml(v === null || v === undefined ? '—' : String(v))}</td>`;
const when = (d: Date) =>
  d
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d+Z$/, ' UTC');

/**
 * A settlement date wins over the held flag, so a row that has both reads as settled.
 */
const settlementState = (s: SettlementRow) => (s.settledAt ? `settled ${when(s.settledAt)}` : s.held ? 'held' : 'due');

/** What the processor stand-in holds of payouts: subaccounts, splits and what each payment settles where, newest first. */
export function payoutsPage({
  subaccounts,
  splits,
  settlements,
}: {
  subaccounts: SubaccountRow[];
  splits: SplitRow[];
  settlements: SettlementRow[];
}): string {
  // Lets a settlement row show the business and account number beside the code. A code with no
  // matching subaccount falls back to the bare code, and a null code means the platform's share.
  const names = new Map(subaccounts.map((s) => [s.subaccountCode, `${s.subaccountCode} (${s.businessName}, ${s.accountNumber})`]));
  const settlementRows = settlements
    .map(
      (s) =>
        `<tr>${[
          s.reference,
          s.subaccountCode ? (names.get(s.subaccountCode) ?? s.subaccountCode) : 'Lodgio (platform)',
          `GH₵${formatCedis(s.amount)}`,
          s.dueOn,
          settlementState(s),
        ]
          .map(cell)
          .join('')}</tr>`,
    )
    .join('\n');
  const subRows = subaccounts
    .map(
      (s) =>
        `<tr>${[s.subaccountCode, s.businessName, s.settlementBank, s.accountNumber, s.accountName, s.active ? 'active' : 'inactive', when(s.createdAt)].map(cell).join('')}</tr>`,
    )
    .join('\n');
  const splitRows = splits
    .map(
      (s) =>
        `<tr>${[
          s.splitCode,
          s.name,
          s.shares.map((x) => `${x.subaccount.subaccountCode} ${x.share}%`).join(' · '),
          s.active ? 'active' : 'ended',
          when(s.createdAt),
        ]
          .map(cell)
          .join('')}</tr>`,
    )
    .join('\n');
  // Headings are not escaped, so pass fixed text only. An empty list joins to an empty string,
  // which selects the sentence in place of a table.
  const table = (head: string[], rows: string, empty: string) =>
    rows ? `<table><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr>${rows}</table>` : `<p>${empty}</p>`;
  return page(
    'Payouts',
    `<h1>Payouts at the processor stand-in</h1>
<p class="muted">The subaccounts and splits the payment functions registered, and what each payment settles to which account (due the day after it was paid), newest first. Development only. <a href="payouts">Reload</a></p>
<h2>Subaccounts</h2>
${table(['Code', 'Business', 'Settlement', 'Number', 'Holder', 'State', 'Added'], subRows, 'No subaccounts yet.')}
<h2>Splits</h2>
${table(['Code', 'Name', 'Shares', 'State', 'Made'], splitRows, 'No splits yet.')}
<h2>Settlements</h2>
${table(['Payment', 'Account', 'Amount', 'Due', 'State'], settlementRows, 'No settlements yet.')}`,
  );
}
