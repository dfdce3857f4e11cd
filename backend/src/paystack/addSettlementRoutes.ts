/*
 * Serves a paged, filtered list of settlements and the transactions behind a single settlement,
 * both behind the key check. The list route turns query strings into checked values, hands them to
 * the settlement store and passes each returned row through settlementData, which asks the payout
 * store about the receiving subaccount. The transactions route goes from the settlement to its
 * reference and from there to the transaction store, so it answers with one transaction at most.
 */
import type { Hono, MiddlewareHandler } from 'hono';
import { bankByCode } from './ghanaBanks.ts';
import type { PayoutStore } from './PayoutStore.ts';
import type { SettlementRow, SettlementStore } from './SettlementStore.ts';
import { refuse } from './standInRequests.ts';
import type { TransactionStore } from './TransactionStore.ts';
import { transactionData } from './transactionData.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const CODE = /^[A-Za-z0-9_]{1,64}$/;

/** A settlement as the processor lists it: amounts in pesewas, the receiving subaccount or null for the merchant. */
async function settlementData(s: SettlementRow, payouts: PayoutStore): Promise<Record<string, unknown>> {
  // A row without a subaccount code skips the look-up. If the code is set but no subaccount is
  // found, the answer still carries the code, with null for the other details.
  const sub = s.subaccountCode ? await payouts.subaccount(s.subaccountCode) : null;
  // The status follows settledAt alone. Once it is set, updatedAt shows that time too; until then
  // it shows the creation time. Fees are reported as 0, so the three amounts are equal.
  return {
    id: s.id,
    domain: 'test',
    status: s.settledAt ? 'success' : 'pending',
    currency: 'GHS',
    total_amount: s.amount,
    effective_amount: s.amount,
    total_fees: 0,
    total_processed: s.amount,
    deductions: null,
    settlement_date: `${s.dueOn}T00:00:00.000Z`,
    settled_by: null,
    settled_at: s.settledAt?.toISOString() ?? null,
    subaccount: s.subaccountCode
      ? {
          subaccount_code: s.subaccountCode,
          business_name: sub?.businessName ?? null,
          account_number: sub?.accountNumber ?? null,
          settlement_bank: sub ? (bankByCode(sub.settlementBank)?.name ?? sub.settlementBank) : null,
        }
      : null,
    createdAt: s.createdAt.toISOString(),
    updatedAt: (s.settledAt ?? s.createdAt).toISOString(),
  };
}

/**
 * Reads a paging number: missing or empty gives the fallback, too large is lowered to max, and
 * anything else that is not a positive whole number gives null. With a fallback of 50 and a max of
 * 100, "250" gives 100 and "0" gives null. More than six digits also gives null.
 */
const whole = (v: string | undefined, fallback: number, max: number) => {
  if (v === undefined || v === '') return fallback;
  return /^\d{1,6}$/.test(v) && Number(v) >= 1 ? Math.min(Number(v), max) : null;
};

/**
 * The processor's settlement listing: GET /settlement (perPage, page, status "success" or
 * "pending", subaccount (a code, or "none" for the merchant's own), from and to on the settlement
 * day) and GET /settlement/:id/transactions.
 */
export function addSettlementRoutes(
  routes: Hono,
  requireKey: MiddlewareHandler,
  stores: { settlements: SettlementStore; payouts: PayoutStore; transactions: TransactionStore },
): void {
  routes.get('/settlement', requireKey, async (c) => {
    const perPage = whole(c.req.query('perPage'), 50, 100);
    const page = whole(c.req.query('page'), 1, 100_000);
    const status = c.req.query('status') || undefined;
    const subaccount = c.req.query('subaccount') || undefined;
    // The first ten characters are enough, so a full ISO timestamp is accepted and reduced to its
    // day.
    const from = c.req.query('from')?.slice(0, 10) || undefined;
    const to = c.req.query('to')?.slice(0, 10) || undefined;
    if (perPage === null || page === null) return refuse(c, 400, 'Invalid paging');
    if (status !== undefined && status !== 'success' && status !== 'pending') return refuse(c, 400, 'Invalid status');
    if (subaccount !== undefined && subaccount !== 'none' && !CODE.test(subaccount)) return refuse(c, 400, 'Invalid subaccount');
    if ((from && !DAY.test(from)) || (to && !DAY.test(to))) return refuse(c, 400, 'Invalid date');
    const { rows, total } = await stores.settlements.list({ status, subaccount, from, to, page, perPage });
    // With 120 settlements, 50 a page and page 3, skipped is 100 and pageCount is 3. An empty
    // result still reports one page. The rows are completed in parallel, and Promise.all keeps
    // their order.
    return c.json({
      status: true,
      message: 'Settlements retrieved',
      data: await Promise.all(rows.map((s) => settlementData(s, stores.payouts))),
      meta: { total, skipped: (page - 1) * perPage, perPage, page, pageCount: Math.max(1, Math.ceil(total / perPage)) },
    });
  });

  routes.get('/settlement/:id/transactions', requireKey, async (c) => {
    const s = await stores.settlements.byId(c.req.param('id'));
    if (!s) return refuse(c, 404, 'Settlement not found');
    // A reference without a transaction gives an empty list and a total of 0, not a 404; that is
    // kept for an unknown settlement.
    const t = await stores.transactions.byReference(s.reference);
    return c.json({
      status: true,
      message: 'Settlement transactions retrieved',
      data: t ? [transactionData(t)] : [],
      meta: { total: t ? 1 : 0, skipped: 0, perPage: 50, page: 1, pageCount: 1 },
    });
  });
}
