import { createUser } from '../auth/createUser.ts';
import { findUserByEmail } from '../auth/userJson.ts';
import type { Queryable } from '../db/Database.ts';
import { paystackStandIn } from '../paystack/index.ts';
import type { Backend } from '../startBackend.ts';
import { addCovers, LETTINGS_OWNER_EMAIL } from './demoDiscovery.ts';
import { DEMO_OWNER_EMAIL } from './demoHostels.ts';
import type { Rgb } from './drawHostelPhoto.ts';

// What the demo administrator's console needs to look lived in: hostels waiting for review (one
// rejected), students' reports in each status, platform payments over the last months (one stuck,
// one that took the wrong amount), reservations for the desk, reservation fees in each state, the
// universities' calendars with one university switched off, the webhook log with every kind of
// event and refused calls, a VAT registration part-way through the months, and something for
// each system-health check. The students here are accounts nobody signs in as. Runs after the
// demo accounts, hostels and discovery steps; the demo student's own screens are left as they are.

type Row = Record<string, unknown>;
type Gender = 'male' | 'female';

const DAY = 86_400_000;

/** name, gender, phone as they typed it */
const PEOPLE: [string, Gender, string][] = [
  ['Kofi Asante', 'male', '+233 24 412 3456'],
  ['Esi Mensah', 'female', '0201234567'],
  ['Yaw Boateng', 'male', '233 55 987 6543'],
  ['Abena Sarpong', 'female', '024-555-0101'],
  ['Kwesi Appiah', 'male', '0277 000 111'],
  ['Adjoa Badu', 'female', '+233 50 123 4567'],
  ['Nii Lartey', 'male', '0264445566'],
  ['Efua Quansah', 'female', '0541239876'],
];
/**
 * A student after creation: the id comes from createUser, the rest from PEOPLE. Later functions
 * pick people by index, so the order of PEOPLE decides who gets which booking, report, fee and
 * device token.
 */
type Person = { id: string; name: string; gender: Gender; phone: string; email: string };

/** Hostels that wait for the administrators: slug, name, location, campus, plan, status, owner (demo or lettings). */
const REVIEW_QUEUE: [string, string, string, string, 'payments' | 'subscription', string, 'demo' | 'lettings', [Rgb, Rgb]][] = [
  [
    'adum-heights',
    'Adum Heights',
    'Adum, Kumasi',
    'KNUST',
    'payments',
    'pending_review',
    'demo',
    [
      [14, 116, 144],
      [8, 51, 68],
    ],
  ],
  [
    'achimota-annex',
    'Achimota Annex',
    'Achimota, Accra',
    'UG',
    'subscription',
    'pending_review',
    'demo',
    [
      [190, 24, 93],
      [80, 7, 36],
    ],
  ],
  [
    'dansoman-lodge',
    'Dansoman Lodge',
    'Dansoman, Accra',
    'UPSA',
    'payments',
    'pending_review',
    'lettings',
    [
      [71, 85, 105],
      [15, 23, 42],
    ],
  ],
  [
    'tafo-gardens',
    'Tafo Gardens',
    'Tafo, Kumasi',
    'KNUST',
    'payments',
    'rejected',
    'lettings',
    [
      [234, 88, 12],
      [124, 45, 18],
    ],
  ],
];
/**
 * Campus slug for each university code. When no campus row has the slug, the hostel is still
 * inserted, with a null campus_id.
 */
const CAMPUS_SLUG: Record<string, string> = { UG: 'legon', KNUST: 'knust', UCC: 'ucc', UPSA: 'upsa' };

/** code, school, booking season opens (month, day), academic year starts, confirmed, selectable, notes */
const CALENDARS: [string, string, [number, number], [number, number], boolean, boolean, string | null][] = [
  ['UG', 'University of Ghana', [5, 1], [8, 1], true, true, null],
  ['KNUST', 'KNUST', [6, 15], [9, 1], true, true, 'Dates from the 2026/27 academic calendar.'],
  ['UCC', 'University of Cape Coast', [5, 20], [8, 15], false, true, 'Waiting for the registrar to confirm.'],
  ['UPSA', 'UPSA', [4, 1], [9, 15], true, true, null],
  ['GIMPA', 'GIMPA', [7, 1], [9, 1], false, false, 'Not served yet; no hostels have signed up.'],
];

/**
 * Both options are independent: the tag also decides which lettings owner is looked up, while the
 * demo owner is found by ownerEmail alone.
 */
export interface DemoAdminOptions {
  /** Appended to slugs and e-mails, as the demo hostels step's tag does. */
  tag?: string;
  /**
   * Address of the account that owns the demo hostels; DEMO_OWNER_EMAIL when left out.
   */
  ownerEmail?: string;
}

/** Seed step: the administrators' demo data (skipped when its first student already exists). */
export async function seedDemoAdmin(backend: Backend, options: DemoAdminOptions = {}): Promise<void> {
  // With the tag x1 a slug becomes adum-heights-x1 and the first student's local part
  // kofi.asante-x1, so several sets can live in one database. Without a tag nothing is appended.
  const suffix = options.tag ? `-${options.tag}` : '';
  const { db } = backend;
  const email = (local: string) => `${local}${suffix}@demo.lodgio.app`;
  // The first student stands for the whole step. That account is created inside the transaction
  // below, so a run that was rolled back leaves no trace of it and the next run starts over.
  if (await findUserByEmail(db, email('kofi.asante'))) return;
  const owner = await findUserByEmail(db, options.ownerEmail ?? DEMO_OWNER_EMAIL);
  const lettings = await findUserByEmail(db, options.tag ? `lettings-${options.tag}@demo.lodgio.app` : LETTINGS_OWNER_EMAIL);
  // Both owners must exist already, because the hostels, the bank account and the payments all
  // hang on them. Stopping here comes before anything has been written.
  if (!owner || !lettings) throw new Error('seed: the administrators’ demo data needs the demo hostels and discovery steps first');

  const lettingsAccount = await registerLettingsAccount(backend, lettings.id);

  const covers = await db.transaction(async (tx) => {
    // Turns a plain demo slug into the id of the hostel carrying this run's suffix. A missing
    // hostel throws, which ends the transaction instead of leaving rows without a hostel.
    const slug = async (s: string) => {
      const { rows } = await tx.query<{ id: string }>('select id from public.hostels where slug = $1', [s + suffix]);
      if (!rows[0]) throw new Error(`seed: demo hostel ${s + suffix} is missing`);
      return rows[0].id;
    };
    const people: Person[] = [];
    for (const [name, gender, phone] of PEOPLE) {
      // 'Kofi Asante' becomes kofi.asante. A string pattern replaces only the first space, which
      // is enough for the two-word names in PEOPLE. The first person's address has to stay the one
      // looked up at the top, or a second run would not notice the first.
      const address = email(name.toLowerCase().replace(' ', '.'));
      const user = await createUser(tx, {
        email: address,
        emailConfirmed: true,
        userMetadata: { username: name, gender, requested_role: 'student' },
      });
      people.push({ id: user.id, name, gender, phone, email: address });
    }
    const queue = await seedReviewQueue(tx, owner.id, lettings.id, suffix);
    await seedReports(tx, people, await slug('harmattan-lodge'), await slug('baobab-lodge'), await slug('palm-grove-hostel'));
    await seedTaxSettings(tx);
    await saveLettingsAccount(tx, lettings.id, lettingsAccount);
    // Has to come before seedWebhookLog, which needs the ids, references and times of these
    // payments.
    const payments = await seedPayments(tx, people, slug);
    await seedReservationsAndFees(tx, people, slug);
    await seedUniversities(tx);
    await seedWebhookLog(tx, payments);
    await seedHealth(tx, people, email, [await slug('sunrise-court'), await slug('harmattan-lodge')]);
    // Swaps the 'demo' or 'lettings' label for the real owner id, which the grouping below works
    // on.
    return queue.map((q) => ({ ...q, ownerId: q.owner === 'demo' ? owner.id : lettings.id }));
  });

  // addCovers takes one owner per call, so the hostels are grouped by owner and the Set yields
  // each owner once: four hostels of two owners make two calls with two covers each. It receives
  // backend and not tx, so it has to wait until the hostels are committed and visible outside the
  // transaction.
  for (const ownerId of new Set(covers.map((c) => c.ownerId))) {
    await addCovers(
      backend,
      ownerId,
      covers.filter((c) => c.ownerId === ownerId),
    );
  }
}

/**
 * Builds the statement from the row's keys and returns the stored row, including columns the
 * database filled in. A row { a: 1, b: 2 } gives (a, b) values ($1, $2). Table and column names go
 * into the text unquoted, so they must come from this code; only values are bound. A key holding
 * null writes null, while a key left out gets the column's default.
 */
async function insert(tx: Queryable, table: string, row: Row): Promise<Row & { id: string }> {
  const cols = Object.keys(row);
  const { rows } = await tx.query<Row & { id: string }>(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning *`,
    cols.map((c) => row[c]),
  );
  return rows[0];
}

/** A day in the month `monthsAgo` months before this one (never later than yesterday). */
function dayOf(monthsAgo: number, day: number, hour = 10): Date {
  const now = new Date();
  // Date.UTC carries a negative month into the year before: in February, monthsAgo 5 gives month
  // index 1 - 5 = -4, which is September.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthsAgo, day, hour));
  // A day still ahead, or less than 24 hours past, is replaced by exactly 24 hours ago. On the
  // first of May, dayOf(0, 2) therefore gives the last day of April, a month earlier than asked
  // for.
  return d.getTime() < now.getTime() - DAY ? d : new Date(now.getTime() - DAY);
}

/**
 * Inserts each queued hostel with two rooms and three amenities, and returns the name, location
 * and colours that the covers are later made from, along with the owner label.
 */
async function seedReviewQueue(tx: Queryable, ownerId: string, lettingsId: string, suffix: string) {
  const out: { id: string; name: string; location: string; colours: [Rgb, Rgb]; owner: 'demo' | 'lettings' }[] = [];
  // The position i spreads the values out: the third hostel (i = 2) costs 3000 + 2 * 400 = 3800
  // and was created six days ago. Only subscription hostels get a reservation prefix, so Achimota
  // Annex (i = 1) has Q01 and the payments hostels have null.
  for (const [i, [slug, name, location, campus, plan, status, who, colours]] of REVIEW_QUEUE.entries()) {
    const h = await insert(tx, 'hostels', {
      owner_id: who === 'demo' ? ownerId : lettingsId,
      campus_id:
        (await tx.query<{ id: string }>('select id from public.campuses where slug = $1', [CAMPUS_SLUG[campus]])).rows[0]?.id ?? null,
      slug: slug + suffix,
      name,
      location,
      status,
      universities: [campus],
      billing_plan: plan,
      price: 3000 + i * 400,
      description: `${name} is new on Lodgio: ${plan === 'subscription' ? 'reserve a room and pay the hostel' : 'pay for your room through Lodgio'}.`,
      reservation_prefix: plan === 'subscription' ? `Q${String(i).padStart(2, '0')}` : null,
      created_at: new Date(Date.now() - (i + 1) * 2 * DAY),
    });
    // n counts from 0, so this makes room 101 for two on floor 0 and room 201 for four on floor 1.
    // The smaller room costs 800 more: 4600 against 3800 for the third hostel. Only the first room
    // has its gender restriction on auto.
    for (const [n, capacity] of [2, 4].entries()) {
      await insert(tx, 'rooms', {
        hostel_id: h.id,
        room_number: `${n + 1}01`,
        capacity,
        price_per_year: 3000 + i * 400 + (capacity === 2 ? 800 : 0),
        gender_restriction: n ? 'mixed' : 'auto',
        floor: n,
      });
    }
    // The key serves as the icon name and, with its first letter raised, as the label: wifi
    // becomes Wifi.
    for (const key of ['wifi', 'lock', 'kitchen']) {
      await insert(tx, 'amenities', { hostel_id: h.id, icon_name: key, label: key[0].toUpperCase() + key.slice(1) });
    }
    out.push({ id: h.id, name, location, colours, owner: who });
  }
  return out;
}

async function seedReports(tx: Queryable, people: Person[], harmattan: string, baobab: string, palmGrove: string) {
  // Reporter, hostel id, reason, description, status, and age in days. The description may be
  // null.
  const reports: [Person, string, string, string | null, string, number][] = [
    [people[0], harmattan, 'Incorrect pricing', 'The listing says GH₵3,800 but the caretaker asked for GH₵4,500.', 'pending', 1],
    [people[3], baobab, 'Wrong location or photos', 'The photos are of another building on the same street.', 'pending', 2],
    [people[5], palmGrove, 'Poor conditions not disclosed', null, 'pending', 4],
    [people[1], harmattan, 'Scam or fraud attempt', 'Someone on WhatsApp asked me to pay a deposit to their own number.', 'reviewed', 9],
    [people[6], palmGrove, 'Other', 'I could not find the forms fee on the page.', 'dismissed', 12],
  ];
  for (const [who, hostelId, reason, description, status, daysAgo] of reports) {
    // A handled report gets its review time one day after it was made, so such a report must be
    // more than a day old to keep that time in the past; the two here are 9 and 12 days old.
    const at = new Date(Date.now() - daysAgo * DAY);
    await insert(tx, 'hostel_reports', {
      hostel_id: hostelId,
      reporter_id: who.id,
      reason,
      description,
      status,
      created_at: at,
      reviewed_at: status === 'pending' ? null : new Date(at.getTime() + DAY),
    });
  }
}

/** VAT from the 15th of the month two months back, so that month is split and the earlier ones are not taxed. */
async function seedTaxSettings(tx: Queryable) {
  // Hour 0 puts the start at midnight UTC, so cutting the ISO text to its date further down keeps
  // the same day.
  const from = dayOf(2, 15, 0);
  // The later of the two dates wins, so the registration never starts before the fixed floor.
  // Close to that floor the start may therefore be less than two months back.
  const start = new Date(Math.max(from.getTime(), Date.UTC(2026, 0, 1)));
  // There is no where clause, so this counts on the table already holding its one settings row; on
  // an empty table nothing would be stored.
  await tx.query(
    `update public.platform_tax_settings set company_tin = 'C0012345678', vat_number = 'VAT-0042-2026', vat_effective_from = $1`,
    [start.toISOString().slice(0, 10)],
  );
}

/** A free room of the hostel for this student (the largest first), with its price. */
async function roomFor(tx: Queryable, hostelId: string, gender: Gender) {
  // A bed is free while residents plus reserved beds stay below capacity: with two living in a
  // room for four and one bed reserved, 3 < 4 still qualifies. The gender test passes for no
  // restriction, for mixed and for the student's own. An auto room follows its effective gender,
  // and while that is null coalesce lets either gender in. Deleted rooms drop out because the
  // occupancy function is only given the others. Ordering by room number after capacity settles
  // ties.
  const { rows } = await tx.query<{ id: string; room_number: string; capacity: number; price: string }>(
    `select r.id, r.room_number, r.capacity, r.price_per_year::text as price
       from public.rooms r
       join public.room_occupancy(array(select id from public.rooms where hostel_id = $1 and deleted_at is null)) o on o.room_id = r.id
      where r.hostel_id = $1 and o.live_occupancy + o.reserved_beds < r.capacity
        and (r.gender_restriction is null or r.gender_restriction in ('mixed', $2)
             or (r.gender_restriction = 'auto' and coalesce(o.effective_gender, $2) = $2))
      order by r.capacity desc, r.room_number
      limit 1`,
    [hostelId, gender],
  );
  // Callers may rely on getting a room: a hostel that is full for this gender stops the seed
  // instead of producing a booking without one.
  if (!rows[0]) throw new Error(`seed: no free room for a ${gender} student in hostel ${hostelId}`);
  // The price was selected as text and becomes a number here, ready for the callers' arithmetic.
  return { ...rows[0], price: Number(rows[0].price) };
}

/** The lettings houses' bank account, registered at the processor stand-in, so their payments settle to it. */
async function registerLettingsAccount(backend: Backend, ownerId: string): Promise<{ number: string; code: string }> {
  const payouts = paystackStandIn(backend.ctx).payouts;
  // Thirteen digits: 14, then the first eleven digits found in the owner's id, filled up with
  // sevens when there are fewer. An id with only the digits 4821 gives 1448217777777. The same
  // owner yields the same number each time.
  const number = `14${ownerId.replace(/\D/g, '').padEnd(11, '7').slice(0, 11)}`;
  await payouts.registerAccount('130100', number, 'ACCRA LETTINGS LTD');
  const sub = await payouts.createSubaccount({
    businessName: 'Accra Lettings',
    settlementBank: '130100',
    accountNumber: number,
    accountName: 'ACCRA LETTINGS LTD',
    percentageCharge: 0,
    description: null,
    primaryContactEmail: null,
    primaryContactName: null,
    primaryContactPhone: null,
    metadata: { owner_id: ownerId },
  });
  return { number, code: sub.subaccountCode };
}

async function saveLettingsAccount(tx: Queryable, ownerId: string, a: { number: string; code: string }): Promise<void> {
  await tx.query(
    `insert into public.hostel_owner_subaccounts (owner_id, account_type, bank_name, bank_code, account_number, account_name,
                                                 business_name, paystack_subaccount_code, is_primary, created_at)
     values ($1, 'bank', 'Ecobank Ghana', '130100', $2, 'ACCRA LETTINGS LTD', 'Accra Lettings', $3, true, now() - interval '200 days')`,
    [ownerId, a.number, a.code],
  );
}

/**
 * Each field is a payment_transactions row as the database returned it, paidBooking included; the
 * booking itself is reached through booking_id. The log reads paid_at from paidBooking and
 * formsFee, so those two must be paid. The other two have no paid_at.
 */
interface SeededPayments {
  paidBooking: Row;
  formsFee: Row;
  stuck: Row;
  wrongAmount: Row;
}

/**
 * Platform payments at the lettings houses over the last months (the audit, the ledger): full
 * payments, a deposit, one started five hours ago and never finished (stuck), one whose processor
 * took another amount, a hold that lapsed, a cancelled one; and forms fees at Palm Grove.
 */
async function seedPayments(tx: Queryable, people: Person[], slug: (s: string) => Promise<string>): Promise<SeededPayments> {
  // Index into people, hostel, booking status, the time the payment was started, and a note kept
  // on the payment. Only the entry with a note is treated as verified with a different amount. The
  // order matters to the return statement, which picks payments by position.
  const plan: [number, string, 'paid' | 'part_paid' | 'pending' | 'expired' | 'cancelled', Date, string | null][] = [
    [0, 'baobab-lodge', 'paid', dayOf(5, 6), null],
    [1, 'asante-court', 'part_paid', dayOf(4, 12), null],
    [2, 'ivory-tower-residence', 'paid', dayOf(3, 3), null],
    [3, 'evergreen-place', 'paid', dayOf(2, 10), null],
    [4, 'akuapem-heights', 'paid', dayOf(2, 22), null],
    [5, 'nima-gardens', 'paid', dayOf(1, 8), null],
    [7, 'ridge-view-lodge', 'paid', dayOf(0, 2), null],
    [6, 'legon-green-hostel', 'pending', new Date(Date.now() - 5 * 3_600_000), null],
    [7, 'baobab-lodge', 'expired', new Date(Date.now() - 3 * DAY), 'AMOUNT_MISMATCH'],
    [0, 'ashanti-gold-residence', 'cancelled', new Date(Date.now() - 9 * DAY), null],
  ];
  const made: Row[] = [];
  for (const [who, hostelSlug, status, at, note] of plan) {
    const person = people[who];
    const hostelId = await slug(hostelSlug);
    const room = await roomFor(tx, hostelId, person.gender);
    // The room price plus five percent, rounded up to a whole amount: a price of 3000 gives 3150.
    const total = Math.ceil(room.price * 1.05);
    const part = status === 'part_paid';
    // A deposit is 40 percent of the price with the same five percent on top: 3000 gives 1260.
    // Every other status uses the full total.
    const amount = part ? Math.ceil(room.price * 0.4 * 1.05) : total;
    const paid = status === 'paid' || part;
    // The pending booking ran out three hours ago but keeps its status, and with a payment started
    // five hours ago that is what makes it look stuck. An expired booking lapses at the time its
    // payment was started. Both amount_paid and paid_at stay empty-handed, at 0 and null, unless
    // money counts as received.
    const b = await insert(tx, 'bookings', {
      user_id: person.id,
      hostel_id: hostelId,
      room_id: room.id,
      status,
      total_amount: total,
      amount_paid: paid ? amount : 0,
      payment_type: paid ? (part ? 'part' : 'full') : null,
      payment_confirmed_by: paid ? 'webhook' : null,
      paid_at: paid ? at : null,
      expires_at: status === 'pending' ? new Date(Date.now() - 3 * 3_600_000) : status === 'expired' ? at : null,
      cancelled_at: status === 'cancelled' ? new Date(at.getTime() + DAY) : null,
      cancellation_reason: status === 'cancelled' ? 'Found a room closer to campus' : null,
      created_at: new Date(at.getTime() - 3_600_000),
    });
    await insert(tx, 'booking_details', {
      booking_id: b.id,
      user_id: person.id,
      guest_name: person.name,
      guest_email: person.email,
      guest_phone: person.phone,
      country_code: '+233',
      index_number: `DEMO${20000 + who}`,
      programme: 'BSc Computer Science',
      year_of_study: '2',
      gender: person.gender,
    });
    // The verified amount is in hundredths, so 3150 is stored as 315000. The entry with a note was
    // taken for 5000 less, 310000 in this example; its verification says success while the
    // payment's own status stays pending. The reference uses the booking id without hyphens, with
    // D for a deposit and B otherwise, so each booking has its own.
    const t = await insert(tx, 'payment_transactions', {
      reference: `LDG-${part ? 'D' : 'B'}-${b.id.replace(/-/g, '')}`,
      purpose: part ? 'booking_deposit' : 'booking',
      user_id: person.id,
      hostel_id: hostelId,
      booking_id: b.id,
      amount,
      status: paid ? 'paid' : 'pending',
      verified_status: paid || note ? 'success' : null,
      verified_amount_pesewas: note ? amount * 100 - 5000 : paid ? amount * 100 : null,
      verified_currency: paid || note ? 'GHS' : null,
      paid_at: paid ? at : null,
      settled_at: paid ? at : null,
      confirmed_at: paid ? at : null,
      note,
      created_at: at,
    });
    // The two rows point at each other. The payment needs the booking's id and so comes second,
    // and the booking learns the reference afterwards.
    await tx.query('update public.bookings set payment_reference = $2 where id = $1', [b.id, t.reference]);
    // A deposit makes two installments that add up to the total: for a price of 3000, 1260 paid
    // now and 3150 - 1260 = 1890 due in 40 days. The first shares the deposit's reference; the
    // second has none, as nothing has been paid for it.
    if (part) {
      await insert(tx, 'part_payment_installments', {
        booking_id: b.id,
        user_id: person.id,
        hostel_id: hostelId,
        installment_no: 1,
        amount,
        status: 'paid',
        due_date: at.toISOString().slice(0, 10),
        paid_at: at,
        payment_reference: t.reference,
      });
      await insert(tx, 'part_payment_installments', {
        booking_id: b.id,
        user_id: person.id,
        hostel_id: hostelId,
        installment_no: 2,
        amount: total - amount,
        status: 'pending',
        due_date: new Date(Date.now() + 40 * DAY).toISOString().slice(0, 10),
      });
    }
    made.push(t);
  }

  const palmGrove = await slug('palm-grove-hostel');
  const forms: Row[] = [];
  // These fees belong to no booking, so the reference is built from the student's id, which allows
  // one such fee per student. The verified 15800 is the amount of 158 in hundredths, so the two
  // agree.
  for (const [who, at] of [
    [3, dayOf(3, 18)],
    [5, dayOf(1, 4)],
  ] as const) {
    forms.push(
      await insert(tx, 'payment_transactions', {
        reference: `LDG-F-${people[who].id.replace(/-/g, '')}`,
        purpose: 'forms_fee',
        user_id: people[who].id,
        hostel_id: palmGrove,
        amount: 158,
        status: 'paid',
        verified_status: 'success',
        verified_amount_pesewas: 15800,
        verified_currency: 'GHS',
        paid_at: at,
        settled_at: at,
        created_at: at,
      }),
    );
  }
  // made follows the order of plan: 0 is the paid booking at Baobab Lodge, 7 the pending one at
  // Legon Green Hostel, 8 the one with the mismatch note. Inserting or moving an entry in plan
  // means changing these indexes too.
  return { paidBooking: made[0], formsFee: forms[0], stuck: made[7], wrongAmount: made[8] };
}

/**
 * Reservations for the desk at the houses that collect rent themselves, and the reservation fee:
 * off for everyone, charged by one lettings house (fees paid, spent, due back after an attempt
 * failed, refunded, started) and waived by Kente Residence.
 */
async function seedReservationsAndFees(tx: Queryable, people: Person[], slug: (s: string) => Promise<string>) {
  await tx.query('update public.reservation_fee_settings set enabled = false, amount = 100, processing_fee_rate = 0.0195');
  const charging = await slug('shai-hills-view');
  await tx.query(`update public.hostels set reservation_fee_mode = 'charge' where id = $1`, [charging]);
  await tx.query(`update public.hostels set reservation_fee_mode = 'free' where id = $1`, [await slug('kente-residence')]);

  // The database works out the parts of a fee of 100, so the rate is not applied a second time in
  // this code. The call comes after the update that stores the amount and rate.
  const { rows } = await tx.query<{ b: Row }>('select public.reservation_fee_breakdown(100) as b');
  const breakdown = rows[0].b;
  // Inserts one fee payment at the charging hostel and returns the row from that insert, so its
  // status is paid or pending even when the final status differs; callers use only its id. The
  // reference comes from the student's id, which limits each student to one fee here.
  const fee = async (who: Person, at: Date, finalStatus: 'paid' | 'used' | 'refund_due' | 'refunded' | 'pending', extra: Row = {}) => {
    const t = await insert(tx, 'payment_transactions', {
      reference: `LDG-R-${who.id.replace(/-/g, '')}`,
      purpose: 'reservation_fee',
      user_id: who.id,
      hostel_id: charging,
      amount: Number(breakdown.total),
      breakdown,
      status: finalStatus === 'pending' ? 'pending' : 'paid',
      paid_at: finalStatus === 'pending' ? null : at,
      settled_at: finalStatus === 'pending' ? null : at,
      created_at: at,
    });
    // Fees that went further than paid are moved on in a second step. Only a refunded one gets a
    // refund time, two days after payment. The attempts come from extra when given, and are
    // otherwise 1 for refunded and 0 for used or due back.
    if (finalStatus !== 'paid' && finalStatus !== 'pending') {
      await tx.query(
        `update public.payment_transactions set status = $2, refunded_at = case when $2 = 'refunded' then $3::timestamptz end,
                refund_attempts = $4, note = $5 where id = $1`,
        [t.id, finalStatus, new Date(at.getTime() + 2 * DAY), extra.attempts ?? (finalStatus === 'refunded' ? 1 : 0), extra.note ?? null],
      );
    }
    return t;
  };

  // Inserts a reservation at a hostel, with the code made by the database from that hostel's
  // prefix. The fields argument is spread last, so it can add columns such as reservation_fee_id
  // or override the ones set here.
  const reserve = async (who: Person, hostelSlug: string, status: string, daysAgo: number, fields: Row = {}) => {
    const hostelId = await slug(hostelSlug);
    const {
      rows: [h],
    } = await tx.query<{ prefix: string | null; allocates: boolean }>(
      `select reservation_prefix as prefix, allocation_mode = 'manager_allocates' as allocates from public.hostels where id = $1`,
      [hostelId],
    );
    // Where the manager allocates rooms, the reservation names none: room id and number are null,
    // the price falls back to 3300 and the capacity to 2. Elsewhere the chosen room's values are
    // copied in as snapshots.
    const room = h.allocates ? null : await roomFor(tx, hostelId, who.gender);
    const {
      rows: [code],
    } = await tx.query<{ code: string }>('select public.new_reservation_code($1) as code', [h.prefix]);
    // Confirmation and cancellation are dated one day after this, so daysAgo has to be at least 1
    // for those statuses. An expired reservation ended a day ago and must have been created before
    // that; the others run for ten more days.
    const created = new Date(Date.now() - daysAgo * DAY);
    return insert(tx, 'reservations', {
      reservation_code: code.code,
      hostel_id: hostelId,
      room_id: room?.id ?? null,
      student_id: who.id,
      status,
      quoted_price: room?.price ?? 3300,
      room_number_snapshot: room?.room_number ?? null,
      room_capacity_snapshot: room?.capacity ?? 2,
      requested_capacity: room?.capacity ?? 2,
      expires_at: status === 'expired' ? new Date(Date.now() - DAY) : new Date(Date.now() + 10 * DAY),
      confirmed_at: status === 'confirmed' ? new Date(created.getTime() + DAY) : null,
      cancelled_at: status === 'cancelled' ? new Date(created.getTime() + DAY) : null,
      full_name: who.name,
      phone: who.phone,
      email: who.email,
      gender: who.gender,
      university: 'University of Ghana',
      programme: 'BA Economics',
      level_of_study: 'Level 200',
      index_number: `10${who.id.replace(/\D/g, '').slice(0, 6).padEnd(6, '0')}`,
      emergency_name: `Mrs. Comfort ${who.name.split(' ')[1]}`,
      emergency_phone: '0244000999',
      created_at: created,
      ...fields,
    });
  };

  // Names the students by position, so this line has to follow any change in the order of PEOPLE.
  const [kofi, esi, yaw, abena, kwesi, adjoa, nii, efua] = people;
  // A fee is made before its reservation, which stores the fee's id. The three pairs that follow
  // use the same age for both rows.
  const kwesiFee = await fee(kwesi, new Date(Date.now() - 2 * DAY), 'paid');
  await reserve(kwesi, 'shai-hills-view', 'reserved', 2, { reservation_fee_id: kwesiFee.id });
  const niiFee = await fee(nii, new Date(Date.now() - 20 * DAY), 'used');
  await reserve(nii, 'shai-hills-view', 'confirmed', 20, { reservation_fee_id: niiFee.id });
  const esiFee = await fee(esi, new Date(Date.now() - 6 * DAY), 'refund_due', {
    attempts: 2,
    note: 'Refund failed: the processor did not answer',
  });
  await reserve(esi, 'shai-hills-view', 'cancelled', 6, {
    reservation_fee_id: esiFee.id,
    cancellation_reason: 'Declined by Lodgio: the room was listed twice',
  });
  // This fee and the next are left without a reservation: one was paid back, the other is only
  // started. The reservations these two students get further down are at other hostels and carry
  // no fee.
  await fee(yaw, dayOf(1, 14), 'refunded');
  await fee(abena, new Date(Date.now() - 3_600_000), 'pending');

  await reserve(adjoa, 'kente-residence', 'reserved', 1);
  await reserve(yaw, 'kente-residence', 'reserved', 3);
  await reserve(efua, 'savanna-house', 'reserved', 4);
  await reserve(kofi, 'unity-court', 'reserved', 5);
  await reserve(abena, 'oyarifa-court', 'expired', 16);
}

async function seedUniversities(tx: Queryable) {
  for (const [code, school, [opensMonth, opensDay], [startsMonth, startsDay], confirmed, active, notes] of CALENDARS) {
    // Rows are matched by code. An existing calendar takes its dates, flags and notes from
    // CALENDARS but keeps its school name, since school is not in the update list.
    await tx.query(
      `insert into public.school_calendars (code, school, booking_opens_month, booking_opens_day, year_starts_month, year_starts_day,
                                            is_confirmed, is_active, notes)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9)
       on conflict (code) do update set booking_opens_month = excluded.booking_opens_month, booking_opens_day = excluded.booking_opens_day,
         year_starts_month = excluded.year_starts_month, year_starts_day = excluded.year_starts_day,
         is_confirmed = excluded.is_confirmed, is_active = excluded.is_active, notes = excluded.notes`,
      [code, school, opensMonth, opensDay, startsMonth, startsDay, confirmed, active, notes],
    );
  }
}

/** One of each kind of event the webhook function logs, with three refused calls and their counts. */
async function seedWebhookLog(tx: Queryable, p: SeededPayments) {
  // Counts back in minutes, so ago(60 * 30) is thirty hours and ago(60 * 24 * 6) six days.
  const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000);
  // Some payments appear more than once. The forms fee is settled, then reported again ten minutes
  // later and found already settled. The stuck payment has a failed event 280 minutes ago and a
  // pending one 250 minutes ago, both after its start 300 minutes ago.
  const events: Row[] = [
    {
      event_type: 'charge.success',
      reference: p.paidBooking.reference,
      outcome: 'confirmed',
      booking_id: p.paidBooking.booking_id,
      payment_id: p.paidBooking.id,
      processing_status: 'processed',
      created_at: p.paidBooking.paid_at,
    },
    {
      event_type: 'charge.success',
      reference: p.formsFee.reference,
      outcome: 'settled',
      payment_id: p.formsFee.id,
      processing_status: 'processed',
      created_at: p.formsFee.paid_at,
    },
    {
      event_type: 'charge.success',
      reference: p.formsFee.reference,
      outcome: 'already_settled',
      payment_id: p.formsFee.id,
      processing_status: 'processed',
      created_at: new Date((p.formsFee.paid_at as Date).getTime() + 600_000),
    },
    {
      event_type: 'transfer.success',
      reference: 'TRF-8KX2M4',
      outcome: 'ignored',
      processing_status: 'processed',
      created_at: ago(60 * 30),
    },
    {
      event_type: 'charge.success',
      reference: 'T482019374650',
      outcome: 'not_ours',
      processing_status: 'processed',
      created_at: ago(60 * 50),
    },
    {
      event_type: 'charge.success',
      reference: p.wrongAmount.reference,
      outcome: 'amount_mismatch',
      booking_id: p.wrongAmount.booking_id,
      payment_id: p.wrongAmount.id,
      processing_status: 'failed',
      created_at: ago(60 * 70),
      error_message: 'The processor reported another amount or currency than the payment was opened for',
    },
    {
      event_type: 'charge.success',
      reference: p.stuck.reference,
      booking_id: p.stuck.booking_id,
      payment_id: p.stuck.id,
      processing_status: 'failed',
      created_at: ago(280),
      error_message: 'processor_unavailable: Could not reach the payment processor to verify the payment',
    },
    {
      event_type: 'charge.success',
      reference: p.stuck.reference,
      booking_id: p.stuck.booking_id,
      payment_id: p.stuck.id,
      processing_status: 'pending',
      created_at: ago(250),
    },
    {
      event_type: 'charge.success',
      reference: 'LDG-B-0f3c9a1e5d7b42c8a6e1f0b9d3c5a7e2',
      outcome: 'already_settled',
      processing_status: 'resolved',
      created_at: ago(60 * 24 * 6),
      error_message: 'settle_payment failed: canceling statement due to statement timeout',
      resolved_at: ago(60 * 24 * 5),
      notes: 'Checked in the Paystack dashboard: paid once, the booking is confirmed.',
    },
  ];
  // A handled event is marked processed two seconds after it arrived, and a pending one has no
  // such time. The event's own keys are spread last and win over the two defaults. Keys an event
  // leaves out, such as booking_id, are not part of its insert at all.
  for (const e of events) {
    await insert(tx, 'paystack_webhook_log', {
      signature_valid: true,
      processed_at: e.processing_status === 'pending' ? null : new Date((e.created_at as Date).getTime() + 2000),
      ...e,
    });
  }
  // These calls carry no reference or payment, since they were turned away on their signature.
  // They share the failed status with the events above and differ by signature_valid and outcome.
  for (const [minutes, error] of [
    [42, 'Invalid signature'],
    [41, 'Invalid signature'],
    [12, 'No signature'],
  ] as const) {
    await insert(tx, 'paystack_webhook_log', {
      signature_valid: false,
      processing_status: 'failed',
      outcome: 'refused',
      error_message: error,
      created_at: ago(minutes),
    });
  }
  // Rounds the first refusal's time down to the whole minute, so 10:15:42 becomes 10:15:00. Both
  // counter rows use this same minute, with nine calls refused and two of them logged.
  const minute = new Date(Math.floor(ago(42).getTime() / 60_000) * 60_000);
  await tx.query(
    `insert into public.paystack_webhook_refusals (source, minute, refused, logged)
     values ('*', $1, 9, 2), ('demo-source-1', $1, 9, 2)`,
    [minute],
  );
}

/** Something for each health check that can drift here, and delayed payouts to the demo owner. */
async function seedHealth(tx: Queryable, people: Person[], email: (local: string) => string, hostels: string[]) {
  // Created like any other account, then stripped of its profile by the delete that follows, so
  // the sign-in account remains with no profile behind it.
  const orphan = await createUser(tx, {
    email: email('orphan.account'),
    emailConfirmed: true,
    userMetadata: { username: 'Half-made account' },
  });
  await tx.query('delete from public.profiles where user_id = $1', [orphan.id]);
  // Its one hostel, suspended so no student finds it: a hostel whose owner is gone.
  await insert(tx, 'hostels', {
    owner_id: orphan.id,
    campus_id: (await tx.query<{ id: string }>(`select id from public.campuses where slug = 'legon'`)).rows[0]?.id ?? null,
    slug: `kingsway-annex-${orphan.id.slice(0, 8)}`,
    name: 'Kingsway Annex',
    location: 'Madina, Accra',
    status: 'suspended',
    universities: ['UG'],
    price: 2800,
    description: 'Listed by an account that was never finished.',
    created_at: new Date(Date.now() - 90 * DAY),
  });
  // This account asks for the hostel owner role and gets no administrator flag in its app
  // metadata. The update after it sets super_admin in the profile alone, so the two places
  // disagree.
  const former = await createUser(tx, {
    email: email('former.admin'),
    emailConfirmed: true,
    userMetadata: { username: 'Former Admin', gender: 'male', requested_role: 'hostel_owner' },
  });
  await tx.query(`update public.profiles set role = 'super_admin' where user_id = $1`, [former.id]);

  // Index into people, and days since the token was last updated: two are weeks old and one is
  // fresh, for contrast. Each was created 30 days before its last update.
  for (const [who, days] of [
    [2, 41],
    [4, 63],
    [5, 2],
  ] as const) {
    await insert(tx, 'user_fcm_tokens', {
      user_id: people[who].id,
      token: `demo-device-token-${people[who].id.replace(/-/g, '')}`,
      platform: who === 4 ? 'android' : 'web',
      created_at: new Date(Date.now() - (days + 30) * DAY),
      updated_at: new Date(Date.now() - days * DAY),
    });
  }

  // Index into people, platform, screen, message, whether it was fatal, and hours ago. The first
  // two differ only in person and time, so they count as one error seen by two users.
  const errors: [number, 'web' | 'android', string, string, boolean, number][] = [
    [0, 'web', 'HostelDetailPage', "TypeError: Cannot read properties of undefined (reading 'rooms')", false, 3],
    [1, 'web', 'HostelDetailPage', "TypeError: Cannot read properties of undefined (reading 'rooms')", false, 2],
    [3, 'android', 'MarketScreen', 'ChunkLoadError: Loading chunk 12 failed.', true, 1],
    [6, 'web', 'MyRoomScreen', 'TypeError: Failed to fetch', false, 5],
  ];
  for (const [who, platform, screen, error, fatal, hoursAgo] of errors) {
    // The database hashes 'screen|error' with SHA-256, and the first 40 hex characters become the
    // fingerprint. Person and platform are not part of it, so equal errors on the same screen
    // share one.
    const {
      rows: [fp],
    } = await tx.query<{ fp: string }>(`select encode(sha256(convert_to($1, 'UTF8')), 'hex') as fp`, [`${screen}|${error}`]);
    await insert(tx, 'app_errors', {
      user_id: people[who].id,
      platform,
      screen,
      error,
      fatal,
      fingerprint: fp.fp.slice(0, 40),
      created_at: new Date(Date.now() - hoursAgo * 3_600_000),
    });
  }

  // Index into hostels (0 is Sunrise Court, 1 Harmattan Lodge), expected amount, days late, days
  // since the owner was told or null if not yet, and whether it is resolved.
  const delays: [number, number, number, number | null, boolean][] = [
    [0, 12400, 3, 2, false],
    [1, 6300, 1, null, false],
    [0, 4750, 9, 8, true],
  ];
  // A resolved delay is closed five days ago, so it must have been due, and its owner told,
  // earlier than that: the one here was due nine days ago and notified eight days ago.
  for (const [h, amount, daysLate, notifiedDaysAgo, resolved] of delays) {
    await insert(tx, 'payout_delays', {
      hostel_id: hostels[h],
      expected_amount: amount,
      expected_by: new Date(Date.now() - daysLate * DAY),
      owner_notified_at: notifiedDaysAgo === null ? null : new Date(Date.now() - notifiedDaysAgo * DAY),
      status: resolved ? 'resolved' : 'late',
      resolved_at: resolved ? new Date(Date.now() - 5 * DAY) : null,
      note: resolved ? 'Settled by the processor after a routine review' : null,
    });
  }
}
