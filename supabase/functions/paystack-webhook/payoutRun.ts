import { listSettlements, type PaystackSettlement, PaystackError, settlementTransactions } from '../_shared/paystack.ts';
import { requireService } from '../_shared/requireService.ts';
import { callRpc } from './callRpc.ts';
import { paymentOk } from './paymentReply.ts';
import { processorRefusal } from './processorRefusal.ts';

const PER_PAGE = 100;
/** Pages read per listing in one run; anything beyond waits for the next run. */
const MAX_PAGES = 20;

const day = (d: Date) => d.toISOString().slice(0, 10);

/** Every settlement of a listing, page by page, up to MAX_PAGES. */
async function allSettlements(query: { status: 'success' | 'pending'; from?: string; to?: string }): Promise<PaystackSettlement[]> {
  const out: PaystackSettlement[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const rows = await listSettlements({ ...query, page, perPage: PER_PAGE });
    out.push(...rows);
    if (rows.length < PER_PAGE) break;
  }
  return out;
}

/**
 * The scheduled payout check, POST {"action": "reconcile_payouts"} with the service key. Reads
 * the processor's settlements the way its dashboard lists them: a settlement to a hostel's
 * subaccount still unpaid a day after its due day becomes a late payout (system health lists it),
 * and one that has since been paid out clears its late payout. Answers {late, resolved}.
 * Ghana keeps UTC all year, so the processor's settlement days are UTC days.
 */
export async function reconcilePayouts(req: Request): Promise<Response> {
  requireService(req);
  const yesterday = day(new Date(Date.now() - 86_400_000));
  try {
    const pending = (await allSettlements({ status: 'pending', to: yesterday })).filter((s) => s.subaccount?.subaccount_code);
    const late = [];
    for (const s of pending) {
      const [t] = await settlementTransactions(s.id);
      if (!t) continue;
      late.push({
        settlement_id: String(s.id),
        reference: t.reference,
        subaccount: s.subaccount?.subaccount_code ?? null,
        amount: s.total_amount,
        due_on: s.settlement_date.slice(0, 10),
      });
    }

    const open = await callRpc<{ settlement_id: string; expected_by: string }[]>('open_payout_settlements', {});
    let settled: { settlement_id: string; settled_at: string | null }[] = [];
    if (open?.length) {
      const ids = new Set(open.map((o) => o.settlement_id));
      const from = open.map((o) => o.expected_by.slice(0, 10)).sort()[0];
      settled = (await allSettlements({ status: 'success', from }))
        .filter((s) => ids.has(String(s.id)))
        .map((s) => ({ settlement_id: String(s.id), settled_at: s.settled_at ?? null }));
    }

    const counts = await callRpc<{ late: number; resolved: number }>('reconcile_payout_settlements', { p_late: late, p_settled: settled });
    return paymentOk(counts, 'Payouts reconciled');
  } catch (e) {
    if (e instanceof PaystackError) throw processorRefusal(e, 'settlement');
    throw e;
  }
}
