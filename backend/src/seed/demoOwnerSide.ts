/*
 * Fills in the demo owner's data in two stages: database rows in one transaction, then photos and
 * a PDF in storage. The step finds the owner, returns early if its first hostel is already there,
 * and otherwise hands one transaction handle to the insert helpers, which work from the constant
 * tables below. Ids made early feed later rows, such as the payout account chosen for the forms
 * fee. Files come after the commit, and a failed photo or refused PDF upload is logged without
 * undoing the rows.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { createUser } from '../auth/createUser.ts';
import { findUserByEmail } from '../auth/userJson.ts';
import type { Queryable } from '../db/Database.ts';
import type { Backend } from '../startBackend.ts';
import { DEMO_OWNER_EMAIL } from './demoHostels.ts';
import { DemoPhotos, serviceBucket } from './demoPhotos.ts';
import type { Rgb } from './drawHostelPhoto.ts';

// What the owner's screens need to look lived in, on top of the demo hostels: three more hostels of
// the demo owner (one under review, one suspended, one private on an invite link with a tenancy
// agreement and a student waiting for a room), removed rooms to restore, payout accounts for the
// forms fee, the owner's notifications and agreements, a staff member with some rights on Sunrise
// Court, and students watching Cocoa Hill Hostel, whose booking window is still closed.

export const DEMO_STAFF_EMAIL = 'staff@demo.lodgio.app';
/** The staff member's rights on Sunrise Court: rooms, gallery and amenities, students, maintenance. */
export const DEMO_STAFF_RIGHTS = ['settings', 'students', 'maintenance'];

type Gender = 'male' | 'female' | 'mixed' | 'auto';

/**
 * One entry is spread over four tables by insertHostel: hostels, hostel_buildings, amenities and
 * rooms. At least one room is needed, because the hostel's price and the room photo's caption are
 * taken from the rooms.
 */
interface ExtraHostel {
  slug: string;
  name: string;
  campus: string;
  university: string;
  location: string;
  lat: number;
  lng: number;
  status: 'pending_review' | 'approved' | 'suspended';
  plan: 'payments' | 'subscription';
  mode: 'student_selects' | 'manager_allocates';
  isPrivate?: boolean;
  description: string;
  amenities: string[];
  /**
   * Rooms point into this list by position, so reordering it moves rooms to another block.
   */
  blocks: string[];
  /** number, block index or null, beds, yearly price per bed, gender rule, removed days ago */
  rooms: [string, number | null, number, number, Gender, number?][];
  colours: [Rgb, Rgb];
}

/**
 * The first entry's slug doubles as the mark that this step has run: rename or move that entry and
 * an already seeded database looks unseeded. One entry must be private, as the invite link, the
 * waiting applicant and the tenancy agreement go to the first private one found.
 */
const EXTRA_HOSTELS: ExtraHostel[] = [
  {
    slug: 'meridian-heights',
    name: 'Meridian Heights',
    campus: 'legon',
    university: 'UG',
    location: 'Haatso, Accra',
    lat: 5.6691,
    lng: -0.2012,
    status: 'pending_review',
    plan: 'payments',
    mode: 'student_selects',
    description: 'Newly built rooms with a study hall and backup water, a short ride from Legon.',
    amenities: ['wifi', 'generator', 'kitchen'],
    blocks: ['Block A', 'Block B'],
    rooms: [
      ['A1', 0, 2, 5400, 'auto'],
      ['A2', 0, 2, 5400, 'auto'],
      ['A3', 0, 4, 4200, 'female'],
      ['B1', 1, 1, 7800, 'mixed'],
      ['B2', 1, 4, 4200, 'male'],
      ['B9', 1, 3, 4800, 'auto', 6],
    ],
    colours: [
      [15, 118, 110],
      [4, 47, 46],
    ],
  },
  {
    slug: 'harbour-view-hostel',
    name: 'Harbour View Hostel',
    campus: 'ucc',
    university: 'UCC',
    location: 'Apewosika, Cape Coast',
    lat: 5.1093,
    lng: -1.2856,
    status: 'suspended',
    plan: 'payments',
    mode: 'student_selects',
    description: 'Rooms facing the harbour; hidden from students while a report about it is checked.',
    amenities: ['wifi', 'tv'],
    blocks: [],
    rooms: [
      ['1', null, 2, 3300, 'auto'],
      ['2', null, 4, 2600, 'mixed'],
    ],
    colours: [
      [100, 116, 139],
      [30, 41, 59],
    ],
  },
  {
    slug: 'lakeview-private-residence',
    name: 'Lakeview Private Residence',
    campus: 'upsa',
    university: 'UPSA',
    location: 'Lakeside Estate, Accra',
    lat: 5.6729,
    lng: -0.1378,
    status: 'approved',
    plan: 'subscription',
    mode: 'manager_allocates',
    isPrivate: true,
    description: 'Reached by invite only: students the residence has met reserve a space and are placed in a room.',
    amenities: ['wifi', 'ac_unit', 'lock', 'parking'],
    blocks: ['Lake House'],
    rooms: [
      ['L1', 0, 2, 6000, 'female'],
      ['L2', 0, 2, 6000, 'male'],
      ['L3', 0, 3, 5200, 'mixed'],
      ['L4', 0, 2, 6000, 'female', 2],
    ],
    colours: [
      [37, 99, 235],
      [23, 37, 84],
    ],
  },
];

/** Rooms the owner removed from Sunrise Court, to bring back from "Deleted rooms": number, block, beds, price, days ago. */
const REMOVED_AT_SUNRISE: [string, string, number, number, number][] = [
  ['A301', 'Block A', 2, 6200, 2],
  ['B301', 'Block B', 4, 4500, 9],
];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The owner's notifications: type, title, body, data, hours ago, read. */
const NOTIFICATIONS: [string, string, string, Record<string, unknown>, number, boolean][] = [
  ['booking', 'New booking', 'Kofi Mensah booked a bed in Room B101 at Sunrise Court.', {}, 0.2, false],
  ['payment', 'Payment received', 'GH₵6,510 paid for Room A102 at Sunrise Court.', {}, 1.5, false],
  ['late_installment', 'Instalment overdue', 'Akosua Darko’s second instalment for Room A201 is overdue.', { days_late: 3 }, 5, false],
  ['late_installment', 'Instalment overdue', 'Yaw Asante’s second instalment for Room N3 is overdue.', { days_late: 1 }, 9, false],
  ['maintenance', 'Water problem reported', 'Room S2 at Harmattan Lodge: the shower pipe is leaking.', {}, 20, false],
  ['reservation', 'New reservation', 'A student reserved a space at Volta House and waits for a room.', {}, 30, false],
  [
    'hostel_review',
    'Meridian Heights is under review',
    'Lodgio is checking your new hostel. It shows to students once approved.',
    {},
    48,
    false,
  ],
  ['chat_message', 'Message from Room A12', 'Is the generator on tonight? The lights went off.', {}, 72, false],
  ['rating', 'New rating', 'A resident rated Sunrise Court 5 stars.', {}, 120, true],
  ['payment', 'Payment received', 'GH₵4,725 paid for Room A201 at Sunrise Court.', {}, 200, true],
  ['booking', 'Booking cancelled', 'A hold on Room N2 at Harmattan Lodge ran out.', {}, 300, true],
];

export interface DemoOwnerSideOptions {
  ownerEmail?: string;
  staffEmail?: string;
  /** Appended to slugs and e-mails, as the demo hostels step's tag does. */
  tag?: string;
}

/** Seed step: the owner side's demo data (skipped once its hostels exist). Runs after the demo hostels. */
export async function seedDemoOwnerSide(backend: Backend, options: DemoOwnerSideOptions = {}): Promise<void> {
  // A tag 'x1' gives '-x1'; with no tag, slugs and e-mails stay plain.
  const suffix = options.tag ? `-${options.tag}` : '';
  const { db } = backend;
  const owner = await findUserByEmail(db, options.ownerEmail ?? DEMO_OWNER_EMAIL);
  if (!owner) throw new Error('seed: the demo owner does not exist; the demo accounts step comes first');
  // The rows below are committed together, so finding this one slug means the whole transaction
  // went in. It says nothing of the photos and the PDF, which come after the commit.
  if ((await db.query('select 1 from public.hostels where slug = $1', [EXTRA_HOSTELS[0].slug + suffix])).rows.length) return;
  const staff = await findUserByEmail(db, options.staffEmail ?? DEMO_STAFF_EMAIL);

  // Every query in here goes through tx, so a failing insert also undoes the accounts and hostels
  // before it, and the next run starts afresh.
  const created = await db.transaction(async (tx) => {
    await tx.query(`update public.profiles set phone = '+233241234567', verification_status = 'verified' where user_id = $1`, [owner.id]);
    const accounts = await addPayoutAccounts(tx, owner.id);
    const out: { id: string; demo: ExtraHostel }[] = [];
    for (const demo of EXTRA_HOSTELS) out.push({ id: await insertHostel(tx, owner.id, demo, suffix), demo });

    // These three hostels come from the demo hostels step; a null id just skips the rows that hang
    // on that hostel.
    const sunrise = await hostelId(tx, 'sunrise-court' + suffix);
    const palmGrove = await hostelId(tx, 'palm-grove-hostel' + suffix);
    const cocoa = await hostelId(tx, 'cocoa-hill-hostel' + suffix);
    if (sunrise) await addRemovedRooms(tx, sunrise);
    if (palmGrove) await tx.query('update public.hostels set forms_subaccount_id = $2 where id = $1', [palmGrove, accounts.momo]);
    if (staff && sunrise) {
      await tx.query(`update public.profiles set phone = '+233201112233' where user_id = $1`, [staff.id]);
      await tx.query(
        `insert into public.hostel_staff (hostel_id, user_id, permissions, note) values ($1, $2, $3, 'Caretaker')
         on conflict (hostel_id, user_id) do nothing`,
        [sunrise, staff.id, DEMO_STAFF_RIGHTS],
      );
    }
    if (cocoa) await addWatchers(tx, cocoa, suffix);

    const lakeview = out.find((h) => h.demo.isPrivate)!;
    await tx.query('select public.issue_invite_token($1)', [lakeview.id]);
    await addWaitingApplicant(tx, lakeview.id, suffix);

    // Every hostel of the owner, the older demo ones too, carries the acceptance it was created with.
    await tx.query(
      `insert into public.owner_agreements (owner_id, hostel_id, agreement_version, accepted_at)
       select h.owner_id, h.id, public.owner_agreement_version(), h.created_at from public.hostels h where h.owner_id = $1
       on conflict (hostel_id, agreement_version) do nothing`,
      [owner.id],
    );
    for (const [type, title, body, data, hoursAgo, read] of NOTIFICATIONS) {
      // 0.2 hours back is 720,000 ms, or 12 minutes before the seed ran. The ages are relative, so
      // the list looks recent whenever it is seeded.
      const at = new Date(Date.now() - hoursAgo * HOUR);
      // read_at is the creation time for a read row and null for an unread one; the cast gives the
      // parameter its type inside the case. Sunrise Court's id is merged into the data when that
      // hostel was found, so { days_late: 3 } is stored with a hostel_id beside it.
      await tx.query(
        `insert into public.notifications (user_id, type, title, body, data, is_read, read_at, created_at)
         values ($1, $2, $3, $4, $5, $6, case when $6 then $7::timestamptz end, $7)`,
        [owner.id, type, title, body, JSON.stringify({ ...data, ...(sunrise ? { hostel_id: sunrise } : {}) }), read, at],
      );
    }
    return out;
  });

  const photos = new DemoPhotos(backend);
  for (const { id, demo } of created) {
    try {
      // DemoPhotos splits the path at its last slash, so the files land in the owner/hostel folder
      // under names starting with cover. Meridian Heights gets the title MH and the caption
      // Haatso.
      const cover = await photos.store(`${owner.id}/${id}/cover`, {
        from: demo.colours[0],
        to: demo.colours[1],
        title: initials(demo.name),
        caption: demo.location.split(',')[0],
      });
      const room = await photos.store(`${owner.id}/${id}/gallery/1_room`, {
        from: demo.colours[0],
        to: demo.colours[1],
        title: initials(demo.name),
        caption: `Room for ${demo.rooms[0][2]}`,
      });
      // Written once both photos are stored, so a failure on the second leaves neither the cover
      // nor the gallery row in the database.
      await db.query('update public.hostels set image_url = $2 where id = $1', [id, cover]);
      await db.query(`insert into public.hostel_images (hostel_id, image_url, room_type, display_order) values ($1, $2, $3, 0)`, [
        id,
        room,
        `${demo.rooms[0][2]}_in_room`,
      ]);
    } catch (e) {
      console.warn(`[Seed] owner-side photos skipped: ${e instanceof Error ? e.message : String(e)}`);
      // One failure ends the photos for the remaining hostels too; the tenancy agreement below is
      // still tried.
      break;
    }
  }
  await addTenancyAgreement(backend, created.find((h) => h.demo.isPrivate)!);
}

/**
 * At most three letters: Lakeview Private Residence becomes LPR.
 */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .map((w) => w[0])
    .join('')
    .slice(0, 3);
const amenityLabel = (key: string) =>
  key
    .split('_')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

/**
 * Expects the full slug with its suffix; answers null, not an error, when no hostel has it.
 */
async function hostelId(tx: Queryable, slug: string): Promise<string | null> {
  return (await tx.query<{ id: string }>('select id from public.hostels where slug = $1', [slug])).rows[0]?.id ?? null;
}

/**
 * Adds the owner's two payout accounts and answers their ids by kind. The bank one is primary; the
 * momo one is the account the caller picks for Palm Grove's forms fee.
 */
async function addPayoutAccounts(tx: Queryable, ownerId: string): Promise<{ bank: string; momo: string }> {
  // The fields fill $2 to $6 by position: account type, bank name, bank code, account number,
  // is_primary. The account and business names are fixed in the SQL.
  const insert = async (fields: (string | boolean)[]) =>
    (
      await tx.query<{ id: string }>(
        `insert into public.hostel_owner_subaccounts (owner_id, account_type, bank_name, bank_code, account_number, account_name, business_name, is_primary)
       values ($1, $2, $3, $4, $5, 'Kwame Boateng', 'Boateng Hostels', $6) returning id`,
        [ownerId, ...fields],
      )
    ).rows[0].id;
  return {
    bank: await insert(['bank', 'GCB Bank Limited', '040100', '1441002233445', true]),
    momo: await insert(['momo', 'MTN Mobile Money', 'MTN', '0244123456', false]),
  };
}

/**
 * Writes the hostel first, as its id is the key for the rest, then the blocks, whose ids the rooms
 * need, and answers the hostel's id. There is no conflict handling, so the caller must have
 * checked that the slug is free.
 */
async function insertHostel(tx: Queryable, ownerId: string, h: ExtraHostel, suffix: string): Promise<string> {
  // The hostel's price is that of its cheapest room, removed ones included: for Meridian Heights
  // the lowest of 5400, 4200, 7800 and 4800, so 4200.
  const { id } = (
    await tx.query<{ id: string }>(
      `insert into public.hostels (
         owner_id, campus_id, slug, name, location, description, about, price, rating, status, is_private, latitude, longitude,
         universities, billing_plan, allocation_mode, refund_policy)
       values ($1, (select id from public.campuses where slug = $2), $3, $4, $5, $6, $7, $8, 0, $9, $10, $11, $12, $13, $14, $15,
               'Forms fees are not refunded. Rent is refunded in full if you cancel before moving in.')
       returning id`,
      [
        ownerId,
        h.campus,
        h.slug + suffix,
        h.name,
        h.location,
        h.description,
        `${h.name} is run by its owner on Lodgio.`,
        Math.min(...h.rooms.map((r) => r[3])),
        h.status,
        h.isPrivate ?? false,
        h.lat,
        h.lng,
        [h.university],
        h.plan,
        h.mode,
      ],
    )
  ).rows[0];
  const blocks: string[] = [];
  for (const [i, name] of h.blocks.entries()) {
    blocks.push(
      (
        await tx.query<{ id: string }>(
          'insert into public.hostel_buildings (hostel_id, name, sort_order) values ($1, $2, $3) returning id',
          [id, name, i],
        )
      ).rows[0].id,
    );
  }
  for (const key of h.amenities) {
    await tx.query('insert into public.amenities (hostel_id, icon_name, label) values ($1, $2, $3)', [id, key, amenityLabel(key)]);
  }
  // B9 of Meridian Heights, traced: block 1 is Block B, three beds put it on floor 1, and the 6
  // sets deleted_at six days back. The block is compared with null because 0 is a valid index; a
  // removal of 0 days would count as not removed.
  for (const [number, block, capacity, price, gender, removedDaysAgo] of h.rooms) {
    await tx.query(
      `insert into public.rooms (hostel_id, building_id, room_number, capacity, price_per_year, gender_restriction, floor, description, deleted_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        id,
        block === null ? null : blocks[block],
        number,
        capacity,
        price,
        gender,
        capacity > 2 ? 1 : 0,
        `${capacity}-person room`,
        removedDaysAgo ? new Date(Date.now() - removedDaysAgo * DAY) : null,
      ],
    );
  }
  return id;
}

/**
 * Finds each block by name within Sunrise Court; a name that matches nothing leaves building_id
 * null. The gender rule 'auto' and floor 3 are the same for each room.
 */
async function addRemovedRooms(tx: Queryable, sunriseId: string): Promise<void> {
  for (const [number, block, capacity, price, daysAgo] of REMOVED_AT_SUNRISE) {
    await tx.query(
      `insert into public.rooms (hostel_id, building_id, room_number, capacity, price_per_year, gender_restriction, floor, description, deleted_at)
       values ($1, (select id from public.hostel_buildings where hostel_id = $1 and name = $2), $3, $4, $5, 'auto', 3, 'Top floor room', $6)`,
      [sunriseId, block, number, capacity, price, new Date(Date.now() - daysAgo * DAY)],
    );
  }
}

/** Students without a password who asked to hear when Cocoa Hill opens for booking. */
async function addWatchers(tx: Queryable, cocoaId: string, suffix: string): Promise<void> {
  const names: [string, 'male' | 'female'][] = [
    ['Kwesi Appiah', 'male'],
    ['Adjoa Mensima', 'female'],
    ['Nii Lamptey', 'male'],
  ];
  // Entries count from 0, so the addresses start at watcher-1, followed by the suffix, which keeps
  // runs with different tags apart.
  for (const [n, [name, gender]] of names.entries()) {
    const user = await createUser(tx, {
      email: `watcher-${n + 1}${suffix}@demo.lodgio.app`,
      emailConfirmed: true,
      userMetadata: { username: name, gender, requested_role: 'student' },
    });
    await tx.query('insert into public.hostel_watchlist (user_id, hostel_id) values ($1, $2)', [user.id, cocoaId]);
  }
}

/** A student who reserved a two-person space at the private residence and waits for a room. */
async function addWaitingApplicant(tx: Queryable, hostelId: string, suffix: string): Promise<void> {
  const user = await createUser(tx, {
    email: `applicant-1${suffix}@demo.lodgio.app`,
    emailConfirmed: true,
    userMetadata: { username: 'Esi Quansah', gender: 'female', requested_role: 'student' },
  });
  // Price, size and gender fit room L1 (two beds, 6000, female); room_id is left out so that the
  // reservation still waits for a room. The code is LKV-ESQ1 without a tag and LKV-ESQ1-X1 with
  // the tag x1, cut to 32 characters.
  await tx.query(
    `insert into public.reservations (reservation_code, hostel_id, student_id, status, quoted_price, requested_capacity, expires_at,
                                      full_name, phone, email, university, programme, level_of_study, index_number, gender)
     values ($1, $2, $3, 'reserved', 6000, 2, $4, 'Esi Quansah', '+233245550101', $5, 'UPSA', 'BSc Accounting', '200', 'UPSA20411', 'female')`,
    [
      `LKV-ESQ1${suffix ? `-${suffix.slice(1)}` : ''}`.slice(0, 32).toUpperCase(),
      hostelId,
      user.id,
      new Date(Date.now() + 10 * DAY),
      user.email,
    ],
  );
}

/** A one-page tenancy agreement, stored as the residence's current version. */
async function addTenancyAgreement(backend: Backend, lakeview: { id: string; demo: ExtraHostel }): Promise<void> {
  const doc = await PDFDocument.create();
  // A4 in points, with y measured up from the bottom edge, so the title at 770 is near the top.
  const page = doc.addPage([595.28, 841.89]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  page.drawText(`${lakeview.demo.name}: tenancy agreement`, { x: 56, y: 770, size: 18, font: bold, color: rgb(0.1, 0.1, 0.2) });
  const terms = [
    '1. The room is let for the academic year, from the day of moving in.',
    '2. Rent is paid to the residence directly, by the pay-by date it gives.',
    '3. Quiet hours run from 10 pm to 6 am on weekdays.',
    "4. Guests leave by 9 pm; overnight guests need the caretaker's leave.",
    "5. Damage beyond fair wear is repaired at the tenant's cost.",
  ];
  // Each term sits 22 points below the last: the first at 730, the fifth at 642. Lines are not
  // wrapped, so a term must fit the page width.
  terms.forEach((line, i) => page.drawText(line, { x: 56, y: 730 - i * 22, size: 11, font }));
  const bytes = await doc.save();

  const storage = serviceBucket(backend, 'tenancy-agreements');
  // The time in the name gives a later upload its own path instead of the older file's.
  const path = `${lakeview.id}/agreement-${Date.now()}.pdf`;
  const { error } = await storage.upload(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }), {
    contentType: 'application/pdf',
  });
  // A refused upload comes back as an error value, not a throw; the seed goes on and the hostel's
  // agreement path is left as it was.
  if (error) {
    console.warn(`[Seed] tenancy agreement skipped: ${error.message}`);
    return;
  }
  // Set last, so the path is not recorded for a file that was refused.
  await backend.db.query('update public.hostels set tenancy_agreement_path = $2 where id = $1', [lakeview.id, path]);
}
