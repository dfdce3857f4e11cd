import { randomInt } from 'node:crypto';
import type { InitializeRequest } from './parseInitializeRequest.ts';
import { PAY_CHANNELS, type PayChannel, type TransactionRow, type TransactionStore, type WebhookDelivery } from './TransactionStore.ts';
import type { DeliveryOutcome, WebhookSender } from './WebhookSender.ts';
import { refundData, transactionData } from './transactionData.ts';
import { feeFor } from './money.ts';
import type { PayoutStore } from './PayoutStore.ts';
import type { SettlementStore } from './SettlementStore.ts';
import { type Receiver, settlementShares } from './settlementShares.ts';

export interface PaystackStandInOptions {
  store: TransactionStore;
  payouts: PayoutStore;
  settlements: SettlementStore;
  sender: WebhookSender;
  /** Where browsers reach this backend (the checkout page's origin). */
  publicBaseUrl: () => string;
  webhookUrl: string;
  /** Whether cancelling on the checkout page returns to the callback URL (the inline popup does not). */
  cancelRedirect: boolean;
}

export type CheckoutAction = 'pay' | 'fail' | 'cancel';

export type Failure = { ok: false; httpStatus: 400 | 404 | 409; message: string };
const failure = (httpStatus: Failure['httpStatus'], message: string): Failure => ({ ok: false, httpStatus, message });

export interface FinishedCheckout {
  ok: true;
  status: TransactionRow['status'];
  reference: string;
  /** Where the page goes next, or null to stay and show the outcome. */
  redirectUrl: string | null;
}

const ALPHANUMERIC = 'abcdefghijklmnopqrstuvwxyz0123456789';
const randomCode = (length: number) => Array.from({ length }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join('');

/**
 * The processor's behaviour in development: transactions opened by our functions, paid or not on the
 * hosted checkout page, verified, refunded, and announced to the webhook function.
 * Tests reach it as the "paystack" service (deliverWebhook, settle, deliveries, setWebhookUrl).
 */
export class PaystackStandIn {
  private webhookUrlOverride: string | null = null;
  private outage: string | null = null;

  constructor(private readonly options: PaystackStandInOptions) {}

  /** The banks' accounts, subaccounts and splits (tests and the seed register holders here). */
  get payouts(): PayoutStore {
    return this.options.payouts;
  }

  get transactions(): TransactionStore {
    return this.options.store;
  }

  /** What the stand-in pays out of each successful transaction, and when. */
  get settlements(): SettlementStore {
    return this.options.settlements;
  }

  get webhookUrl(): string {
    return this.webhookUrlOverride ?? this.options.webhookUrl;
  }

  checkoutUrl(accessCode: string): string {
    return `${this.options.publicBaseUrl().replace(/\/+$/, '')}/paystack/checkout/${accessCode}`;
  }

  async initialize(
    req: InitializeRequest,
  ): Promise<{ ok: true; data: { authorization_url: string; access_code: string; reference: string } } | Failure> {
    const routing = await this.refusedRouting(req);
    if (routing) return routing;
    const accessCode = randomCode(20);
    const created = await this.options.store.create({ ...req, reference: req.reference ?? randomCode(12), accessCode });
    if (!created) return failure(400, 'Duplicate Transaction Reference');
    return {
      ok: true,
      data: { authorization_url: this.checkoutUrl(accessCode), access_code: accessCode, reference: created.reference },
    };
  }

  /** A subaccount or split the processor does not hold, or one set aside, cannot receive money. */
  private async refusedRouting(req: Pick<InitializeRequest, 'subaccount' | 'splitCode'>): Promise<Failure | null> {
    if (req.splitCode) {
      const split = await this.options.payouts.split(req.splitCode);
      if (!split || !split.active || split.splitCode !== req.splitCode) return failure(400, 'Invalid Split code');
    }
    if (req.subaccount) {
      const sub = await this.options.payouts.subaccount(req.subaccount);
      if (!sub || !sub.active || sub.subaccountCode !== req.subaccount) return failure(400, 'Invalid subaccount code');
    }
    return null;
  }

  /** Who shares a transaction with the merchant: its split's subaccounts, or its one subaccount. */
  private async receivers(t: Pick<TransactionRow, 'subaccount' | 'splitCode'>): Promise<Receiver[]> {
    if (t.splitCode) {
      const split = await this.options.payouts.split(t.splitCode);
      return (split?.shares ?? []).map(({ subaccount, share }) => ({ subaccount: subaccount.subaccountCode, share }));
    }
    return t.subaccount ? [{ subaccount: t.subaccount, share: 100 }] : [];
  }

  /** Books the payouts of a transaction that has just been paid. */
  private async bookPayouts(t: TransactionRow): Promise<void> {
    const shares = settlementShares(t.amount, t.transactionCharge, await this.receivers(t));
    await this.options.settlements.record(t.id, t.paidAt ?? new Date(), shares);
  }

  /**
   * A transaction paid in the past, with its payouts, as if it had gone through the checkout page
   * then (the demo data's payments). Sends no webhook. Null when the reference is taken.
   */
  async recordPaid(
    req: InitializeRequest & { reference: string },
    paidAt: Date,
    channel: PayChannel = 'card',
  ): Promise<TransactionRow | null> {
    if (await this.refusedRouting(req)) return null;
    const created = await this.options.store.create({ ...req, accessCode: randomCode(20) });
    if (!created) return null;
    const done = await this.options.store.complete(
      created.accessCode,
      { status: 'success', channel, fees: feeFor(created.amount) },
      paidAt,
    );
    if (done) await this.bookPayouts(done);
    return done;
  }

  verify(reference: string): Promise<TransactionRow | null> {
    return this.options.store.byReference(reference);
  }

  byAccessCode(accessCode: string): Promise<TransactionRow | null> {
    return this.options.store.byAccessCode(accessCode);
  }

  /** What a tester's button on the checkout page does. Only a pending transaction takes one. */
  async finish(accessCode: string, action: CheckoutAction, channel?: unknown): Promise<FinishedCheckout | Failure> {
    const t = await this.options.store.byAccessCode(accessCode);
    if (!t) return failure(404, 'Invalid or expired access code');
    let payWith: PayChannel | null = null;
    if (action !== 'cancel') {
      payWith = (action === 'pay' ? channel : (channel ?? t.channels?.[0] ?? 'card')) as PayChannel;
      if (!PAY_CHANNELS.includes(payWith) || (t.channels && !t.channels.includes(payWith))) {
        return failure(400, 'This payment channel is not available for this transaction');
      }
    }
    const done = await this.options.store.complete(
      accessCode,
      action === 'pay'
        ? { status: 'success', channel: payWith!, fees: feeFor(t.amount) }
        : action === 'fail'
          ? { status: 'failed', channel: payWith! }
          : { status: 'abandoned' },
    );
    if (!done) return failure(409, 'Transaction already completed');
    if (done.status === 'success') {
      // The payment stands whatever happens to its payout records; a fault there is logged.
      await this.bookPayouts(done).catch((e: unknown) =>
        console.error(`[Paystack] settlement of ${done.reference} failed: ${e instanceof Error ? e.message : String(e)}`),
      );
      void this.options.sender.send(this.webhookUrl, {
        event: 'charge.success',
        reference: done.reference,
        data: transactionData(done),
      });
    }
    return { ok: true, status: done.status, reference: done.reference, redirectUrl: this.redirectUrl(done, action) };
  }

  private redirectUrl(t: TransactionRow, action: CheckoutAction): string | null {
    if (!t.callbackUrl || (action === 'cancel' && !this.options.cancelRedirect)) return null;
    const url = new URL(t.callbackUrl);
    url.searchParams.set('trxref', t.reference);
    url.searchParams.set('reference', t.reference);
    if (action === 'cancel') url.searchParams.set('cancelled', 'true');
    return url.toString();
  }

  async refund(
    transaction: string,
    amount: number | null,
    notes: { customerNote: string | null; merchantNote: string | null },
  ): Promise<{ ok: true; data: Record<string, unknown> } | Failure> {
    const r = await this.options.store.refund(transaction, amount, notes);
    if (!r.ok) {
      switch (r.reason) {
        case 'not_found':
          return failure(404, 'Transaction not found');
        case 'not_paid':
          return failure(400, 'Only a successful transaction can be refunded');
        case 'fully_refunded':
          return failure(400, 'Transaction has been fully reversed');
        case 'too_much':
          return failure(400, `Refund amount cannot be more than the ${r.remaining} pesewas left to refund`);
      }
    }
    const data = refundData(r.refund);
    void this.options.sender.send(this.webhookUrl, {
      event: 'refund.processed',
      reference: r.refund.transaction.reference,
      data,
    });
    return { ok: true, data };
  }

  /** Posts charge.success for a paid transaction again (the dashboard's "resend webhook"). */
  async deliverWebhook(reference: string): Promise<DeliveryOutcome> {
    const t = await this.options.store.byReference(reference);
    if (!t || t.status !== 'success') throw new Error(`no successful transaction ${reference}`);
    return this.options.sender.send(this.webhookUrl, { event: 'charge.success', reference, data: transactionData(t) });
  }

  /** Waits until the webhooks under way (of this transaction, if given) are delivered or given up. */
  settle(reference?: string): Promise<void> {
    return this.options.sender.settle(reference);
  }

  deliveries(reference?: string): Promise<WebhookDelivery[]> {
    return this.options.store.deliveries(reference);
  }

  /** Makes API calls under this path (e.g. "/split") answer 503 as an outage would; null ends it (tests). */
  setOutage(pathPrefix: string | null): void {
    this.outage = pathPrefix;
  }

  /** Whether an API call to this path (under /paystack) meets the outage. */
  isDown(path: string): boolean {
    return this.outage !== null && path.startsWith(this.outage);
  }

  /** Points webhooks somewhere else (a test's fixture function); null goes back to the setting. */
  setWebhookUrl(url: string | null): void {
    this.webhookUrlOverride = url;
  }

  close(): void {
    this.options.sender.close();
  }
}
