import { createHmac } from 'node:crypto';
import type { DeliveryRecord } from './TransactionStore.ts';

export interface WebhookEvent {
  event: string;
  /** The transaction the event is about, for the delivery log. */
  reference: string | null;
  data: Record<string, unknown>;
}

export interface DeliveryOutcome {
  delivered: boolean;
  attempts: number;
  /** The last answer's status, null when the last attempt got none. */
  statusCode: number | null;
}

export interface WebhookSenderOptions {
  secret: string;
  record(d: DeliveryRecord): Promise<void>;
  /** Waits before each retry; one retry per entry. */
  retryDelaysMs?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
  timeoutMs?: number;
}

export const DEFAULT_RETRY_DELAYS_MS = [2_000, 10_000, 30_000];

/** A wait that does not keep the process alive. */
const unrefSleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref?.();
  });

export function signWebhookBody(body: string, secret: string): string {
  return createHmac('sha512', secret).update(body).digest('hex');
}

/**
 * Posts signed webhooks in the background, the way the processor does: the raw JSON body signed with
 * HMAC-SHA512 under the secret key, retried with backoff until a 2xx answer, every attempt logged.
 */
export class WebhookSender {
  private readonly pending = new Set<{ reference: string | null; done: Promise<DeliveryOutcome> }>();
  private readonly inFlight = new Set<AbortController>();
  private closed = false;
  private readonly onClose: Promise<void>;
  private resolveClose!: () => void;
  private readonly retryDelaysMs: readonly number[];
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly timeoutMs: number;

  constructor(private readonly options: WebhookSenderOptions) {
    this.retryDelaysMs = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this.sleep = options.sleep ?? unrefSleep;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.onClose = new Promise((resolve) => (this.resolveClose = resolve));
  }

  send(url: string, event: WebhookEvent): Promise<DeliveryOutcome> {
    const entry = { reference: event.reference, done: this.deliver(url, event) };
    this.pending.add(entry);
    void entry.done.finally(() => this.pending.delete(entry));
    return entry.done;
  }

  /** Resolves once no delivery (of this reference, if given) is under way, retries included. */
  async settle(reference?: string): Promise<void> {
    for (;;) {
      const waiting = [...this.pending].filter((e) => reference === undefined || e.reference === reference);
      if (!waiting.length) return;
      await Promise.allSettled(waiting.map((e) => e.done));
    }
  }

  /** Stops retrying and cuts off attempts in flight. */
  close(): void {
    this.closed = true;
    this.resolveClose();
    for (const c of this.inFlight) c.abort();
  }

  private async attempt(url: string, body: string, signature: string): Promise<{ statusCode: number | null; error: string | null }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`no answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    timer.unref?.();
    this.inFlight.add(controller);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-paystack-signature': signature },
        body,
        signal: controller.signal,
      });
      await res.body?.cancel().catch(() => {});
      return { statusCode: res.status, error: null };
    } catch (e) {
      return { statusCode: null, error: e instanceof Error ? e.message : String(e) };
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  private async deliver(url: string, event: WebhookEvent): Promise<DeliveryOutcome> {
    const body = JSON.stringify({ event: event.event, data: event.data });
    const signature = signWebhookBody(body, this.options.secret);
    for (let attempt = 1; ; attempt++) {
      const { statusCode, error } = await this.attempt(url, body, signature);
      const delivered = statusCode !== null && statusCode >= 200 && statusCode < 300;
      await this.options.record({ event: event.event, reference: event.reference, url, attempt, statusCode, error }).catch(() => {}); // the database may already be closed while shutting down
      const delay = this.retryDelaysMs[attempt - 1];
      if (delivered || delay === undefined || this.closed) {
        if (!delivered && !this.closed) {
          console.warn(
            `[Paystack] webhook ${event.event} for ${event.reference ?? '-'} not delivered after ${attempt} attempts (last: ${statusCode ?? error})`,
          );
        }
        return { delivered, attempts: attempt, statusCode };
      }
      await Promise.race([this.sleep(delay), this.onClose]);
      if (this.closed) return { delivered, attempts: attempt, statusCode };
    }
  }
}
