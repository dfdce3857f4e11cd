import type { Backend } from '../startBackend.ts';
import { paystackStandIn } from '../paystack/index.ts';

/**
 * Seed step: every demo payment the platform took went through the processor stand-in too, so its
 * payouts are there (on /_dev/payouts, and for the payout check): each settles to the accounts its
 * route names, the day after it was paid. One of Harmattan Lodge's payouts is held by the bank, so
 * the hourly payout check reports it late on system health.
 */
export async function seedDemoSettlements(backend: Backend): Promise<void> {
  const standIn = paystackStandIn(backend.ctx);
  const { rows } = await backend.db.query<{
    reference: string;
    amount_pesewas: string | number;
    email: string | null;
    purpose: string;
    hostel_id: string;
    booking_id: string | null;
    user_id: string;
    payout_route: string | null;
    payout_subaccount: string | null;
    payout_split_code: string | null;
    platform_fee: string | number | null;
    paid_at: Date | string;
  }>(
    `select t.reference, t.amount_pesewas, u.email, t.purpose, t.hostel_id, t.booking_id, t.user_id, t.payout_route,
            t.payout_subaccount, t.payout_split_code, t.platform_fee, coalesce(t.paid_at, t.settled_at, t.created_at) as paid_at
       from public.payment_transactions t
       left join auth.users u on u.id = t.user_id
      where t.status in ('paid', 'used', 'refund_due', 'refunded')
      order by t.created_at`,
  );
  for (const t of rows) {
    const routed = t.payout_subaccount !== null || t.payout_split_code !== null;
    await standIn.recordPaid(
      {
        reference: t.reference,
        amount: Number(t.amount_pesewas),
        email: t.email ?? 'payer@demo.lodgio.app',
        currency: 'GHS',
        callbackUrl: null,
        metadata: { purpose: t.purpose, user_id: t.user_id, hostel_id: t.hostel_id, booking_id: t.booking_id },
        channels: null,
        subaccount: t.payout_subaccount,
        splitCode: t.payout_split_code,
        bearer: null,
        transactionCharge: routed ? Math.round(Number(t.platform_fee ?? 0) * 100) : null,
      },
      new Date(t.paid_at),
    );
  }

  const { rows: late } = await backend.db.query<{ reference: string }>(
    `select t.reference from public.payment_transactions t join public.hostels h on h.id = t.hostel_id
      where h.name = 'Harmattan Lodge' and t.payout_subaccount is not null and t.status = 'paid'
        and t.paid_at < now() - interval '2 days'
      order by t.paid_at desc limit 1`,
  );
  if (late[0]) await standIn.settlements.hold(late[0].reference, true);
}
