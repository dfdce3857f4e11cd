import { logFailure } from '../../core/log.ts';
import { systemClock, waitingLoop, type Clock } from '../../core/waitingLoop.ts';
import type { InitializedTransaction } from '../../data/InitializedTransaction.ts';
import type { CheckoutOutcome } from './CheckoutOutcome.ts';

/**
 * What the server says of a payment when asked: the processor took it and the app should confirm
 * it ("paid"); the server already holds it, through the webhook or an earlier confirmation
 * ("settled"); the processor says abandoned, failed or refunded; or no verdict yet ("pending").
 */
export type PaymentVerdict = 'paid' | 'settled' | 'abandoned' | 'failed' | 'refunded' | 'pending';

/** How a verification runs: how many asks, how far apart, and what to do with each answer. */
export interface VerificationPlan<R> {
  readonly tries: number;
  readonly intervalMs: number;
  /** Pause before the first ask too, so the processor and the server can catch up. */
  readonly waitFirst?: boolean;
  readonly clock?: Clock;
  /** Aborted when the screen closes: no ask starts after it. */
  readonly signal: AbortSignal;
  /** One more pause after the last ask went unanswered, before the run says so. */
  readonly graceMs?: number;
  /** Asked once before the loop: true when the server already holds the payment. A failure counts as no. */
  settledFirst?(): Promise<boolean>;
  verify(reference: string): Promise<PaymentVerdict>;
  /** Records a "paid" verdict on the server (the flow's confirm RPC); a failure asks again. */
  confirm?(reference: string): Promise<R>;
  /** A failed ask or confirmation, try n (0-based); the loop goes on. */
  onError(tryNumber: number, error: unknown): void;
}

/** How a verification ended. */
export type VerificationOutcome<R> =
  | { readonly kind: 'confirmed'; readonly result: R }
  | { readonly kind: 'paid' | 'settled' | 'abandoned' | 'failed' | 'refunded' }
  | { readonly kind: 'unanswered' }
  | { readonly kind: 'closed' };

/** The steps of a payment that differ from flow to flow; the order and the waiting are the run's. */
export interface CheckoutRunSteps<R> {
  /** The server call that opens the payment and gives its reference and checkout address. */
  start(): Promise<InitializedTransaction>;
  /** Right after a start, before the page shows (to keep the reference for a later check). */
  onStarted?(transaction: InitializedTransaction): void;
  /** The processor's page (openCheckout with the flow's title and the screen's signal). */
  openCheckout(transaction: InitializedTransaction): Promise<CheckoutOutcome>;
  /** The page could not be shown; the verification plan then decides whether to ask anyway. */
  onPageError(error: unknown): void;
  /** How to verify after the page ended this way, or null to end the run without asking. */
  verification(page: CheckoutOutcome | 'unavailable'): VerificationPlan<R> | null;
  readonly signal: AbortSignal;
}

/** How a whole run ended: every flow maps these to its own messages and snack kinds. */
export type CheckoutRunOutcome<R> =
  | { readonly kind: 'startFailed'; readonly error: unknown }
  | { readonly kind: 'pageUnavailable'; readonly reference: string }
  | ({ readonly reference: string; readonly page: CheckoutOutcome | 'unavailable' } & VerificationOutcome<R>);

/**
 * Asks the server about a payment until it has a verdict, the tries run out or the screen closes.
 * A "paid" verdict is confirmed (when the plan confirms); a failed ask or confirmation is logged and
 * asked again. Only the server's answer ever counts: nothing here trusts the checkout page.
 */
export async function verifyPayment<R>(reference: string, plan: VerificationPlan<R>): Promise<VerificationOutcome<R>> {
  if (plan.settledFirst && (await plan.settledFirst())) return { kind: 'settled' };
  const { tries, intervalMs, waitFirst = false, clock = systemClock, signal } = plan;
  const answer = await waitingLoop<VerificationOutcome<R>>({ tries, intervalMs, waitFirst, clock, signal }, async (n) => {
    try {
      const verdict = await plan.verify(reference);
      if (verdict === 'pending') return undefined;
      if (verdict === 'paid' && plan.confirm) return { kind: 'confirmed', result: await plan.confirm(reference) };
      return { kind: verdict };
    } catch (error) {
      plan.onError(n, error);
      return undefined;
    }
  });
  if (!answer && plan.graceMs && !signal.aborted) await clock.sleep(plan.graceMs, signal);
  return answer ?? (signal.aborted ? { kind: 'closed' } : { kind: 'unanswered' });
}

/**
 * One payment through the processor: start it on the server, show the checkout page, then verify
 * on the server as the flow's plan says. The full payment, the deposit, an instalment, the forms fee
 * and the reservation fee each give only their steps and their texts.
 */
export async function runCheckout<R>(steps: CheckoutRunSteps<R>): Promise<CheckoutRunOutcome<R>> {
  let transaction: InitializedTransaction;
  try {
    transaction = await steps.start();
  } catch (error) {
    return { kind: 'startFailed', error };
  }
  const { reference } = transaction;
  steps.onStarted?.(transaction);
  if (steps.signal.aborted) return { kind: 'closed', reference, page: 'unavailable' };
  let page: CheckoutOutcome | 'unavailable';
  try {
    page = await steps.openCheckout(transaction);
  } catch (error) {
    steps.onPageError(error);
    page = 'unavailable';
  }
  if (steps.signal.aborted) return { kind: 'closed', reference, page };
  const plan = steps.verification(page);
  if (!plan) return page === 'unavailable' ? { kind: 'pageUnavailable', reference } : { kind: 'closed', reference, page };
  return { ...(await verifyPayment(reference, plan)), reference, page };
}

/** The processor's word in a verification reply as a verdict; anything else is no verdict yet. */
export function processorVerdict(status: unknown): PaymentVerdict {
  switch (String(status)) {
    case 'success':
      return 'paid';
    case 'abandoned':
      return 'abandoned';
    case 'failed':
      return 'failed';
    default:
      return 'pending';
  }
}

/** An ask whose failure is only worth a diagnostic line. */
export const logAsk = (tag: string, what: (tryNumber: number) => string) => (tryNumber: number, error: unknown) =>
  logFailure(tag, what(tryNumber), error);
