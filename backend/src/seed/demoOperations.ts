/*
 * Fills the demo owner's existing hostels with operational records, in three stages run in a fixed
 * order. seedDemoOperations finds the owner and the hostels, then writes almost everything
 * straight to the tables in one transaction, whose helpers share one People instance and so one
 * running account number. The reservation ids that transaction returns feed the second stage,
 * where database functions run under the owner's identity and allocate, record payments and
 * decline. The last stage uploads a receipt image and adds its row. A second books period at
 * Sunrise Court marks the work as done, and a later run that finds it returns without writing.
 */
import { createUser } from '../auth/createUser.ts';
import { findUserByEmail } from '../auth/userJson.ts';
import type { Queryable } from '../db/Database.ts';
import { runAs } from '../db/runAs.ts';
import type { Backend } from '../startBackend.ts';
import { DEMO_OWNER_EMAIL } from './demoHostels.ts';
import { DEMO_STAFF_EMAIL } from './demoOwnerSide.ts';
import { serviceBucket } from './demoPhotos.ts';
import { photoWebp } from './storeHostelPhoto.ts';

// The hostel's daily work, lived in: on the demo owner's hostels a team with invites waiting and
// accepted, applicants at Volta House in every state (rooms to give, a payment part recorded, a
// receipt to check, one confirmed into a booking, one declined) with where its students pay,
// Sunrise Court's occupants (a part payment, a hold without guest details, emergency contacts),
// its maintenance reports, an end-of-year reset scheduled and the books of a closed and an open
// semester with expenses, and Harmattan Lodge just after its reset, in the window that holds
// rooms for the tenants who have not rebooked. Runs after the demo hostels and owner-side steps.

const HOUR = 3_600_000;
/**
 * Both units are in milliseconds, to be added to or taken from Date.now(); a day is 86,400,000.
 */
const DAY = 24 * HOUR;

/**
 * Either e-mail falls back to the demo constant when left out. The tag becomes part of the hostel
 * slugs and of the made-up e-mails, so a tagged run reads and writes its own set.
 */
export interface DemoOperationsOptions {
  ownerEmail?: string;
  staffEmail?: string;
  /** The demo hostels step's tag, when its hostels were made with one. */
  tag?: string;
}

/**
 * Hostel ids found by slug. The first three are checked before this object is built; unity may
 * stay null, and whoever uses it has to test for that.
 */
interface Hostels {
  sunrise: string;
  volta: string;
  harmattan: string;
  unity: string | null;
}

type Gender = 'male' | 'female';

/** Demo people nobody signs in as: accounts without a password, one e-mail each. */
class People {
  /**
   * Raised before use, so the first account is ops-1. Numbers follow the order of the make calls
   * across all the helpers: moving a call changes which person gets which e-mail.
   */
  private n = 0;
  constructor(
    private readonly tx: Queryable,
    private readonly suffix: string,
  ) {}

  /**
   * Creates the account through the caller's transaction, so the person is not kept if a later
   * step of that transaction fails. Returns what the booking and reservation inserts need.
   */
  async make(name: string, gender: Gender, phone?: string): Promise<{ id: string; email: string; name: string }> {
    const email = `ops-${++this.n}${this.suffix}@demo.lodgio.app`;
    const user = await createUser(this.tx, {
      email,
      emailConfirmed: true,
      userMetadata: { username: name, gender, requested_role: 'student' },
    });
    // An update, not an insert: it relies on the profile row being there once createUser returns,
    // and would change nothing if it were not.
    if (phone) await this.tx.query('update public.profiles set phone = $2 where user_id = $1', [user.id, phone]);
    return { id: user.id, email, name };
  }
}

/** Seed step: the operations side's demo data (skipped once Sunrise Court's books have a second period). */
export async function seedDemoOperations(backend: Backend, options: DemoOperationsOptions = {}): Promise<void> {
  const { db } = backend;
  // Carries its own leading dash, so it can be appended as it is: tag "x" turns "volta-house" into
  // "volta-house-x", and no tag leaves the slug unchanged.
  const suffix = options.tag ? `-${options.tag}` : '';
  const owner = await findUserByEmail(db, options.ownerEmail ?? DEMO_OWNER_EMAIL);
  if (!owner) throw new Error('seed: the demo owner does not exist; the demo accounts step comes first');
  // Gives null for a slug that is not found instead of throwing, which lets the caller decide
  // which hostels are required.
  const slug = async (s: string) =>
    (await db.query<{ id: string }>('select id from public.hostels where slug = $1', [s + suffix])).rows[0]?.id ?? null;
  // Promise.all keeps the order of its input, so the names on the left must stay in the same order
  // as the slugs.
  const [sunrise, volta, harmattan, unity] = await Promise.all(
    ['sunrise-court', 'volta-house', 'harmattan-lodge', 'unity-court'].map(slug),
  );
  // Without the demo hostels there is nothing to add to.
  if (!sunrise || !volta || !harmattan) return;
  const hostels: Hostels = { sunrise, volta, harmattan, unity };
  // The row looked for here is inserted by addSunriseBooks inside the transaction below, so the
  // marker is committed together with the data it stands for.
  const done = await db.query('select 1 from public.hostel_periods where hostel_id = $1 and booking_cycle = 2', [sunrise]);
  if (done.rows.length) return;
  // A missing staff account is accepted: addTeams gets null and leaves out the accepted invite.
  const staff = await findUserByEmail(db, options.staffEmail ?? DEMO_STAFF_EMAIL);

  // The whole batch commits or none of it does. The ids it returns are used only after the commit,
  // when the owner's calls need to find the reservations.
  const applicants = await db.transaction(async (tx) => {
    const people = new People(tx, suffix);
    // Confirmed reservations of the demo hostels are tenancies: they get their bookings.
    await tx.query(
      `select public.book_confirmed_reservation(r.id)
         from public.reservations r join public.hostels h on h.id = r.hostel_id
        where h.owner_id = $1 and r.status = 'confirmed' and r.room_id is not null and r.booking_id is null`,
      [owner.id],
    );
    // Goes before the two turnovers because it touches open first periods only. Harmattan Lodge's
    // is closed further down and keeps the opening date set here, 120 days back; Sunrise Court's
    // gets its own date.
    await openBooksEarlier(tx, owner.id);
    await addSunriseOccupants(tx, hostels.sunrise, people);
    await addSunriseBooks(tx, hostels.sunrise, owner.id, people);
    await addMaintenance(tx, hostels.sunrise);
    await addHarmattanTurnover(tx, hostels.harmattan, owner.id);
    // Placed after the steps that create bookings, so it also covers those made from confirmed
    // reservations and Harmattan's rebookings, which write no payment row themselves. Bookings
    // that already have one are passed over.
    await recordPlatformPayments(tx, owner.id);
    await addTeams(tx, hostels, staff?.id ?? null, people, suffix);
    await addPaymentDetails(tx, hostels);
    await addExpenses(tx, hostels.volta, owner.id, [
      ['utilities', 420, 'ECG prepaid units', 6],
      ['maintenance', 650, 'Plumber for M3', 12],
    ]);
    return addApplicants(tx, hostels.volta, people, suffix);
  });

  // The hostel's own actions on its applicants, through the RPCs as the owner.
  const asOwner = { role: 'authenticated' as const, claims: { sub: owner.id, role: 'authenticated', email: owner.email } };
  await runAs(db, asOwner, async (tx) => {
    // Looks the room up by number within Volta House; a number that does not exist makes rows[0]
    // undefined and the stage throws.
    const room = async (n: string) =>
      (await tx.query<{ id: string }>('select id from public.rooms where hostel_id = $1 and room_number = $2', [volta, n])).rows[0].id;
    const call = (sql: string, params: unknown[]) => tx.query(sql, params);
    // Rooms are given before money is recorded. M2 goes to the applicant who asked for two beds,
    // M4 to both of those who asked for four.
    await call('select public.allocate_reservation_room($1, $2)', [applicants.partPaid, await room('M2')]);
    await call('select public.allocate_reservation_room($1, $2)', [applicants.receipt, await room('M4')]);
    await call('select public.allocate_reservation_room($1, $2)', [applicants.confirmed, await room('M4')]);
    // 1500 of the quoted 4800 leaves 3300 owing, so this reservation stays part paid, while the
    // 3900 recorded next is the whole quoted price of a four-bed place.
    await call(`select public.record_offline_payment($1, 1500, 'momo', 'First instalment')`, [applicants.partPaid]);
    await call(`select public.record_offline_payment($1, 3900, 'bank', 'Paid in full at the office')`, [applicants.confirmed]);
    await call(`select public.cancel_reservation($1, 'We only had beds for women left this term.')`, [applicants.declined]);
  });
  // Comes last and outside any transaction, because file storage cannot be rolled back with the
  // database.
  await addReceiptToCheck(backend, volta, applicants.receipt);
}

/** Every hostel's open books began four months ago (the trigger opened them when the seed made the hostel). */
async function openBooksEarlier(tx: Queryable, ownerId: string): Promise<void> {
  // Limited to first periods that are still open, so books already closed or already rolled over
  // keep their dates and label.
  await tx.query(
    `update public.hostel_periods p
        set opened_at = now() - interval '120 days', starts_on = (now() - interval '120 days')::date, label = '2025/26 Semester 2'
       from public.hostels h
      where h.id = p.hostel_id and h.owner_id = $1 and p.closed_at is null and p.booking_cycle = 1`,
    [ownerId],
  );
}

/** The processor's settled payment behind each paid demo booking on the platform-collects plan. */
async function recordPlatformPayments(tx: Queryable, ownerId: string): Promise<void> {
  // The reference comes from the booking, or else from 16 hex digits of its id's MD5, which stays
  // the same for the same booking. All four timestamps copy paid_at, hence the test that it is
  // set. The "not exists" test keeps a booking from getting a second payment row.
  await tx.query(
    `insert into public.payment_transactions (reference, purpose, user_id, hostel_id, booking_id, amount, status,
                                              verified_status, verified_at, paid_at, settled_at, confirmed_at)
     select coalesce(b.payment_reference, 'DEMO-' || substr(md5(b.id::text), 1, 16)),
            case when b.payment_type = 'part' then 'booking_deposit' else 'booking' end,
            b.user_id, b.hostel_id, b.id, b.amount_paid, 'paid', 'success', b.paid_at, b.paid_at, b.paid_at, b.paid_at
       from public.bookings b join public.hostels h on h.id = b.hostel_id
      where h.owner_id = $1 and h.billing_plan = 'payments' and b.status in ('paid', 'part_paid') and b.amount_paid > 0
        and b.paid_at is not null
        and not exists (select 1 from public.payment_transactions t where t.booking_id = b.id)`,
    [ownerId],
  );
}

/**
 * Skips deleted rooms, so a number used again resolves to the current room. A missing room throws
 * and undoes the surrounding transaction.
 */
const roomId = async (tx: Queryable, hostelId: string, number: string) =>
  (
    await tx.query<{ id: string }>('select id from public.rooms where hostel_id = $1 and room_number = $2 and deleted_at is null', [
      hostelId,
      number,
    ])
  ).rows[0].id;

/**
 * Needs the booking to exist first, as it takes the id that insert returned. Programme, year and
 * country code are the same for every guest; only the person, phone, gender and index number vary.
 */
async function guestDetails(
  tx: Queryable,
  bookingId: string,
  person: { id: string; name: string; email: string },
  phone: string,
  gender: Gender,
  index: string,
) {
  await tx.query(
    `insert into public.booking_details (booking_id, user_id, guest_name, guest_email, guest_phone, country_code, index_number,
                                         programme, year_of_study, gender)
     values ($1, $2, $3, $4, $5, '+233', $6, 'BSc Actuarial Science', '2', $7)`,
    [bookingId, person.id, person.name, person.email, phone, index, gender],
  );
}

/**
 * Sunrise Court's rooms beyond the paid beds of the demo hostels and the money screens' payers: a
 * student paying in parts in B202, a hold there whose guest details are not in yet (and one that ran
 * out), and emergency
 * contacts for the students of A102 and B201.
 */
async function addSunriseOccupants(tx: Queryable, sunrise: string, people: People): Promise<void> {
  // Read once, so the paid and due dates agree across the booking, the instalments and the
  // payment.
  const now = Date.now();
  const partPayer = await people.make('Nana Agyei', 'male', '+233205551010');
  const b202 = await roomId(tx, sunrise, 'B202');
  // 2604 is 40% of 6510, and the balance is due in 30 days. The DEMO-PART reference built here is
  // repeated on the first instalment and on the payment, so the three rows can be matched.
  const { id: bookingId } = (
    await tx.query<{ id: string }>(
      `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid, payment_type, payment_reference,
                                  payment_confirmed_by, paid_at, balance_due_date, created_at)
     values ($1, $2, $3, 'part_paid', 6510, 2604, 'part', $4, 'demo', $5, ($6::timestamptz)::date, $5) returning id`,
      [partPayer.id, sunrise, b202, `DEMO-PART-${partPayer.id.slice(0, 8)}`, new Date(now - 15 * DAY), new Date(now + 30 * DAY)],
    )
  ).rows[0];
  await guestDetails(tx, bookingId, partPayer, '+233205551010', 'male', 'UG10457');
  // The two instalments must add up to the booking's total: 2604 paid + 3906 pending = 6510. The
  // second one's due date equals the booking's balance_due_date, and it has neither a paid date
  // nor a reference yet.
  await tx.query(
    `insert into public.part_payment_installments (booking_id, user_id, hostel_id, installment_no, amount, status, due_date, paid_at, payment_reference)
     values ($1, $2, $3, 1, 2604, 'paid', ($4::timestamptz)::date, $4, $5), ($1, $2, $3, 2, 3906, 'pending', ($6::timestamptz)::date, null, null)`,
    [bookingId, partPayer.id, sunrise, new Date(now - 15 * DAY), `DEMO-PART-${partPayer.id.slice(0, 8)}`, new Date(now + 30 * DAY)],
  );
  // Written here and not left to recordPlatformPayments, because this row also carries the
  // instalment plan. That later step then finds it and adds no other.
  await tx.query(
    `insert into public.payment_transactions (reference, purpose, user_id, hostel_id, booking_id, amount, installment_plan, status,
                                              verified_status, verified_at, paid_at, settled_at, confirmed_at)
     values ($1, 'booking_deposit', $2, $3, $4, 2604, '{2604,3906}', 'paid', 'success', $5, $5, $5, $5)`,
    [`DEMO-PART-${partPayer.id.slice(0, 8)}`, partPayer.id, sunrise, bookingId, new Date(now - 15 * DAY)],
  );
  await tx.query(`insert into public.emergency_contacts (user_id, name, phone) values ($1, 'Grace Agyei', '+233244700100')`, [
    partPayer.id,
  ]);

  const holder = await people.make('Kwesi Badu', 'male');
  // Still running: it expires three days from now. No guestDetails call follows, and that absence
  // is what puts the booking in the state wanted.
  await tx.query(
    `insert into public.bookings (user_id, hostel_id, room_id, status, expires_at, hold_minutes, total_amount) values ($1, $2, $3, 'pending', $4, 10080, 5460)`,
    [holder.id, sunrise, b202, new Date(now + 3 * DAY)],
  );
  const lapsed = await people.make('Kojo Mireku', 'male');
  // The dates agree with the hold length: made eight days ago and expired one day ago is seven
  // days, or 10080 minutes.
  await tx.query(
    `insert into public.bookings (user_id, hostel_id, room_id, status, expires_at, hold_minutes, total_amount, created_at)
     values ($1, $2, $3, 'pending', $4, 10080, 5460, $5)`,
    [lapsed.id, sunrise, b202, new Date(now - DAY), new Date(now - 8 * DAY)],
  );

  const contacts = ['Mrs Darko', 'Mr Owusu', 'Auntie Esi', 'Mr Asante', 'Mrs Mensah', 'Uncle Kofi'];
  // Takes current paid tenants only. Sorting by room and payment date decides which contact each
  // of them is given below.
  const { rows } = await tx.query<{ user_id: string }>(
    `select b.user_id from public.bookings b join public.rooms r on r.id = b.room_id
      where b.hostel_id = $1 and r.room_number in ('A102', 'B201') and b.status = 'paid' and b.archived_at is null order by r.room_number, b.paid_at`,
    [sunrise],
  );
  for (const [i, r] of rows.entries()) {
    // The second tenant (i = 1) gets the digits 4100000 + 1111 = 4101111. Names start again after
    // the sixth, and a user who already has a contact keeps it.
    await tx.query(`insert into public.emergency_contacts (user_id, name, phone) values ($1, $2, $3) on conflict (user_id) do nothing`, [
      r.user_id,
      contacts[i % contacts.length],
      `+23324${String(4100000 + i * 1111).padStart(7, '0')}`,
    ]);
  }
}

/** Sunrise Court's books: last semester closed two months ago, with its tenants and expenses; this one open. */
async function addSunriseBooks(tx: Queryable, sunrise: string, ownerId: string, people: People): Promise<void> {
  const now = Date.now();
  // One instant serves as the end of the old period, the start of the new one and the archive date
  // of the past bookings, so the two periods meet without a gap.
  const closedAt = new Date(now - 60 * DAY);
  // Opening 200 days back makes room for everything dated below: payments 180 to 170 days ago and
  // expenses 150 to 95 days ago, all before the close at 60.
  await tx.query(
    `update public.hostel_periods set opened_at = $2, starts_on = ($2::timestamptz)::date, label = '2025/26 Semester 1'
      where hostel_id = $1 and booking_cycle = 1`,
    [sunrise, new Date(now - 200 * DAY)],
  );
  // Last semester's tenants: paid then, archived by that semester's reset.
  for (const [name, gender, number, amount, daysAgo] of [
    ['Selasi Kumah', 'female', 'A101', 8925, 180],
    ['Kwadwo Amoako', 'male', 'B102', 5460, 175],
    ['Mawuli Agbeko', 'male', 'B201', 4725, 170],
  ] as [string, Gender, string, number, number][]) {
    const person = await people.make(name, gender);
    const paidAt = new Date(now - daysAgo * DAY);
    // The amount fills both total and paid, so nothing is owed. Setting archived_at keeps these
    // rows out of the queries for current tenants, such as the one in addMaintenance for B201.
    const { id } = (
      await tx.query<{ id: string }>(
        `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid, payment_type, payment_reference,
                                    payment_confirmed_by, paid_at, archived_at, created_at)
       values ($1, $2, $3, 'paid', $4, $4, 'full', $5, 'demo', $6, $7, $6) returning id`,
        [person.id, sunrise, await roomId(tx, sunrise, number), amount, `DEMO-PAST-${person.id.slice(0, 8)}`, paidAt, closedAt],
      )
    ).rows[0];
    // The day count doubles as a distinct index number: UG0180, UG0175 and UG0170.
    await guestDetails(tx, id, person, '+233209990000', gender, `UG0${daysAgo}`);
    await tx.query(
      `insert into public.payment_transactions (reference, purpose, user_id, hostel_id, booking_id, amount, status, verified_status,
                                                verified_at, paid_at, settled_at, confirmed_at)
       values ($1, 'booking', $2, $3, $4, $5, 'paid', 'success', $6, $6, $6, $6)`,
      [`DEMO-PAST-${person.id.slice(0, 8)}`, person.id, sunrise, id, amount, paidAt],
    );
  }
  // Recorded while the first period is still open. These five come to 8630.
  await addExpenses(tx, sunrise, ownerId, [
    ['utilities', 1850, 'ECG bill for the semester', 150],
    ['security', 2400, 'Night guards', 140],
    ['maintenance', 780, 'Ceiling fans, Block B', 120],
    ['internet', 600, 'Fibre, three months', 110],
    ['salaries', 3000, 'Caretaker', 95],
  ]);
  // The old period is closed before the next is inserted, so the hostel does not have two open
  // periods at once.
  await tx.query(
    `update public.hostel_periods set closed_at = $2, ends_on = ($2::timestamptz)::date where hostel_id = $1 and booking_cycle = 1`,
    [sunrise, closedAt],
  );
  // This is the row seedDemoOperations looks for. Changing its cycle number would make the next
  // run add everything again.
  await tx.query(
    `insert into public.hostel_periods (hostel_id, booking_cycle, period_type, label, opened_at, starts_on)
     values ($1, 2, 'semester', '2025/26 Semester 2', $2, ($2::timestamptz)::date)`,
    [sunrise, closedAt],
  );
  // Dated 40 to 3 days ago, inside the period that opened 60 days ago; together 3130.50.
  await addExpenses(tx, sunrise, ownerId, [
    ['utilities', 920.5, 'ECG prepaid units', 40],
    ['supplies', 310, 'Cleaning supplies', 25],
    ['security', 1200, 'Night guards', 20],
    ['marketing', 250, 'Flyers at the Legon gate', 9],
    ['maintenance', 450, 'Shower head, A102', 3],
  ]);
  // The end of the year is set a little over a month ahead: the renewals list its tenancies.
  await tx.query(`update public.hostels set academic_year_reset_date = date_trunc('day', now() + interval '35 days') where id = $1`, [
    sunrise,
  ]);
  // Only B201's current tenants are reminded. The past tenant of that room has an archived booking
  // and is filtered out.
  await tx.query(
    `insert into public.renewal_nudges (hostel_id, user_id, phase, nudged_at)
     select b.hostel_id, b.user_id, 'pre_reset', now() - interval '2 days'
       from public.bookings b join public.rooms r on r.id = b.room_id
      where b.hostel_id = $1 and r.room_number = 'B201' and b.status = 'paid' and b.archived_at is null`,
    [sunrise],
  );
}

/** Expenses of the open period: category, amount, note, days ago. */
async function addExpenses(tx: Queryable, hostelId: string, ownerId: string, rows: [string, number, string, number][]): Promise<void> {
  for (const [category, amount, note, daysAgo] of rows) {
    // Only spent_on is moved back; created_at is now. The row names no period, so the days passed
    // in must fall within the one the caller means.
    await tx.query(
      `insert into public.hostel_expenses (hostel_id, category, amount, note, spent_on, created_by, created_at)
       values ($1, $2, $3, $4, (now() - make_interval(days => $5))::date, $6, now())`,
      [hostelId, category, amount, note, daysAgo, ownerId],
    );
  }
}

/** Sunrise Court's reports: open and unseen, open and seen, and resolved ones, in three rooms. */
async function addMaintenance(tx: Queryable, sunrise: string): Promise<void> {
  // Each row is room, category, problem, notes, state and age in hours; 0.2 is twelve minutes ago.
  // "seen" exists only in this list: it is stored as an open report with seen_at filled in.
  const reports: [string, string, string, string | null, 'open' | 'seen' | 'resolved', number][] = [
    ['A102', 'electrical', 'Socket not working', 'The socket by the desk sparks when used.', 'open', 0.2],
    ['A102', 'water', 'No hot water', null, 'seen', 30],
    ['B201', 'other', 'Broken door/lock', 'The lock jams from outside.', 'open', 5],
    ['B201', 'water', 'Pipe leaking', null, 'resolved', 140],
    ['A201', 'other', 'Broken furniture', 'One leg of the bed frame is cracked.', 'resolved', 260],
  ];
  for (const [number, category, subIssue, notes, state, hoursAgo] of reports) {
    const created = new Date(Date.now() - hoursAgo * HOUR);
    // Reporter, booking and room come from the earliest-paid current tenant, and a room without
    // one gets no report. Seen is two hours after creation and resolved twenty: the report from
    // 140 hours ago was resolved 120 hours ago. The casts give Postgres a definite type for the
    // parameters.
    await tx.query(
      `insert into public.maintenance_reports (hostel_id, room_id, booking_id, user_id, category, sub_issue, notes, status, created_at,
                                               seen_at, resolved_at, resolution_announced_at)
       select $1, b.room_id, b.id, b.user_id, $3::text, $4::text, $5::text,
              case when $6::text = 'resolved' then 'resolved' else 'open' end, $7::timestamptz,
              case when $6::text <> 'open' then $7::timestamptz + interval '2 hours' end,
              case when $6::text = 'resolved' then $7::timestamptz + interval '20 hours' end,
              case when $6::text = 'resolved' then $7::timestamptz + interval '20 hours' end
         from public.bookings b join public.rooms r on r.id = b.room_id
        where b.hostel_id = $1 and r.room_number = $2 and b.status = 'paid' and b.archived_at is null
        order by b.paid_at limit 1`,
      [sunrise, number, category, subIssue, notes, state, created],
    );
  }
}

/**
 * Harmattan Lodge five days after its reset: every tenant's booking archived then, the books rolled
 * to a new semester, rooms held for the previous tenants for nine more days; two have rebooked.
 */
async function addHarmattanTurnover(tx: Queryable, harmattan: string, ownerId: string): Promise<void> {
  // Stored as archived_at and matched by equality further down to pick out the bookings archived
  // here. It has to stay one value; computing it again would match nothing.
  const resetAt = new Date(Date.now() - 5 * DAY);
  // Runs before the rebookings are inserted, since those are paid and unarchived too and would be
  // swept up with the rest.
  await tx.query(
    `update public.bookings set archived_at = $2
      where hostel_id = $1 and status in ('paid', 'part_paid') and archived_at is null`,
    [harmattan, resetAt],
  );
  await tx.query(
    `update public.hostel_periods set closed_at = $2, ends_on = ($2::timestamptz)::date, label = '2025/26 Semester 1'
                   where hostel_id = $1 and booking_cycle = 1`,
    [harmattan, resetAt],
  );
  await tx.query(
    `insert into public.hostel_periods (hostel_id, booking_cycle, period_type, label, opened_at, starts_on)
     values ($1, 2, 'semester', '2025/26 Semester 2', $2, ($2::timestamptz)::date)`,
    [harmattan, resetAt],
  );
  // Ends at 23:59 on the ninth day from today. Counted from the reset five days ago, the window is
  // about fourteen days.
  await tx.query(
    `update public.hostels set rebook_priority_until = date_trunc('day', now() + interval '9 days') + interval '23 hours 59 minutes' where id = $1`,
    [harmattan],
  );
  await addExpenses(tx, harmattan, ownerId, [['maintenance', 560, 'Repainting S2 for the new intake', 2]]);

  // The first tenant of S2 and of N3 took their rooms back.
  const { rows: back } = await tx.query<{ id: string }>(
    `select distinct on (b.room_id) b.id
       from public.bookings b join public.rooms r on r.id = b.room_id
      where b.hostel_id = $1 and b.archived_at = $2 and r.room_number in ('S2', 'N3')
      order by b.room_id, b.paid_at`,
    [harmattan, resetAt],
  );
  for (const { id } of back) {
    // The new booking copies tenant, room and price from the archived one and counts as paid in
    // full, two days ago. Its reference is derived from the old booking's id, so each rebooking
    // has its own.
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid, payment_type, payment_reference,
                                    payment_confirmed_by, paid_at, created_at)
       select user_id, hostel_id, room_id, 'paid', total_amount, total_amount, 'full', 'DEMO-REBOOK-' || substr(md5(id::text), 1, 12),
              'demo', now() - interval '2 days', now() - interval '2 days'
         from public.bookings where id = $1
       returning id`,
      [id],
    );
    // Copies the guest's details from the old booking ($1) to the new one ($2); if the old one has
    // none, nothing is inserted.
    await tx.query(
      `insert into public.booking_details (booking_id, user_id, guest_name, guest_email, guest_phone, country_code, index_number, programme, year_of_study, gender)
       select $2, user_id, guest_name, guest_email, guest_phone, country_code, index_number, programme, year_of_study, gender
         from public.booking_details where booking_id = $1`,
      [id, rows[0].id],
    );
  }
  // Lodgio reminded one of those still away two days ago.
  await tx.query(
    `insert into public.renewal_nudges (hostel_id, user_id, phase, nudged_at)
     select b.hostel_id, b.user_id, 'priority_window', now() - interval '2 days'
       from public.bookings b join public.rooms r on r.id = b.room_id
      where b.hostel_id = $1 and b.archived_at = $2 and r.room_number = 'N1'`,
    [harmattan, resetAt],
  );
}

/** Sunrise Court's team (the staff member's accepted invite, two waiting) and Volta House's bursar. */
async function addTeams(tx: Queryable, hostels: Hostels, staffId: string | null, people: People, suffix: string): Promise<void> {
  if (staffId) {
    // Built backwards from the staff row: accepted at the moment that row was created, and sent a
    // day earlier. If the account is not on Sunrise Court's staff, no invite is added.
    await tx.query(
      `insert into public.hostel_staff_invites (hostel_id, email, permissions, note, invited_by, created_at, accepted_at, accepted_user_id)
       select s.hostel_id, lower(u.email), s.permissions, s.note, h.owner_id, s.created_at - interval '1 day', s.created_at, s.user_id
         from public.hostel_staff s join auth.users u on u.id = s.user_id join public.hostels h on h.id = s.hostel_id
        where s.hostel_id = $1 and s.user_id = $2`,
      [hostels.sunrise, staffId],
    );
  }
  // One invite goes by e-mail and the other by phone, each leaving the other column null.
  // accepted_at is not set, which is what keeps them waiting.
  await tx.query(
    `insert into public.hostel_staff_invites (hostel_id, email, phone, permissions, note, invited_by, created_at)
     select $1, v.email, v.phone, v.permissions, v.note, h.owner_id, now() - v.age
       from public.hostels h,
            (values ($2::text, null::text, '{students,rooms}'::text[], 'Front desk', interval '3 days'),
                    (null::text, '233245557788', '{maintenance}'::text[], 'Weekend caretaker', interval '1 day')) v(email, phone, permissions, note, age)
      where h.id = $1`,
    [hostels.sunrise, `kojo.frontdesk${suffix}@demo.lodgio.app`],
  );
  // Joins the staff table directly, with no invite behind the entry, unlike the accountant below,
  // who has an invite and no account.
  const bursar = await people.make('Yaw Bekoe', 'male', '+233209998877');
  await tx.query(
    `insert into public.hostel_staff (hostel_id, user_id, permissions, note) values ($1, $2, '{allocations,payments}', 'Bursar')`,
    [hostels.volta, bursar.id],
  );
  await tx.query(
    `insert into public.hostel_staff_invites (hostel_id, email, permissions, note, invited_by)
     select $1, $2, '{finances}', 'Accountant', h.owner_id from public.hostels h where h.id = $1`,
    [hostels.volta, `akua.accounts${suffix}@demo.lodgio.app`],
  );
}

/** Where Volta House's (and Unity Court's) students pay, set straight in the tables, so no owner alert is raised. */
async function addPaymentDetails(tx: Queryable, hostels: Hostels): Promise<void> {
  await tx.query(
    `insert into public.hostel_payment_methods (hostel_id, kind, provider, account_name, account_number, branch, sort_order)
     values ($1, 'momo', 'MTN', 'Volta House Ltd', '024 455 1234', null, 0), ($1, 'bank', 'GCB Bank', 'Volta House Ltd', '1441-0055-6677', 'Legon', 1)`,
    [hostels.volta],
  );
  // The deadline is three weeks from the database's own Ghana date, not from the clock of the
  // machine running the seed.
  await tx.query(
    `insert into public.hostel_payment_settings (hostel_id, pay_by, instructions)
     values ($1, public.ghana_today() + 21, 'Use your reservation code as the payment reference. Cash is accepted at the office, Mon to Fri, 9am to 5pm.')`,
    [hostels.volta],
  );
  // The one optional hostel: without Unity Court the step ends with Volta House's details.
  if (hostels.unity) {
    await tx.query(
      `insert into public.hostel_payment_methods (hostel_id, kind, provider, account_name, account_number, sort_order)
       values ($1, 'momo', 'Telecel', 'Unity Court', '050 123 4567', 0)`,
      [hostels.unity],
    );
  }
}

/**
 * Reservation ids named after what happens to each once the transaction has committed.
 */
interface Applicants {
  partPaid: string;
  receipt: string;
  confirmed: string;
  declined: string;
}

/**
 * Volta House's applicants: three waiting for a room (two women, a man), and four the owner acts on
 * once seeded: one to allocate and part-pay, one with a receipt to check, one to confirm by payment,
 * one to decline.
 */
async function addApplicants(tx: Queryable, volta: string, people: People, suffix: string): Promise<Applicants> {
  // Columns are name, gender, beds wanted, programme and level. The order matters: the last four
  // are picked by position in the return, so add new applicants at the end or adjust those
  // indexes.
  const rows: [string, Gender, number, string, string][] = [
    ['Adwoa Boakye', 'female', 2, 'BSc Psychology', '100'],
    ['Efua Mensima', 'female', 4, 'BA English', '200'],
    ['Kofi Owusu', 'male', 2, 'BSc Mathematics', '300'],
    ['Abena Sarpong', 'female', 2, 'BSc Nursing', '200'],
    ['Akosua Frimpong', 'female', 4, 'LLB Law', '400'],
    ['Esi Arthur', 'female', 4, 'BSc Biochemistry', '100'],
    ['Kwaku Ansah', 'male', 2, 'BA Economics', '100'],
  ];
  const ids: string[] = [];
  for (const [i, [name, gender, size, programme, level]] of rows.entries()) {
    const phone = `+23324${String(6100000 + i * 1013).padStart(7, '0')}`;
    const person = await people.make(name, gender, phone);
    // With tag "x" the first code is VOL-APP1-X. The number comes before the tag, so cutting a
    // long code to 32 characters shortens the tag and the codes stay distinct.
    const code = `VOL-APP${i + 1}${suffix ? `-${suffix.slice(1)}` : ''}`.slice(0, 32).toUpperCase();
    // Awaited one at a time, so ids lines up with rows. Two beds are quoted at 4800 and four at
    // 3900. Later rows are older and expire sooner: the first was made 9 hours ago with 10 days
    // left, the seventh 63 hours ago with 4.
    ids.push(
      (
        await tx.query<{ id: string }>(
          `insert into public.reservations (reservation_code, hostel_id, student_id, status, quoted_price, requested_capacity,
                                        room_capacity_snapshot, expires_at, full_name, phone, email, university, programme,
                                        level_of_study, index_number, gender, emergency_name, emergency_phone, created_at)
       values ($1, $2, $3, 'reserved', $4, $5, $5, $6, $7, $8, $9, 'UG', $10, $11, $12, $13, $14, $15, $16) returning id`,
          [
            code,
            volta,
            person.id,
            size === 2 ? 4800 : 3900,
            size,
            new Date(Date.now() + (10 - i) * DAY),
            name,
            phone,
            person.email,
            programme,
            level,
            `UG2${String(40110 + i)}`,
            gender,
            `${name.split(' ')[1]} family`,
            `+23320${String(7000000 + i * 77).padStart(7, '0')}`,
            new Date(Date.now() - (i + 1) * 9 * HOUR),
          ],
        )
      ).rows[0].id,
    );
  }
  // Index 3 wanted two beds and gets M2; 4 and 5 wanted four and share M4; 6 is the man to
  // decline. The first three are not returned, so they stay reserved without a room.
  return { partPaid: ids[3], receipt: ids[4], confirmed: ids[5], declined: ids[6] };
}

/** A photo of a mobile-money confirmation, waiting for the hostel to check against the reservation. */
async function addReceiptToCheck(backend: Backend, volta: string, reservationId: string): Promise<void> {
  const path = `${volta}/${reservationId}/${Date.now()}.webp`;
  // The caption's 3900 has to match the amount claimed in the row below and the quoted price of
  // this applicant's four-bed place.
  const webp = await photoWebp({
    width: 360,
    height: 640,
    from: [255, 204, 0],
    to: [180, 120, 0],
    title: 'MOMO',
    caption: 'GHS 3900 PAID',
  });
  // The file goes up before the row is written, so a receipt row does not point at an image that
  // failed to upload.
  const { error } = await serviceBucket(backend, 'payment-receipts').upload(path, new Blob([webp], { type: 'image/webp' }), {
    contentType: 'image/webp',
  });
  // A storage failure costs only this receipt: it is logged and the seed still finishes, with the
  // earlier stages already committed.
  if (error) {
    console.warn(`[Seed] receipt to check skipped: ${error.message}`);
    return;
  }
  // Hostel and student are read from the reservation, so the receipt cannot disagree with it. The
  // size is the byte length of the uploaded image, and the payment is dated yesterday in Ghana.
  await backend.db.query(
    `insert into public.payment_receipts (reservation_id, hostel_id, student_id, storage_path, mime_type, size_bytes, amount_claimed,
                                          method, paid_on, reference, note)
     select r.id, r.hostel_id, r.student_id, $2, 'image/webp', $3, 3900, 'momo', public.ghana_today() - 1, 'MP240611.1734.C55120',
            'Paid from my mother''s number'
       from public.reservations r where r.id = $1`,
    [reservationId, path, webp.length],
  );
}
