import type { Database, Queryable } from '../db/Database.ts';
import type { SettlementShare } from './settlementShares.ts';

export interface SettlementRow {
  id: number;
  transactionId: number;
  reference: string;
  subaccountCode: string | null;
  /** Pesewas. */
  amount: number;
  /** "yyyy-MM-dd", Ghana's calendar. */
  dueOn: string;
  held: boolean;
  settledAt: Date | null;
  createdAt: Date;
}

export interface SettlementQuery {
  status?: 'success' | 'pending';
  /** A subaccount's code, or "none" for the merchant's own settlements. */
  subaccount?: string;
  /** Due days, both included ("yyyy-MM-dd"). */
  from?: string;
  to?: string;
  page: number;
  perPage: number;
}

const date = (v: unknown) => (v instanceof Date ? v : new Date(String(v)));

function toSettlement(r: Record<string, unknown>): SettlementRow {
  return {
    id: Number(r.id),
    transactionId: Number(r.transaction_id),
    reference: String(r.reference),
    subaccountCode: (r.subaccount_code as string | null) ?? null,
    amount: Number(r.amount),
    dueOn: String(r.due_on),
    held: r.held === true,
    settledAt: r.settled_at ? date(r.settled_at) : null,
    createdAt: date(r.created_at),
  };
}

const SELECT = `select s.id, s.transaction_id, s.subaccount_code, s.amount, s.due_on::text as due_on, s.held, s.settled_at,
       s.created_at, t.reference from paystack_standin.settlements s join paystack_standin.transactions t on t.id = s.transaction_id`;

/**
 * The stand-in's payouts of successful transactions: due the day after the payment (Ghana's
 * calendar, T+1) and paid out once that day has come, unless held. Reads first pay out what is due,
 * so no timer is needed.
 */
export class SettlementStore {
  constructor(private readonly db: Database) {}

  /** Records the parts of a transaction paid at paidAt; a transaction settles once. */
  async record(transactionId: number, paidAt: Date, shares: readonly SettlementShare[], db: Queryable = this.db): Promise<void> {
    for (const s of shares) {
      await db.query(
        `insert into paystack_standin.settlements (transaction_id, subaccount_code, amount, due_on)
         values ($1, $2, $3, ($4::timestamptz at time zone 'Africa/Accra')::date + 1)
         on conflict (transaction_id, subaccount_code) do nothing`,
        [transactionId, s.subaccount, s.amount, paidAt],
      );
    }
  }

  /** Pays out every settlement whose day has come and that is not held. */
  private async payDue(): Promise<void> {
    await this.db.query(
      `update paystack_standin.settlements
          set settled_at = due_on::timestamp at time zone 'Africa/Accra'
        where settled_at is null and not held and due_on <= (now() at time zone 'Africa/Accra')::date`,
    );
  }

  async list(q: SettlementQuery): Promise<{ rows: SettlementRow[]; total: number }> {
    await this.payDue();
    const where = `where ($1::text is null or ($1 = 'success') = (s.settled_at is not null))
                     and ($2::text is null or s.subaccount_code is not distinct from nullif($2, 'none'))
                     and ($3::date is null or s.due_on >= $3::date)
                     and ($4::date is null or s.due_on <= $4::date)`;
    const params = [q.status ?? null, q.subaccount ?? null, q.from ?? null, q.to ?? null];
    const [{ rows }, count] = await Promise.all([
      this.db.query(`${SELECT} ${where} order by s.due_on desc, s.id desc limit $5 offset $6`, [
        ...params,
        q.perPage,
        (q.page - 1) * q.perPage,
      ]),
      this.db.query<{ n: string | number }>(`select count(*) as n from paystack_standin.settlements s ${where}`, params),
    ]);
    return { rows: rows.map(toSettlement), total: Number(count.rows[0].n) };
  }

  async byId(id: string): Promise<SettlementRow | null> {
    if (!/^\d{1,18}$/.test(id)) return null;
    await this.payDue();
    const { rows } = await this.db.query(`${SELECT} where s.id = $1::bigint`, [id]);
    return rows[0] ? toSettlement(rows[0]) : null;
  }

  /** Every settlement, newest first (the dev payouts page). */
  async all(limit = 200): Promise<SettlementRow[]> {
    await this.payDue();
    const { rows } = await this.db.query(`${SELECT} order by s.created_at desc, s.id desc limit $1`, [limit]);
    return rows.map(toSettlement);
  }

  /** Holds (or releases) the unpaid settlements of a transaction, as a bank that is late would. */
  async hold(reference: string, held: boolean, db: Queryable = this.db): Promise<number> {
    const { rows } = await db.query(
      `update paystack_standin.settlements s set held = $2
         from paystack_standin.transactions t
        where t.id = s.transaction_id and t.reference = $1 and s.settled_at is null
        returning s.id`,
      [reference, held],
    );
    return rows.length;
  }
}
