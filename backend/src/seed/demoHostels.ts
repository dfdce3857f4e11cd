/*
 * Turns the hostel list below into database rows for one owner, and then into stored photos. All
 * rows, from campuses to the residents' bookings and reservations, are written in a single
 * transaction; photos follow after it, because they need the new hostel ids and are allowed to
 * fail. The owner's account must exist beforehand, and an owner who already has a hostel is left
 * alone. Residents are handed out by one shared counter, so bed after bed gets a new account
 * across all hostels.
 */
import { createUser } from '../auth/createUser.ts';
import type { Queryable } from '../db/Database.ts';
import type { Backend } from '../startBackend.ts';
import type { Rgb } from './drawHostelPhoto.ts';
import { DemoPhotos } from './demoPhotos.ts';

// Demo hostels for a new development database: four universities with a campus each, a dozen
// hostels of the demo owner on both billing plans and both allocation modes, with blocks, rooms
// of every size and gender rule, amenities, photos drawn at seed time, some rooms full of demo
// residents, and one hostel whose booking window has not opened yet.

export const DEMO_OWNER_EMAIL = 'owner@demo.lodgio.app';

/**
 * With "as const" the codes are literal types, so a hostel in the list below can only name a
 * university that is present here. insertHostel relies on that when it looks up the campus without
 * a check for a missing one.
 */
const UNIVERSITIES = [
  { code: 'UG', school: 'University of Ghana', campus: { slug: 'legon', name: 'Legon' } },
  { code: 'KNUST', school: 'KNUST', campus: { slug: 'knust', name: 'Kumasi' } },
  { code: 'UCC', school: 'University of Cape Coast', campus: { slug: 'ucc', name: 'Cape Coast' } },
  { code: 'UPSA', school: 'UPSA', campus: { slug: 'upsa', name: 'East Legon' } },
] as const;

/**
 * Only 'male' and 'female' fix who lives in a room. For 'mixed', 'auto' and null, insertHostel
 * picks the gender of the demo residents itself, while the room row keeps the value written here.
 */
type Gender = 'male' | 'female' | 'mixed' | 'auto' | null;
/** number, block (index into blocks, or null), beds, yearly price per bed, gender rule, floor, beds already taken */
type DemoRoom = [string, number | null, number, number, Gender, number, number?];

/**
 * One hostel as it is written in the list. Optional fields that are left out become false, 0 or
 * null in insertHostel, so a new entry needs only what sets it apart.
 */
interface DemoHostel {
  /**
   * The slug gets the tag as a suffix when stored, and goes into the payment references too. The
   * discovery step finds the student's saved hostels by slug, so renaming one listed there means
   * one favourite fewer, without an error.
   */
  slug: string;
  name: string;
  university: (typeof UNIVERSITIES)[number]['code'];
  location: string;
  lat: number;
  lng: number;
  /**
   * Decides how taken beds are recorded: 'payments' gives paid bookings at the price with the fee,
   * 'subscription' gives confirmed reservations at the plain price.
   */
  plan: 'payments' | 'subscription';
  mode: 'student_selects' | 'manager_allocates';
  /**
   * The discovery step rates its extra hostels 3.5 at most and counts on these being 3.6 or
   * higher, so that the demo hostels come first when sorted by rating.
   */
  rating: number;
  featured?: boolean;
  verified?: boolean;
  tag?: string;
  formsFee?: number;
  formsPrepay?: boolean;
  /** The booking window opens this many days from now (closed until then). */
  opensInDays?: number;
  /**
   * Starts the reservation codes of a subscription hostel, as in VOL-M31. Without one, the codes
   * start with LDG.
   */
  reservationPrefix?: string;
  description: string;
  amenities: string[];
  /**
   * Names in display order. Rooms point to a block by its position here, so moving or removing a
   * name also moves the rooms that refer to it.
   */
  blocks: string[];
  /**
   * At least one room is required, since the first one captions the room photo and the lowest
   * price of them all becomes the hostel's price.
   */
  rooms: DemoRoom[];
  /**
   * The two colours the drawn photos run between, first "from" and then "to"; the cover and both
   * gallery pictures share them.
   */
  colours: [Rgb, Rgb];
}

/**
 * Beds taken must not exceed a room's beds, and a block number must be a valid position in that
 * hostel's blocks; nothing below checks either. The taken beds add up to 24 residents, nine female
 * and fifteen male. Cocoa Hill Hostel is the one with a booking window still to open, and its
 * rooms are all empty.
 */
const HOSTELS: DemoHostel[] = [
  {
    slug: 'sunrise-court',
    name: 'Sunrise Court',
    university: 'UG',
    location: 'East Legon, Accra',
    lat: 5.6402,
    lng: -0.1601,
    plan: 'payments',
    mode: 'student_selects',
    rating: 4.6,
    featured: true,
    verified: true,
    tag: 'POPULAR',
    description: 'Bright rooms ten minutes’ walk from the Legon main gate, with study rooms on every floor.',
    amenities: ['wifi', 'ac_unit', 'lock', 'generator', 'local_laundry_service'],
    blocks: ['Block A', 'Block B'],
    rooms: [
      ['A101', 0, 1, 8500, 'female', 1],
      ['A102', 0, 2, 6200, 'female', 1, 2],
      ['A201', 0, 4, 4500, 'female', 2, 1],
      ['B101', 1, 2, 6200, 'male', 1],
      ['B102', 1, 3, 5200, 'male', 1],
      ['B201', 1, 4, 4500, 'male', 2, 4],
      ['B202', 1, 3, 5200, 'male', 2],
    ],
    colours: [
      [43, 108, 238],
      [11, 27, 63],
    ],
  },
  {
    slug: 'palm-grove-hostel',
    name: 'Palm Grove Hostel',
    university: 'UG',
    location: 'Okponglo, Accra',
    lat: 5.6468,
    lng: -0.1797,
    plan: 'payments',
    mode: 'student_selects',
    rating: 4.2,
    verified: true,
    formsFee: 150,
    formsPrepay: true,
    description: 'A quiet compound under the palms, a short trotro ride from campus. Forms are paid before booking.',
    amenities: ['wifi', 'kitchen', 'parking', 'lock'],
    blocks: [],
    rooms: [
      ['1', null, 2, 5000, 'auto', 0, 1],
      ['2', null, 2, 5000, 'auto', 0],
      ['3', null, 3, 4200, 'mixed', 1],
      ['10', null, 4, 3600, 'auto', 1],
    ],
    colours: [
      [22, 163, 74],
      [6, 78, 59],
    ],
  },
  {
    slug: 'volta-house',
    name: 'Volta House',
    university: 'UG',
    location: 'Legon Boundary, Accra',
    lat: 5.6551,
    lng: -0.1885,
    plan: 'subscription',
    mode: 'manager_allocates',
    rating: 4.0,
    reservationPrefix: 'VOL',
    description: 'Reserve a space of the size you want; the house assigns your room and you pay the house directly.',
    amenities: ['wifi', 'restaurant', 'generator', 'tv'],
    blocks: ['Main House'],
    rooms: [
      ['M1', 0, 2, 4800, 'male', 0],
      ['M2', 0, 2, 4800, 'female', 0],
      ['M3', 0, 4, 3900, 'male', 1, 4],
      ['M4', 0, 4, 3900, 'female', 1],
    ],
    colours: [
      [234, 88, 12],
      [124, 45, 18],
    ],
  },
  {
    slug: 'akwaaba-residence',
    name: 'Akwaaba Residence',
    university: 'UG',
    location: 'Bawaleshie, Accra',
    lat: 5.6345,
    lng: -0.1702,
    plan: 'subscription',
    mode: 'student_selects',
    rating: 3.9,
    tag: 'NEW',
    reservationPrefix: 'AKW',
    description: 'Pick your room, reserve it with a code and pay the residence when you move in.',
    amenities: ['wifi', 'balcony', 'kitchen'],
    blocks: [],
    rooms: [
      ['G1', null, 1, 7000, null, 0],
      ['G2', null, 2, 5200, 'female', 0],
      ['F1', null, 2, 5200, 'male', 1],
      ['F2', null, 3, 4400, 'mixed', 1],
    ],
    colours: [
      [147, 51, 234],
      [59, 7, 100],
    ],
  },
  {
    slug: 'harmattan-lodge',
    name: 'Harmattan Lodge',
    university: 'KNUST',
    location: 'Ayeduase, Kumasi',
    lat: 6.6746,
    lng: -1.5594,
    plan: 'payments',
    mode: 'student_selects',
    rating: 4.4,
    verified: true,
    tag: 'TOP RATED',
    description: 'Steps from the Ayeduase gate; backup water and power keep exam season calm.',
    amenities: ['wifi', 'generator', 'gym', 'lock', 'local_laundry_service'],
    blocks: ['North Wing', 'South Wing'],
    rooms: [
      ['N1', 0, 1, 5200, 'male', 0, 1],
      ['N2', 0, 2, 3800, 'male', 0],
      ['N3', 0, 4, 2800, 'male', 1, 2],
      ['S1', 1, 1, 5200, 'female', 0],
      ['S2', 1, 2, 3800, 'female', 0, 2],
      ['S3', 1, 4, 2800, 'female', 1],
    ],
    colours: [
      [202, 138, 4],
      [113, 63, 18],
    ],
  },
  {
    slug: 'kente-residence',
    name: 'Kente Residence',
    university: 'KNUST',
    location: 'Kotei, Kumasi',
    lat: 6.6684,
    lng: -1.5537,
    plan: 'subscription',
    mode: 'manager_allocates',
    rating: 4.1,
    reservationPrefix: 'KEN',
    description: 'Choose a room type; the residence places you and confirms it with you.',
    amenities: ['wifi', 'kitchen', 'parking'],
    blocks: ['Block 1'],
    rooms: [
      ['101', 0, 2, 3400, 'male', 1],
      ['102', 0, 2, 3400, 'female', 1],
      ['201', 0, 3, 3000, 'male', 2],
      ['202', 0, 3, 3000, 'female', 2],
    ],
    colours: [
      [220, 38, 38],
      [69, 10, 10],
    ],
  },
  {
    slug: 'cocoa-hill-hostel',
    name: 'Cocoa Hill Hostel',
    university: 'KNUST',
    location: 'Bomso, Kumasi',
    lat: 6.6812,
    lng: -1.5689,
    plan: 'payments',
    mode: 'student_selects',
    rating: 3.8,
    opensInDays: 14,
    description: 'Booking for the new academic year opens soon; ask to be told when it does.',
    amenities: ['wifi', 'restaurant', 'lock'],
    blocks: [],
    rooms: [
      ['1A', null, 2, 3200, 'auto', 0],
      ['1B', null, 2, 3200, 'auto', 0],
      ['2A', null, 4, 2500, 'mixed', 1],
    ],
    colours: [
      [120, 53, 15],
      [41, 20, 8],
    ],
  },
  {
    slug: 'coastline-hostel',
    name: 'Coastline Hostel',
    university: 'UCC',
    location: 'Amamoma, Cape Coast',
    lat: 5.1155,
    lng: -1.2907,
    plan: 'payments',
    mode: 'student_selects',
    rating: 4.3,
    verified: true,
    description: 'Sea breeze, quiet nights and a shuttle to the Science block every morning.',
    amenities: ['wifi', 'ac_unit', 'pool', 'generator', 'tv'],
    blocks: ['Seaview', 'Garden'],
    rooms: [
      ['SV1', 0, 1, 6000, 'female', 1],
      ['SV2', 0, 2, 4600, 'female', 1, 1],
      ['G1', 1, 2, 4200, 'male', 0, 2],
      ['G2', 1, 4, 3000, 'male', 0],
    ],
    colours: [
      [8, 145, 178],
      [8, 51, 68],
    ],
  },
  {
    slug: 'savanna-house',
    name: 'Savanna House',
    university: 'UCC',
    location: 'Kwaprow, Cape Coast',
    lat: 5.1209,
    lng: -1.2966,
    plan: 'subscription',
    mode: 'student_selects',
    rating: 3.7,
    reservationPrefix: 'SAV',
    description: 'Affordable rooms near the Kwaprow junction; reserve a room and pay the house.',
    amenities: ['wifi', 'kitchen'],
    blocks: [],
    rooms: [
      ['1', null, 2, 2800, 'male', 0],
      ['2', null, 2, 2800, 'female', 0],
      ['3', null, 4, 2000, 'mixed', 1],
    ],
    colours: [
      [101, 163, 13],
      [54, 83, 20],
    ],
  },
  {
    slug: 'adinkra-suites',
    name: 'Adinkra Suites',
    university: 'UPSA',
    location: 'Madina, Accra',
    lat: 5.6693,
    lng: -0.1663,
    plan: 'payments',
    mode: 'student_selects',
    rating: 4.7,
    featured: true,
    verified: true,
    tag: 'POPULAR',
    description: 'Self-contained suites with a kitchenette, five minutes from UPSA.',
    amenities: ['wifi', 'ac_unit', 'kitchen', 'gym', 'parking', 'balcony'],
    blocks: ['Tower A'],
    rooms: [
      ['A11', 0, 1, 9000, null, 1],
      ['A12', 0, 2, 7200, 'female', 1, 2],
      ['A21', 0, 2, 7200, 'male', 2],
      ['A22', 0, 3, 6000, 'mixed', 2, 1],
    ],
    colours: [
      [219, 39, 119],
      [80, 7, 36],
    ],
  },
  {
    slug: 'unity-court',
    name: 'Unity Court',
    university: 'UPSA',
    location: 'Okponglo, Accra',
    lat: 5.6629,
    lng: -0.1752,
    plan: 'subscription',
    mode: 'manager_allocates',
    rating: 4.0,
    reservationPrefix: 'UNI',
    description: 'Reserve a bed by room size; the court allocates rooms before term starts.',
    amenities: ['wifi', 'generator', 'lock'],
    blocks: [],
    rooms: [
      ['U1', null, 2, 4000, 'male', 0],
      ['U2', null, 2, 4000, 'female', 0],
      ['U3', null, 4, 3300, 'female', 1],
    ],
    colours: [
      [79, 70, 229],
      [30, 27, 75],
    ],
  },
  {
    slug: 'golden-palm-annex',
    name: 'Golden Palm Annex',
    university: 'UPSA',
    location: 'East Legon Hills, Accra',
    lat: 5.6755,
    lng: -0.1458,
    plan: 'payments',
    mode: 'student_selects',
    rating: 3.6,
    tag: 'NEW',
    description: 'New rooms on the hill with a shuttle to UPSA and Legon.',
    amenities: ['wifi', 'parking', 'restaurant'],
    blocks: [],
    rooms: [
      ['1', null, 3, 3500, 'auto', 0],
      ['2', null, 3, 3500, 'auto', 0, 1],
      ['3', null, 4, 3000, 'auto', 1],
    ],
    colours: [
      [217, 119, 6],
      [69, 26, 3],
    ],
  },
];

/**
 * Names are reused in turn when more residents are needed than there are names: the fifteen male
 * residents go through the ten names and start again, told apart by their e-mail addresses.
 */
const RESIDENTS = {
  male: [
    'Kwabena Owusu',
    'Yaw Asante',
    'Kofi Mensah',
    'Kwame Adjei',
    'Kojo Boateng',
    'Fiifi Quaye',
    'Nana Agyei',
    'Selorm Dzi',
    'Elikem Tetteh',
    'Ekow Arthur',
  ],
  female: [
    'Akosua Darko',
    'Abena Owusu',
    'Adwoa Asare',
    'Efua Sarpong',
    'Esi Annan',
    'Akua Ofori',
    'Ama Serwaa',
    'Yaa Nyarko',
    'Dzifa Amegah',
    'Naa Dedei',
  ],
};

/** "ac_unit" → "Ac Unit", as the owner's amenity page labels its keys. */
const amenityLabel = (key: string) =>
  key
    .split('_')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

/**
 * Takes the first letter of up to three words, for the title drawn on the photos: "Palm Grove
 * Hostel" gives PGH and "Sunrise Court" gives SC.
 */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .map((w) => w[0])
    .join('')
    .slice(0, 3);

/** The fee-inclusive price, as the database computes it for bookings. */
const displayed = (price: number, plan: string) => (plan === 'subscription' ? price : Math.ceil(price * 1.05));

/**
 * Both are optional. With neither, the step seeds the standard demo owner with untagged slugs;
 * tests pass both to work on a set of their own.
 */
export interface DemoHostelsOptions {
  ownerEmail?: string;
  /** Appended to slugs and resident e-mails, so a second set can live beside the first. */
  tag?: string;
}

/** Seed step: the demo hostels of the demo owner (skipped when the owner already has hostels). */
export async function seedDemoHostels(backend: Backend, options: DemoHostelsOptions = {}): Promise<void> {
  const ownerEmail = options.ownerEmail ?? DEMO_OWNER_EMAIL;
  // The dash belongs to the suffix, so without a tag the slugs and e-mails stay exactly as
  // written, with no dash left at the end.
  const suffix = options.tag ? `-${options.tag}` : '';
  const { db } = backend;
  // Both sides are lowercased, so the owner is found whatever the case of the address passed in or
  // stored.
  const owner = (await db.query<{ id: string }>('select id from auth.users where lower(email) = lower($1)', [ownerEmail])).rows[0];
  if (!owner) throw new Error(`seed: the demo owner ${ownerEmail} does not exist; the demo accounts step comes first`);
  // One hostel of any kind is enough to skip the whole step, photos included. Edits made to the
  // demo hostels therefore survive another run, but entries added to the list later do not reach
  // an owner who is already seeded.
  if ((await db.query('select 1 from public.hostels where owner_id = $1 limit 1', [owner.id])).rows.length) return;

  // One transaction for all the rows: a half-finished set would otherwise satisfy the check above,
  // and the next run would skip the rest.
  const created = await db.transaction(async (tx) => {
    // Campuses come before hostels because insertHostel looks up the campus id by slug, and a slug
    // that is not found would give a null campus_id. Rows already present for a code or slug are
    // kept as they are, since other data may use them.
    for (const u of UNIVERSITIES) {
      await tx.query(`insert into public.school_calendars (code, school) values ($1, $2) on conflict (code) do nothing`, [
        u.code,
        u.school,
      ]);
      await tx.query(`insert into public.campuses (slug, name, university) values ($1, $2, $3) on conflict (slug) do nothing`, [
        u.campus.slug,
        u.campus.name,
        u.code,
      ]);
    }
    // Shared by all hostels on purpose: the numbering has to run on from one hostel to the next,
    // or two of them would ask for the same e-mail address.
    const residents = new Residents(tx, suffix);
    const out: { id: string; demo: DemoHostel }[] = [];
    // One hostel at a time, so residents are numbered in list order. The id is kept with its entry
    // because the photo step needs both.
    for (const demo of HOSTELS) out.push({ id: await insertHostel(tx, owner.id, demo, suffix, residents), demo });
    return out;
  });

  // Runs once the rows are committed, so a storage problem cannot undo the hostels.
  await addPhotos(backend, owner.id, created);
}

/** Demo residents, each used for one bed: accounts without a password, so nobody signs in as them. */
class Residents {
  /**
   * How many residents of each gender have been handed out so far. The two are counted apart, as
   * both the name lists and the e-mail addresses are separate by gender.
   */
  private used = { male: 0, female: 0 };
  constructor(
    private readonly tx: Queryable,
    private readonly suffix: string,
  ) {}

  /**
   * Creates the account through the caller's transaction, so it disappears with the hostels if the
   * seed fails. The name and e-mail are returned as well, because bookings and reservations store
   * copies of them.
   */
  async next(gender: 'male' | 'female'): Promise<{ id: string; name: string; email: string }> {
    // The count before this call, starting at 0. For the eleventh male resident n is 10, which
    // gives the first name again (10 % 10 = 0) but the new address resident-male-11.
    const n = this.used[gender]++;
    const names = RESIDENTS[gender];
    const name = names[n % names.length];
    const email = `resident-${gender}-${n + 1}${this.suffix}@demo.lodgio.app`;
    const user = await createUser(this.tx, {
      email,
      emailConfirmed: true,
      userMetadata: { username: name, gender, requested_role: 'student' },
    });
    return { id: user.id, name, email };
  }
}

/**
 * Writes one hostel with its blocks, amenities, rooms and residents, and returns its new id. It
 * must run inside the caller's transaction, after the campuses are there. The order matters: the
 * hostel comes first, then blocks, then rooms, and a room's residents only after the room, as each
 * needs the ids made before it.
 */
async function insertHostel(tx: Queryable, ownerId: string, h: DemoHostel, suffix: string, residents: Residents): Promise<string> {
  const campus = UNIVERSITIES.find((u) => u.code === h.university)!.campus.slug;
  // Read once, so that all dates of this hostel count from the same moment.
  const now = Date.now();
  const day = 86_400_000;
  // The stored price is that of the cheapest bed, 4,500 for Sunrise Court. With opensInDays at 14,
  // booking opens in 14 days and closes 120 days after that, on day 134; without it both dates are
  // null.
  const { id } = (
    await tx.query<{ id: string }>(
      `insert into public.hostels (
         owner_id, campus_id, slug, name, location, description, about, price, rating, status, is_verified, is_featured,
         latitude, longitude, tag, universities, billing_plan, allocation_mode, forms_fee, forms_prepay_enabled,
         booking_open_date, booking_close_date, reservation_prefix, refund_policy)
       values ($1, (select id from public.campuses where slug = $2), $3, $4, $5, $6, $7, $8, $9, 'approved', $10, $11,
               $12, $13, $14, $15, $16, $17, $18, $19, $20, $21, $22, $23)
       returning id`,
      [
        ownerId,
        campus,
        h.slug + suffix,
        h.name,
        h.location,
        h.description,
        `${h.name} is run by its owner on Lodgio. ${h.plan === 'subscription' ? 'Rent is paid to the hostel directly.' : 'Rent is paid through Lodgio.'}`,
        Math.min(...h.rooms.map((r) => r[3])),
        h.rating,
        h.verified ?? false,
        h.featured ?? false,
        h.lat,
        h.lng,
        h.tag ?? null,
        [h.university],
        h.plan,
        h.mode,
        h.formsFee ?? 0,
        h.formsPrepay ?? false,
        h.opensInDays ? new Date(now + h.opensInDays * day) : null,
        h.opensInDays ? new Date(now + (h.opensInDays + 120) * day) : null,
        h.reservationPrefix ?? null,
        'Forms fees are not refunded. Rent is refunded in full if you cancel before moving in.',
      ],
    )
  ).rows[0];

  // Filled in the order of h.blocks, so position i holds the id of block i, which is how rooms
  // find their building.
  const blockIds: string[] = [];
  for (const [i, name] of h.blocks.entries()) {
    blockIds.push(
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

  // The last entry of a room may be left out, which means no bed is taken. A null block stores a
  // room without a building.
  for (const [index, [number, block, capacity, price, gender, floor, taken = 0]] of h.rooms.entries()) {
    const roomId = (
      await tx.query<{ id: string }>(
        `insert into public.rooms (hostel_id, building_id, room_number, capacity, price_per_year, gender_restriction, floor, description)
       values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
        [
          id,
          block === null ? null : blockIds[block],
          number,
          capacity,
          price,
          gender,
          floor,
          `${capacity === 1 ? 'Single' : `${capacity}-person`} room`,
        ],
      )
    ).rows[0].id;
    // Rooms without a fixed gender get residents of one gender, alternating from room to room.
    const residentGender: 'male' | 'female' = gender === 'male' || gender === 'female' ? gender : index % 2 ? 'male' : 'female';
    // Each taken bed gets its own resident and its own booking or reservation, which is what makes
    // a room count as occupied: B201 of Sunrise Court has four beds and four taken, so it is full.
    for (let bed = 0; bed < taken; bed++) {
      const who = await residents.next(residentGender);
      // Spreads the dates into the past by bed: the first bed was paid 20 days ago, the second 23,
      // the fourth 29. Subscription hostels use the same date as the moment of confirmation.
      const paidAt = new Date(now - (20 + bed * 3) * day);
      if (h.plan === 'payments') {
        // The price with the 5% fee, rounded up to a whole number: 4,500 becomes 4,725. It is
        // stored both as the total and as the amount paid, so nothing is left owing.
        const total = displayed(price, h.plan);
        // The payment reference joins slug, room number and bed, as in DEMO-SUNRISE-COURT-B201-1,
        // so a tagged set has references of its own.
        const b = (
          await tx.query<{ id: string }>(
            `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid, payment_type, payment_reference,
                                        payment_confirmed_by, paid_at, created_at)
           values ($1, $2, $3, 'paid', $4, $4, 'full', $5, 'demo', $6, $6) returning id`,
            [who.id, id, roomId, total, `DEMO-${(h.slug + suffix).toUpperCase()}-${number}-${bed + 1}`, paidAt],
          )
        ).rows[0];
        // The phone, index number, programme and year follow from the bed's position and start
        // again in the next room: the second bed has DEMO10001, BA Economics and year 2.
        await tx.query(
          `insert into public.booking_details (booking_id, user_id, guest_name, guest_email, guest_phone, country_code, index_number,
                                               programme, year_of_study, gender)
           values ($1, $2, $3, $4, $5, '+233', $6, $7, $8, $9)`,
          [
            b.id,
            who.id,
            who.name,
            who.email,
            `+23324${String(1000000 + bed * 7919).slice(0, 7)}`,
            `DEMO${String(10000 + bed)}`,
            ['BSc Computer Science', 'BA Economics', 'BSc Nursing', 'LLB Law'][bed % 4],
            String((bed % 4) + 1),
            residentGender,
          ],
        );
      } else {
        // The code joins prefix, room number and bed, then the tag without its dash, cut to 32
        // characters: the first bed of M3 in Volta House is VOL-M31. Room number and capacity are
        // copied in beside the room id. The expiry lies 300 days ahead, so the beds stay reserved
        // for a long time after seeding.
        await tx.query(
          `insert into public.reservations (reservation_code, hostel_id, room_id, student_id, status, quoted_price, room_number_snapshot,
                                            room_capacity_snapshot, expires_at, confirmed_at, full_name, email, gender, created_at)
           values ($1, $2, $3, $4, 'confirmed', $5, $6, $7, $8, $9, $10, $11, $12, $9)`,
          [
            `${h.reservationPrefix ?? 'LDG'}-${number}${bed + 1}${suffix ? `-${suffix.slice(1)}` : ''}`.slice(0, 32),
            id,
            roomId,
            who.id,
            price,
            number,
            capacity,
            new Date(now + 300 * day),
            paidAt,
            who.name,
            who.email,
            residentGender,
          ],
        );
      }
    }
  }
  return id;
}

/**
 * The photos: a cover and two gallery pictures per hostel, drawn here and stored in the public
 * bucket, linked by their root-relative public URL (the app shows image_url as is, from the same
 * origin). A storage failure leaves the hostels without photos rather than failing the seed.
 */
async function addPhotos(backend: Backend, ownerId: string, hostels: { id: string; demo: DemoHostel }[]): Promise<void> {
  const photos = new DemoPhotos(backend);
  // The cover must stay first, because the first URL becomes the hostel's image_url and the rest
  // become gallery rows. The room picture describes the first room listed: Palm Grove Hostel
  // starts with a two-bed room, so it gets "Room for 2" and the type 2_in_room.
  const shotsOf = (demo: DemoHostel) => [
    { name: 'cover', caption: demo.location.split(',')[0], roomType: null },
    { name: 'gallery/1_exterior', caption: 'Outside', roomType: 'exterior' },
    { name: `gallery/2_room`, caption: `Room for ${demo.rooms[0][2]}`, roomType: `${demo.rooms[0][2]}_in_room` },
  ];
  let stored: string[];
  try {
    // All pictures go in as one flat list, hostel by hostel, and the URLs are expected back in
    // that same order.
    stored = await photos.storeAll(
      hostels.flatMap(({ id, demo }) =>
        shotsOf(demo).map((shot) => ({
          path: `${ownerId}/${id}/${shot.name}`,
          photo: { from: demo.colours[0], to: demo.colours[1], title: initials(demo.name), caption: shot.caption },
        })),
      ),
    );
  } catch (e) {
    console.warn(`[Seed] hostel photos skipped: ${e instanceof Error ? e.message : String(e)}`);
    // No image rows have been written at this point, so the hostels simply stay without pictures.
    // Only drawing and storing are covered by the catch; a database error in the loop below still
    // fails the seed.
    return;
  }
  for (const [h, { id, demo }] of hostels.entries()) {
    const shots = shotsOf(demo);
    // Finds this hostel's part of the flat list. With three shots each, the third hostel (h = 2)
    // has positions 6, 7 and 8.
    const urls = shots.map((shot, i) => ({ url: stored[h * shots.length + i], roomType: shot.roomType }));
    // One transaction per hostel, so a cover is never saved without its gallery rows.
    await backend.db.transaction(async (tx) => {
      await tx.query('update public.hostels set image_url = $2 where id = $1', [id, urls[0].url]);
      // The cover is sliced off, so order starts at 0 for the first gallery picture, and the
      // stored display_order values are 1 and 2.
      for (const [order, photo] of urls.slice(1).entries()) {
        await tx.query('insert into public.hostel_images (hostel_id, image_url, room_type, display_order) values ($1, $2, $3, $4)', [
          id,
          photo.url,
          photo.roomType,
          order + 1,
        ]);
      }
    });
  }
}
