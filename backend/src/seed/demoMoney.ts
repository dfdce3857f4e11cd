import { createUser } from '../auth/createUser.ts';
import { findUserByEmail } from '../auth/userJson.ts';
import type { Queryable } from '../db/Database.ts';
import { paystackStandIn } from '../paystack/index.ts';
import type { PayoutStore } from '../paystack/PayoutStore.ts';
import type { Backend } from '../startBackend.ts';
import { DEMO_OWNER_EMAIL } from './demoHostels.ts';

// The demo owner's money, on top of the demo hostels and the owner side: payout accounts of both
// kinds registered at the processor stand-in (the owner side's two, and two more), Sunrise
// Court's payments split between two of them, Harmattan Lodge paid into its own account, part
// payments on at three hostels, and students who pay Sunrise Court and Harmattan Lodge in parts:
// on time, late, and finished, beside holds that ran out or were cancelled. Runs after the demo
// hostels and owner-side steps.

const DAY = 86_400_000;

export interface DemoMoneyOptions {
  ownerEmail?: string;
  /** The demo hostels step's tag, when its hostels were made with one. */
  tag?: string;
}

interface Account {
  id: string | null;
  type: 'bank' | 'momo';
  bankName: string;
  bankCode: string;
  number: string;
  code: string | null;
}

/** The two accounts added here besides the owner side's. */
const MORE_ACCOUNTS: Omit<Account, 'id' | 'code'>[] = [
  { type: 'bank', bankName: 'Ecobank Ghana', bankCode: '130100', number: '0012405566778' },
  { type: 'momo', bankName: 'Telecel Cash', bankCode: 'VOD', number: '0201234567' },
];

/** hostel slug, on, minimum deposit %, payments, deadline in days */
const PART_PAYMENT_SETTINGS: [string, boolean, number, number, number][] = [
  ['sunrise-court', true, 40, 3, 60],
  ['harmattan-lodge', true, 30, 2, 45],
  ['coastline-hostel', true, 50, 2, 30],
];

/**
 * A student paying in parts: name, gender, hostel, room, days since the deposit, deposit %,
 * payments in all, days from today to the balance deadline, instalments paid after the deposit.
 */
type PartPayer = [string, 'male' | 'female', string, string, number, number, number, number, number];

const PART_PAYERS: PartPayer[] = [
  ['Akosua Darko', 'female', 'sunrise-court', 'A201', 40, 40, 3, -3, 0],
  ['Abena Owusu', 'female', 'sunrise-court', 'A201', 25, 40, 3, 45, 1],
  ['Efua Quaye', 'female', 'sunrise-court', 'A101', 50, 40, 2, -1, 0],
  ['Kwesi Mensah', 'male', 'sunrise-court', 'B102', 30, 40, 3, 45, 0],
  ['Kojo Tetteh', 'male', 'sunrise-court', 'B102', 60, 40, 3, 20, 2],
  ['Yaw Asante', 'male', 'harmattan-lodge', 'N3', 35, 30, 2, -1, 0],
];

/** Other bookings of Sunrise Court: name, gender, room, status, days ago. */
const OTHER_BOOKINGS: [string, 'male' | 'female', string, 'paid' | 'pending' | 'expired' | 'cancelled', number][] = [
  ['Kofi Mensah', 'male', 'B101', 'paid', 0.01],
  ['Nana Agyeman', 'male', 'B102', 'pending', 0.1],
  ['Selorm Addo', 'female', 'A201', 'expired', 9],
  ['Ekow Lamptey', 'male', 'B102', 'cancelled', 14],
];

const PROGRAMMES = ['BSc Computer Science', 'BA Economics', 'BSc Nursing', 'LLB Law', 'BSc Accounting'];

/** The amounts of a plan: the deposit, then equal instalments with the last taking the pesewas left. */
function plan(total: number, percent: number, count: number): number[] {
  const pesewas = Math.round(total * 100);
  const deposit = Math.round((pesewas * percent) / 100);
  const each = Math.round((pesewas - deposit) / (count - 1));
  const amounts = [deposit, ...Array.from({ length: count - 2 }, () => each)];
  amounts.push(pesewas - amounts.reduce((a, b) => a + b, 0));
  return amounts.map((p) => p / 100);
}

/** Seed step: the owner's payouts and payments (skipped once the owner has a payout split). */
export async function seedDemoMoney(backend: Backend, options: DemoMoneyOptions = {}): Promise<void> {
  const suffix = options.tag ? `-${options.tag}` : '';
  const { db } = backend;
  const owner = await findUserByEmail(db, options.ownerEmail ?? DEMO_OWNER_EMAIL);
  if (!owner) throw new Error('seed: the demo owner does not exist; the demo accounts step comes first');
  if ((await db.query('select 1 from public.hostel_payment_splits where owner_id = $1', [owner.id])).rows.length) return;
  const hostels = new Map(
    (await db.query<{ slug: string; id: string }>('select slug, id from public.hostels where owner_id = $1', [owner.id])).rows.map((h) => [
      h.slug.slice(0, h.slug.length - suffix.length),
      h.id,
    ]),
  );
  const sunrise = hostels.get('sunrise-court');
  if (!sunrise) return;

  // The processor stand-in keeps its own books, so its side is written before the database's.
  const payouts = paystackStandIn(backend.ctx).payouts;
  const accounts = await registerAccounts(db, payouts, owner.id, (owner.raw_user_meta_data?.username as string) ?? 'Kwame Boateng');
  const [bank, momo] = accounts;
  const split = await payouts.createSplit({
    name: `Lodgio hostel ${sunrise}`,
    type: 'percentage',
    currency: 'GHS',
    bearerType: 'all-proportional',
    bearerSubaccount: null,
    shares: [
      { subaccountId: (await payouts.subaccount(bank.code!))!.id, share: 70 },
      { subaccountId: (await payouts.subaccount(momo.code!))!.id, share: 30 },
    ],
  });

  await db.transaction(async (tx) => {
    const ids: string[] = [];
    for (const a of accounts) ids.push(await saveAccount(tx, owner.id, sunrise, a));
    await tx.query(
      `insert into public.hostel_payment_splits (owner_id, hostel_id, account_a_id, account_b_id, account_a_share, account_b_share,
                                                split_code, paystack_split_id)
       values ($1, $2, $3, $4, 70, 30, $5, $6)`,
      [owner.id, sunrise, ids[0], ids[1], split.splitCode, split.id],
    );
    await tx.query('update public.hostels set split_code = $2 where id = $1', [sunrise, split.splitCode]);
    const harmattan = hostels.get('harmattan-lodge');
    if (harmattan) await tx.query('update public.hostels set default_subaccount_id = $2 where id = $1', [harmattan, ids[2]]);
    await tx.query('update public.profiles set commission_percent = 5, commission_floor_ghs = 10 where user_id = $1', [owner.id]);

    for (const [slug, on, percent, count, days] of PART_PAYMENT_SETTINGS) {
      const id = hostels.get(slug);
      if (!id) continue;
      await tx.query(
        `update public.hostels set part_payment_enabled = $2, min_deposit_percent = $3, payment_installments = $4,
                balance_deadline = public.ghana_today() + $5::int where id = $1`,
        [id, on, percent, count, days],
      );
    }
    const students = new Students(tx, suffix);
    for (const [n, payer] of PART_PAYERS.entries()) {
      const hostelId = hostels.get(payer[2]);
      if (hostelId) await addPartPayment(tx, hostelId, await students.next(payer[0], payer[1]), payer, n, suffix);
    }
    for (const [n, [name, gender, room, status, daysAgo]] of OTHER_BOOKINGS.entries()) {
      await addBooking(tx, sunrise, room, await students.next(name, gender), status, daysAgo, n, suffix);
    }
  });
}

/**
 * The owner side's accounts and the two more of this step, each registered at the stand-in
 * with its holder, in the order: the primary bank account, the MTN wallet, the others.
 */
async function registerAccounts(db: Queryable, payouts: PayoutStore, ownerId: string, holder: string): Promise<Account[]> {
  const existing = (
    await db.query<{
      id: string;
      account_type: 'bank' | 'momo';
      bank_name: string;
      bank_code: string;
      account_number: string;
      paystack_subaccount_code: string | null;
    }>(
      `select id, account_type, bank_name, bank_code, account_number, paystack_subaccount_code
         from public.hostel_owner_subaccounts where owner_id = $1 and is_active order by is_primary desc, created_at`,
      [ownerId],
    )
  ).rows.map(
    (r): Account => ({
      id: r.id,
      type: r.account_type,
      bankName: r.bank_name,
      bankCode: r.bank_code,
      number: r.account_number,
      code: r.paystack_subaccount_code,
    }),
  );
  const all = [...existing, ...MORE_ACCOUNTS.map((a) => ({ ...a, id: null, code: null }))];
  for (const a of all) {
    await payouts.registerAccount(a.bankCode, a.number, holder);
    if (a.code) continue;
    a.code = (
      await payouts.createSubaccount({
        businessName: 'Boateng Hostels',
        settlementBank: a.bankCode,
        accountNumber: a.number,
        accountName: holder,
        percentageCharge: 0,
        description: null,
        primaryContactEmail: null,
        primaryContactName: holder,
        primaryContactPhone: null,
        metadata: { owner_id: ownerId },
      })
    ).subaccountCode;
  }
  return all;
}

async function saveAccount(tx: Queryable, ownerId: string, hostelId: string, a: Account): Promise<string> {
  if (a.id) {
    await tx.query('update public.hostel_owner_subaccounts set paystack_subaccount_code = $2 where id = $1', [a.id, a.code]);
    return a.id;
  }
  return (
    await tx.query<{ id: string }>(
      `insert into public.hostel_owner_subaccounts (owner_id, hostel_id, account_type, bank_name, bank_code, account_number, account_name,
                                                 business_name, paystack_subaccount_code, created_at)
     select $1, $2, $3, $4, $5, $6, coalesce(p.username, 'Kwame Boateng'), 'Boateng Hostels', $7, now() - interval '3 days'
       from public.profiles p where p.user_id = $1
     returning id`,
      [ownerId, hostelId, a.type, a.bankName, a.bankCode, a.number, a.code],
    )
  ).rows[0].id;
}

/** Students without a password, made for this step only. */
class Students {
  private n = 0;
  constructor(
    private readonly tx: Queryable,
    private readonly suffix: string,
  ) {}

  async next(
    name: string,
    gender: 'male' | 'female',
  ): Promise<{ id: string; name: string; email: string; gender: 'male' | 'female'; n: number }> {
    this.n += 1;
    const email = `payer-${this.n}${this.suffix}@demo.lodgio.app`;
    const user = await createUser(this.tx, {
      email,
      emailConfirmed: true,
      userMetadata: { username: name, gender, requested_role: 'student' },
    });
    await this.tx.query('update public.profiles set phone = $2 where user_id = $1', [
      user.id,
      `+23324${String(5550100 + this.n * 37).slice(0, 7)}`,
    ]);
    return { id: user.id, name, email, gender, n: this.n };
  }
}

type Student = Awaited<ReturnType<Students['next']>>;

/** The room's id and its fee-inclusive price, as bookings carry it. */
async function roomOf(tx: Queryable, hostelId: string, roomNumber: string): Promise<{ id: string; total: number } | null> {
  const { rows } = await tx.query<{ id: string; total: string | number }>(
    `select r.id, public.displayed_price(r.price_per_year, h.billing_plan) as total
       from public.rooms r join public.hostels h on h.id = r.hostel_id
      where r.hostel_id = $1 and r.room_number = $2 and r.deleted_at is null`,
    [hostelId, roomNumber],
  );
  return rows[0] ? { id: rows[0].id, total: Number(rows[0].total) } : null;
}

async function addDetails(tx: Queryable, bookingId: string, s: Student): Promise<void> {
  await tx.query(
    `insert into public.booking_details (booking_id, user_id, guest_name, guest_email, guest_phone, country_code, index_number,
                                         programme, year_of_study, gender)
     select $1, $2, $3, $4, p.phone, '+233', $5, $6, $7, $8 from public.profiles p where p.user_id = $2`,
    [
      bookingId,
      s.id,
      s.name,
      s.email,
      `UG${String(10_420_000 + s.n * 113)}`,
      PROGRAMMES[s.n % PROGRAMMES.length],
      String((s.n % 4) + 1),
      s.gender,
    ],
  );
}

/** A deposit and its instalments; the booking is paid once every instalment is. */
async function addPartPayment(tx: Queryable, hostelId: string, s: Student, payer: PartPayer, n: number, suffix: string): Promise<void> {
  const [, , , roomNumber, depositDaysAgo, percent, count, deadlineInDays, paidAfter] = payer;
  const room = await roomOf(tx, hostelId, roomNumber);
  if (!room) return;
  const amounts = plan(room.total, percent, count);
  const paid = amounts.slice(0, 1 + paidAfter).reduce((a, b) => a + b, 0);
  const depositAt = new Date(Date.now() - depositDaysAgo * DAY);
  const reference = `DEMO-PART-${n + 1}${suffix}`.toUpperCase().slice(0, 60);
  const done = paidAfter === count - 1;
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid, payment_type, payment_reference,
                                  payment_confirmed_by, paid_at, payment_initiated_at, balance_due_date, created_at)
     values ($1, $2, $3, $4, $5, $6, 'part', $7, 'app', $8, $8::timestamptz - interval '4 minutes', public.ghana_today() + $9::int,
             $8::timestamptz - interval '5 minutes')
     returning id`,
    [s.id, hostelId, room.id, done ? 'paid' : 'part_paid', room.total, paid, reference, depositAt, deadlineInDays],
  );
  const bookingId = rows[0].id;
  await addDetails(tx, bookingId, s);
  for (const [i, amount] of amounts.entries()) {
    // The deposit is due the day it is paid; the rest on the balance deadline, paid a week apart.
    const paidAt = i <= paidAfter ? new Date(depositAt.getTime() + i * 7 * DAY) : null;
    await tx.query(
      `insert into public.part_payment_installments (booking_id, user_id, hostel_id, installment_no, amount, status, due_date, paid_at,
                                                     payment_reference, is_late)
       values ($1, $2, $3, $4, $5, $6, case when $4 = 1 then ($7::timestamptz at time zone 'Africa/Accra')::date else public.ghana_today() + $8::int end,
               $7, $9, $4 > 1 and $7 is null and $8::int < 0)`,
      [
        bookingId,
        s.id,
        hostelId,
        i + 1,
        amount,
        paidAt ? 'paid' : 'pending',
        paidAt,
        deadlineInDays,
        paidAt ? (i === 0 ? reference : `${reference}-${i + 1}`) : null,
      ],
    );
  }
}

/** A booking paid in full, a hold still running, one that ran out, or one cancelled. */
async function addBooking(
  tx: Queryable,
  hostelId: string,
  roomNumber: string,
  s: Student,
  status: 'paid' | 'pending' | 'expired' | 'cancelled',
  daysAgo: number,
  n: number,
  suffix: string,
): Promise<void> {
  const room = await roomOf(tx, hostelId, roomNumber);
  if (!room) return;
  const at = new Date(Date.now() - daysAgo * DAY);
  const paid = status === 'paid';
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid, payment_type, payment_reference,
                                  payment_confirmed_by, paid_at, payment_initiated_at, expires_at, cancelled_at, cancellation_reason,
                                  created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)
     returning id`,
    [
      s.id,
      hostelId,
      room.id,
      status,
      room.total,
      paid ? room.total : 0,
      paid ? 'full' : null,
      paid ? `DEMO-FULL-${n + 1}${suffix}`.toUpperCase().slice(0, 60) : null,
      paid ? 'webhook' : null,
      paid ? at : null,
      status === 'pending' ? null : new Date(at.getTime() - 3 * 60_000),
      status === 'pending' ? new Date(Date.now() + 20 * 60_000) : status === 'expired' ? new Date(at.getTime() + 15 * 60_000) : null,
      status === 'cancelled' ? new Date(at.getTime() + DAY) : null,
      status === 'cancelled' ? 'Found a room closer to campus' : null,
      new Date(at.getTime() - 5 * 60_000),
    ],
  );
  await addDetails(tx, rows[0].id, s);
}
