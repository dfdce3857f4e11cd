/*
 * Stores transactions, their refunds and webhook delivery attempts in Postgres, and turns the
 * snake_case rows into typed objects. A transaction goes in through create, is ended by complete
 * while it is still pending, and can be refunded once it has succeeded. Expected refusals come
 * back as null or as a reason, so a rejected promise means the database itself failed. Deliveries
 * form a separate log, tied to transactions only by the reference text.
 */
import type { Database } from '../db/Database.ts';

export type TransactionStatus = 'pending' | 'success' | 'failed' | 'abandoned';
export type PayChannel = 'card' | 'mobile_money';
export const PAY_CHANNELS: readonly PayChannel[] = ['card', 'mobile_money'];

export interface TransactionRow {
  id: number;
  reference: string;
  accessCode: string;
  amount: number;
  currency: string;
  email: string;
  callbackUrl: string | null;
  metadata: unknown;
  channels: string[] | null;
  subaccount: string | null;
  splitCode: string | null;
  bearer: string | null;
  transactionCharge: number | null;
  status: TransactionStatus;
  channel: PayChannel | null;
  gatewayResponse: string | null;
  fees: number | null;
  paidAt: Date | null;
  createdAt: Date;
}

/**
 * The omitted fields are not the caller's to choose: complete writes the channel, gateway
 * response, fees and payment time, and the insert leaves id, status and creation time to the
 * table.
 */
export type NewTransaction = Omit<TransactionRow, 'id' | 'status' | 'channel' | 'gatewayResponse' | 'fees' | 'paidAt' | 'createdAt'>;

/**
 * Fees exist only on success and a channel only where payment was tried; complete stores null for
 * whatever an outcome lacks.
 */
export type Outcome =
  | { status: 'success'; channel: PayChannel; fees: number }
  | { status: 'failed'; channel: PayChannel }
  | { status: 'abandoned' };

export interface RefundRow {
  id: number;
  transaction: TransactionRow;
  amount: number;
  currency: string;
  status: string;
  customerNote: string | null;
  merchantNote: string | null;
  createdAt: Date;
}

/**
 * remaining comes only with too_much, where PaystackStandIn quotes it in its message.
 */
export type RefundResult =
  | { ok: true; refund: RefundRow }
  | { ok: false; reason: 'not_found' | 'not_paid' | 'fully_refunded' | 'too_much'; remaining?: number };

export interface DeliveryRecord {
  event: string;
  reference: string | null;
  url: string;
  attempt: number;
  /**
   * Null when the attempt got no answer; error then says why. A refusal such as 500 is still an
   * answer, so it has a status and a null error.
   */
  statusCode: number | null;
  error: string | null;
}

export interface WebhookDelivery extends DeliveryRecord {
  id: number;
  createdAt: string;
}

/**
 * Keyed by every outcome status, so a new status without a text here does not compile.
 */
const GATEWAY_RESPONSE: Record<Outcome['status'], string> = {
  success: 'Approved',
  failed: 'Declined',
  abandoned: 'The transaction was not completed',
};

// bigint comes back as a string from pg and a number from PGlite.
const int = (v: unknown) => (v === null || v === undefined ? null : Number(v));
/**
 * A null would become an Invalid Date rather than an error, so nullable columns such as paid_at
 * must be checked before the call.
 */
const date = (v: unknown) => (v instanceof Date ? v : new Date(String(v)));

/**
 * Nullable amounts go through int because Number(null) is 0, which would make an absent fee or
 * charge look like a real zero.
 */
function toTransaction(r: Record<string, unknown>): TransactionRow {
  return {
    id: Number(r.id),
    reference: String(r.reference),
    accessCode: String(r.access_code),
    amount: Number(r.amount),
    currency: String(r.currency),
    email: String(r.email),
    callbackUrl: (r.callback_url as string | null) ?? null,
    metadata: r.metadata ?? null,
    channels: (r.channels as string[] | null) ?? null,
    subaccount: (r.subaccount as string | null) ?? null,
    splitCode: (r.split_code as string | null) ?? null,
    bearer: (r.bearer as string | null) ?? null,
    transactionCharge: int(r.transaction_charge),
    status: r.status as TransactionStatus,
    channel: (r.channel as PayChannel | null) ?? null,
    gatewayResponse: (r.gateway_response as string | null) ?? null,
    fees: int(r.fees),
    paidAt: r.paid_at ? date(r.paid_at) : null,
    createdAt: date(r.created_at),
  };
}

/** The stand-in's transactions, refunds and webhook log, in the private paystack_standin schema. */
export class TransactionStore {
  constructor(private readonly db: Database) {}

  /** The new transaction, or null when the reference is taken. */
  async create(t: NewTransaction): Promise<TransactionRow | null> {
    // A taken reference makes the insert return no row instead of raising an error, which is how
    // the caller gets null. Metadata is serialised for the jsonb cast, but null is passed as it
    // is: JSON.stringify(null) would store a JSON null instead of an SQL one.
    const { rows } = await this.db.query(
      `insert into paystack_standin.transactions
         (reference, access_code, amount, currency, email, callback_url, metadata, channels,
          subaccount, split_code, bearer, transaction_charge)
       values ($1, $2, $3, $4, $5, $6, $7::jsonb, $8::text[], $9, $10, $11, $12)
       on conflict (reference) do nothing
       returning *`,
      [
        t.reference,
        t.accessCode,
        t.amount,
        t.currency,
        t.email,
        t.callbackUrl,
        t.metadata === null || t.metadata === undefined ? null : JSON.stringify(t.metadata),
        t.channels,
        t.subaccount,
        t.splitCode,
        t.bearer,
        t.transactionCharge,
      ],
    );
    return rows[0] ? toTransaction(rows[0]) : null;
  }

  async byReference(reference: string): Promise<TransactionRow | null> {
    const { rows } = await this.db.query(`select * from paystack_standin.transactions where reference = $1`, [reference]);
    return rows[0] ? toTransaction(rows[0]) : null;
  }

  async byAccessCode(accessCode: string): Promise<TransactionRow | null> {
    const { rows } = await this.db.query(`select * from paystack_standin.transactions where access_code = $1`, [accessCode]);
    return rows[0] ? toTransaction(rows[0]) : null;
  }

  /** Ends a pending transaction (at a given moment: the demo data's past payments); null when it is unknown or already ended (so it is paid at most once). */
  async complete(accessCode: string, outcome: Outcome, at?: Date): Promise<TransactionRow | null> {
    // The pending check and the change are one statement, so when two calls race only one gets the
    // row back. PaystackStandIn relies on this: it books payouts and announces charge.success only
    // for a returned row. paid_at stays null unless the outcome is success, even when a moment is
    // given.
    const { rows } = await this.db.query(
      `update paystack_standin.transactions
          set status = $2, channel = $3, fees = $4, gateway_response = $5,
              paid_at = case when $2 = 'success' then coalesce($6::timestamptz, now()) end, updated_at = now()
        where access_code = $1 and status = 'pending'
        returning *`,
      [
        accessCode,
        outcome.status,
        outcome.status === 'abandoned' ? null : outcome.channel,
        outcome.status === 'success' ? outcome.fees : null,
        GATEWAY_RESPONSE[outcome.status],
        at ?? null,
      ],
    );
    return rows[0] ? toTransaction(rows[0]) : null;
  }

  /**
   * Refunds part or all of what is left of a successful transaction, found by reference or id.
   * The row lock keeps two refunds from together exceeding the amount paid.
   */
  async refund(
    transaction: string,
    amount: number | null,
    notes: { customerNote: string | null; merchantNote: string | null },
  ): Promise<RefundResult> {
    // The lock, the sum and the insert must share this transaction, since the row lock lasts only
    // until it ends. Refusals are returned, not thrown, and happen before anything is written.
    return this.db.transaction(async (tx) => {
      // Eighteen digits always fit a bigint, so the cast cannot overflow. Any other text gives a
      // null id, which matches no row and leaves only the reference to search by.
      const id = /^\d{1,18}$/.test(transaction) ? transaction : null;
      // The text "42" may be one transaction's reference and another's id. True sorts first in
      // descending order, so the reference match wins.
      const found = await tx.query(
        `select * from paystack_standin.transactions
          where reference = $1 or id = $2::bigint
          order by (reference = $1) desc limit 1
          for update`,
        [transaction, id],
      );
      if (!found.rows[0]) return { ok: false, reason: 'not_found' };
      const t = toTransaction(found.rows[0]);
      if (t.status !== 'success') return { ok: false, reason: 'not_paid' };
      // Summed only after the lock is held, so a refund that waited for another one counts it
      // under Postgres's default isolation. With no earlier refunds the sum is null, which
      // coalesce turns into 0.
      const refunded = await tx.query<{ total: string | number }>(
        `select coalesce(sum(amount), 0)::bigint as total from paystack_standin.refunds where transaction_id = $1`,
        [t.id],
      );
      // With 1000 paid and 400 already refunded, 600 remains: a null amount refunds all 600, while
      // 601 is refused as too_much with remaining 600.
      const remaining = t.amount - Number(refunded.rows[0].total);
      if (remaining <= 0) return { ok: false, reason: 'fully_refunded' };
      const value = amount ?? remaining;
      if (value > remaining) return { ok: false, reason: 'too_much', remaining };
      const { rows } = await tx.query(
        `insert into paystack_standin.refunds (transaction_id, amount, currency, customer_note, merchant_note)
         values ($1, $2, $3, $4, $5) returning *`,
        [t.id, value, t.currency, notes.customerNote, notes.merchantNote],
      );
      const r = rows[0];
      // The refund's status is whatever the table gave it, as the insert sets none. The
      // transaction row is not changed by a refund, so t, read under the lock, is still current.
      return {
        ok: true,
        refund: {
          id: Number(r.id),
          transaction: t,
          amount: Number(r.amount),
          currency: String(r.currency),
          status: String(r.status),
          customerNote: (r.customer_note as string | null) ?? null,
          merchantNote: (r.merchant_note as string | null) ?? null,
          createdAt: date(r.created_at),
        },
      };
    });
  }

  /**
   * Adds a row for each attempt, so a retry never overwrites the result of the one before.
   */
  async recordDelivery(d: DeliveryRecord): Promise<void> {
    await this.db.query(
      `insert into paystack_standin.webhook_deliveries (event, reference, url, attempt, status_code, error)
       values ($1, $2, $3, $4, $5, $6)`,
      [d.event, d.reference, d.url, d.attempt, d.statusCode, d.error],
    );
  }

  /** Delivery attempts, oldest first, optionally of one transaction. */
  async deliveries(reference?: string): Promise<WebhookDelivery[]> {
    // Without a reference the parameter is null and the first condition lets every row through.
    // The cast tells Postgres the type of a parameter that may be null.
    const { rows } = await this.db.query(
      `select * from paystack_standin.webhook_deliveries
        where $1::text is null or reference = $1
        order by id`,
      [reference ?? null],
    );
    // createdAt leaves here as an ISO string, unlike the Date objects in transactions and refunds.
    return rows.map((r) => ({
      id: Number(r.id),
      event: String(r.event),
      reference: (r.reference as string | null) ?? null,
      url: String(r.url),
      attempt: Number(r.attempt),
      statusCode: int(r.status_code),
      error: (r.error as string | null) ?? null,
      createdAt: date(r.created_at).toISOString(),
    }));
  }
}
