/*
 * Keeps bank account holders, subaccounts and splits in Postgres and turns the snake_case rows
 * into typed objects. Subaccounts come back straight from `returning *` through `toSubaccount`; a
 * split spans two tables, so creating, updating and listing splits all finish by reading through
 * `split()`. Lookups accept either the generated code or the numeric id, as a string. The class
 * holds no state besides the database handle, and a lookup or update that finds no row gives null.
 */
import { createHash, randomInt } from 'node:crypto';
import type { Database, Queryable } from '../db/Database.ts';

/**
 * One row of `subaccounts` after `toSubaccount`: nullable text is null, never undefined, and
 * numbers and dates are already converted.
 */
export interface SubaccountRow {
  id: number;
  subaccountCode: string;
  businessName: string;
  description: string | null;
  settlementBank: string;
  accountNumber: string;
  accountName: string;
  percentageCharge: number;
  primaryContactEmail: string | null;
  primaryContactName: string | null;
  primaryContactPhone: string | null;
  metadata: unknown;
  active: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * Leaves out what a caller doesn't supply: the code is generated in `createSubaccount`, and id,
 * active and the dates come from the database.
 */
export type NewSubaccount = Omit<SubaccountRow, 'id' | 'subaccountCode' | 'active' | 'createdAt' | 'updatedAt'>;
export type SubaccountChanges = Partial<Omit<SubaccountRow, 'id' | 'subaccountCode' | 'createdAt' | 'updatedAt'>>;

export interface SplitRow {
  id: number;
  splitCode: string;
  name: string;
  type: 'percentage' | 'flat';
  currency: string;
  bearerType: string;
  bearerSubaccount: string | null;
  active: boolean;
  /**
   * In the order given at creation, each with its full subaccount rather than an id.
   */
  shares: { subaccount: SubaccountRow; share: number }[];
  createdAt: Date;
  updatedAt: Date;
}

/**
 * Takes shares by numeric subaccount id, where `SplitRow` returns the whole subaccount.
 */
export type NewSplit = Omit<SplitRow, 'id' | 'splitCode' | 'active' | 'shares' | 'createdAt' | 'updatedAt'> & {
  shares: { subaccountId: number; share: number }[];
};
export type SplitChanges = Partial<Pick<SplitRow, 'name' | 'active' | 'bearerType' | 'bearerSubaccount'>>;

const ALPHANUMERIC = 'abcdefghijklmnopqrstuvwxyz0123456789';
/**
 * `randomInt(36)` gives 0 to 35, so each index hits a character. `code('SPL_', 10)` makes 14
 * characters: the prefix and ten random ones.
 */
const code = (prefix: string, length: number) =>
  `${prefix}${Array.from({ length }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join('')}`;

const date = (v: unknown) => (v instanceof Date ? v : new Date(String(v)));
/**
 * Catches null and undefined before `String()`, which would turn them into the words "null" and
 * "undefined".
 */
const text = (v: unknown) => (v === null || v === undefined ? null : String(v));

/**
 * `Number()` accepts a numeric column whether it arrives as a number or as a string: both 2.5 and
 * "2.5" become 2.5. Only a real boolean true counts as active.
 */
function toSubaccount(r: Record<string, unknown>): SubaccountRow {
  return {
    id: Number(r.id),
    subaccountCode: String(r.subaccount_code),
    businessName: String(r.business_name),
    description: text(r.description),
    settlementBank: String(r.settlement_bank),
    accountNumber: String(r.account_number),
    accountName: String(r.account_name),
    percentageCharge: Number(r.percentage_charge),
    primaryContactEmail: text(r.primary_contact_email),
    primaryContactName: text(r.primary_contact_name),
    primaryContactPhone: text(r.primary_contact_phone),
    metadata: r.metadata ?? null,
    active: r.active === true,
    createdAt: date(r.created_at),
    updatedAt: date(r.updated_at),
  };
}

/**
 * The order and length of both lists decide the made-up names, so changing either gives most
 * unregistered accounts another holder.
 */
const FIRST = ['Kwame', 'Ama', 'Kofi', 'Akosua', 'Yaw', 'Abena', 'Kwesi', 'Efua', 'Kojo', 'Adwoa', 'Nii', 'Esi'];
const LAST = ['Mensah', 'Boateng', 'Owusu', 'Asante', 'Osei', 'Addo', 'Appiah', 'Darko', 'Quaye', 'Tetteh', 'Agyeman', 'Lamptey'];

/** The holder a number the stand-in was never told about has: the same name every time. */
function madeUpHolder(bankCode: string, accountNumber: string): string {
  // The first two digest bytes pick the names, each modulo 12. Bytes 14 and 25 give indexes 2 and
  // 1: the third first name with the second last name, in capitals. The bank code is hashed too,
  // so the same number at two banks can have different holders.
  const h = createHash('sha256').update(`${bankCode}:${accountNumber}`).digest();
  return `${FIRST[h[0] % FIRST.length]} ${LAST[h[1] % LAST.length]}`.toUpperCase();
}

/** The stand-in's bank accounts, subaccounts and splits, in the private paystack_standin schema. */
export class PayoutStore {
  constructor(private readonly db: Database) {}

  /** Tells the stand-in whose an account is (demo data, tests). */
  async registerAccount(bankCode: string, accountNumber: string, accountName: string, db: Queryable = this.db): Promise<void> {
    // Registering the same bank code and number again replaces the name instead of failing. A
    // caller can pass its own `db` to run this on another connection or transaction.
    await db.query(
      `insert into paystack_standin.bank_accounts (bank_code, account_number, account_name) values ($1, $2, $3)
       on conflict (bank_code, account_number) do update set account_name = excluded.account_name`,
      [bankCode, accountNumber, accountName],
    );
  }

  /** The holder's name of an account, or null when no such account exists ("000…" numbers). */
  async holderName(bankCode: string, accountNumber: string): Promise<string | null> {
    const { rows } = await this.db.query<{ account_name: string }>(
      'select account_name from paystack_standin.bank_accounts where bank_code = $1 and account_number = $2',
      [bankCode, accountNumber],
    );
    // Checked before the prefix, so a registered account keeps its name even if its number starts
    // with 000.
    if (rows[0]) return rows[0].account_name;
    return accountNumber.startsWith('000') ? null : madeUpHolder(bankCode, accountNumber);
  }

  async createSubaccount(s: NewSubaccount): Promise<SubaccountRow> {
    // Missing metadata is bound as SQL NULL; `JSON.stringify(null)` would store the JSON value
    // null instead.
    const { rows } = await this.db.query(
      `insert into paystack_standin.subaccounts
         (subaccount_code, business_name, description, settlement_bank, account_number, account_name, percentage_charge,
          primary_contact_email, primary_contact_name, primary_contact_phone, metadata)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11::jsonb)
       returning *`,
      [
        code('ACCT_', 15),
        s.businessName,
        s.description,
        s.settlementBank,
        s.accountNumber,
        s.accountName,
        s.percentageCharge,
        s.primaryContactEmail,
        s.primaryContactName,
        s.primaryContactPhone,
        s.metadata === null || s.metadata === undefined ? null : JSON.stringify(s.metadata),
      ],
    );
    return toSubaccount(rows[0]);
  }

  /** A subaccount by its code or id. */
  async subaccount(codeOrId: string): Promise<SubaccountRow | null> {
    // The id is compared as text, so a code such as `ACCT_…` can be tested against it without a
    // failing cast to a number.
    const { rows } = await this.db.query(`select * from paystack_standin.subaccounts where subaccount_code = $1 or id::text = $1`, [
      codeOrId,
    ]);
    return rows[0] ? toSubaccount(rows[0]) : null;
  }

  async updateSubaccount(codeOrId: string, c: SubaccountChanges): Promise<SubaccountRow | null> {
    // `coalesce` keeps the stored value where the parameter is null, and `?? null` turns an
    // omitted field into that null. False and 0 are not null, so `active: false` and a charge of 0
    // are written. `updated_at` moves even when no field was passed.
    const { rows } = await this.db.query(
      `update paystack_standin.subaccounts
          set business_name = coalesce($2, business_name), description = coalesce($3, description),
              settlement_bank = coalesce($4, settlement_bank), account_number = coalesce($5, account_number),
              account_name = coalesce($6, account_name), percentage_charge = coalesce($7, percentage_charge),
              primary_contact_email = coalesce($8, primary_contact_email), primary_contact_name = coalesce($9, primary_contact_name),
              primary_contact_phone = coalesce($10, primary_contact_phone), active = coalesce($11, active), updated_at = now()
        where subaccount_code = $1 or id::text = $1
        returning *`,
      [
        codeOrId,
        c.businessName ?? null,
        c.description ?? null,
        c.settlementBank ?? null,
        c.accountNumber ?? null,
        c.accountName ?? null,
        c.percentageCharge ?? null,
        c.primaryContactEmail ?? null,
        c.primaryContactName ?? null,
        c.primaryContactPhone ?? null,
        c.active ?? null,
      ],
    );
    return rows[0] ? toSubaccount(rows[0]) : null;
  }

  async createSplit(s: NewSplit): Promise<SplitRow> {
    // The split and its shares are inserted in one transaction, so a share that fails to insert
    // leaves no split behind.
    const id = await this.db.transaction(async (tx) => {
      const { rows } = await tx.query<{ id: number | string }>(
        `insert into paystack_standin.splits (split_code, name, type, currency, bearer_type, bearer_subaccount)
         values ($1, $2, $3, $4, $5, $6) returning id`,
        [code('SPL_', 10), s.name, s.type, s.currency, s.bearerType, s.bearerSubaccount],
      );
      // `entries()` numbers the shares 0, 1, 2 in the caller's order, which `split()` later sorts
      // by. An empty list inserts none and reads back as an empty array.
      for (const [position, share] of s.shares.entries()) {
        await tx.query('insert into paystack_standin.split_shares (split_id, subaccount_id, share, position) values ($1, $2, $3, $4)', [
          rows[0].id,
          share.subaccountId,
          share.share,
          position,
        ]);
      }
      return String(rows[0].id);
    });
    // `split()` reads through `this.db`, not `tx`, so it has to run after the transaction has
    // committed.
    return (await this.split(id))!;
  }

  /** A split by its id or code, with its subaccounts in the order they were given. */
  async split(idOrCode: string): Promise<SplitRow | null> {
    const { rows } = await this.db.query(`select * from paystack_standin.splits where id::text = $1 or split_code = $1`, [idOrCode]);
    const r = rows[0];
    if (!r) return null;
    // `s.*` supplies the columns `toSubaccount` needs, and `share` is added beside them from the
    // joining table.
    const shares = await this.db.query(
      `select s.*, x.share from paystack_standin.split_shares x join paystack_standin.subaccounts s on s.id = x.subaccount_id
        where x.split_id = $1 order by x.position`,
      [r.id],
    );
    return {
      id: Number(r.id),
      splitCode: String(r.split_code),
      name: String(r.name),
      type: r.type as SplitRow['type'],
      currency: String(r.currency),
      bearerType: String(r.bearer_type),
      bearerSubaccount: text(r.bearer_subaccount),
      active: r.active === true,
      shares: shares.rows.map((s) => ({ subaccount: toSubaccount(s), share: Number(s.share) })),
      createdAt: date(r.created_at),
      updatedAt: date(r.updated_at),
    };
  }

  async updateSplit(idOrCode: string, c: SplitChanges): Promise<SplitRow | null> {
    const { rows } = await this.db.query<{ id: number | string }>(
      `update paystack_standin.splits
          set name = coalesce($2, name), active = coalesce($3, active), bearer_type = coalesce($4, bearer_type),
              bearer_subaccount = coalesce($5, bearer_subaccount), updated_at = now()
        where id::text = $1 or split_code = $1
        returning id`,
      [idOrCode, c.name ?? null, c.active ?? null, c.bearerType ?? null, c.bearerSubaccount ?? null],
    );
    // Only the id is returned by the update; the second read adds the shares, which this method
    // leaves unchanged.
    return rows[0] ? this.split(String(rows[0].id)) : null;
  }

  /** Everything registered, newest first (the development page). */
  async overview(): Promise<{ subaccounts: SubaccountRow[]; splits: SplitRow[] }> {
    const subs = await this.db.query('select * from paystack_standin.subaccounts order by id desc limit 200');
    const splitIds = await this.db.query<{ id: number | string }>('select id from paystack_standin.splits order by id desc limit 200');
    const splits: SplitRow[] = [];
    // Read one after another, which keeps the newest-first order. Each split takes two queries, so
    // a full list of 200 makes 400 on top of the two above.
    for (const { id } of splitIds.rows) splits.push((await this.split(String(id)))!);
    return { subaccounts: subs.rows.map(toSubaccount), splits };
  }
}
