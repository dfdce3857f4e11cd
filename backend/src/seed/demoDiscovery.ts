import { createUser } from '../auth/createUser.ts';
import { findUserByEmail } from '../auth/userJson.ts';
import type { Queryable } from '../db/Database.ts';
import type { Backend } from '../startBackend.ts';
import { DemoPhotos } from './demoPhotos.ts';
import type { Rgb } from './drawHostelPhoto.ts';

// What the student home needs to look lived in: enough hostels on the four demo campuses for the
// list to page (the demo hostels plus these make three pages of twenty), ratings spread across
// them, and a few hostels the demo student has saved, in three areas for the saved-hostel pills.
// The extra hostels belong to a second owner that nobody signs in as, so the demo owner's own
// screens keep their dozen. Runs after the demo accounts and hostels.

export const DEMO_STUDENT_EMAIL = 'student@demo.lodgio.app';
export const LETTINGS_OWNER_EMAIL = 'lettings@demo.lodgio.app';

/** Demo hostels the student has saved, by slug: East Legon, Okponglo (twice) and Ayeduase. */
export const SAVED_SLUGS = ['sunrise-court', 'palm-grove-hostel', 'unity-court', 'harmattan-lodge'];

type Campus = 'UG' | 'KNUST' | 'UCC' | 'UPSA';

/** name, location; per campus, in the order they are added. */
const EXTRA: Record<Campus, [string, string][]> = {
  UG: [
    ['Baobab Lodge', 'Legon Boundary, Accra'],
    ['Asante Court', 'Haatso, Accra'],
    ['Ivory Tower Residence', 'East Legon, Accra'],
    ['Shai Hills View', 'Ashaley Botwe, Accra'],
    ['Evergreen Place', 'Dome, Accra'],
    ['Akuapem Heights', 'Adenta, Accra'],
    ['Nima Gardens', 'Okponglo, Accra'],
    ['Oyarifa Court', 'Oyarifa, Accra'],
    ['Legon Green Hostel', 'Bawaleshie, Accra'],
  ],
  KNUST: [
    ['Ridge View Lodge', 'Ayeduase, Kumasi'],
    ['Ashanti Gold Residence', 'Kotei, Kumasi'],
    ['Bomso Comfort Hostel', 'Bomso, Kumasi'],
    ['Ayigya Palms', 'Ayigya, Kumasi'],
    ['Tech Junction Hostel', 'Ayeduase, Kumasi'],
    ['Kentinkrono Court', 'Kentinkrono, Kumasi'],
    ['Boadi Gardens', 'Boadi, Kumasi'],
    ['Oduom Heights', 'Oduom, Kumasi'],
    ['Emena Lodge', 'Emena, Kumasi'],
  ],
  UCC: [
    ['Atlantic Breeze Hostel', 'Amamoma, Cape Coast'],
    ['Fosu Lagoon Lodge', 'Kwaprow, Cape Coast'],
    ['Science Hill Residence', 'Apewosika, Cape Coast'],
    ['Elmina Court', 'Ayensu, Cape Coast'],
    ['Oguaa House', 'Kwaprow, Cape Coast'],
    ['Castle View Hostel', 'Amamoma, Cape Coast'],
    ['Kakumdo Palms', 'Kakumdo, Cape Coast'],
    ['Ola Gardens', 'Ola, Cape Coast'],
    ['Sasakawa Lodge', 'Apewosika, Cape Coast'],
  ],
  UPSA: [
    ['Ritz Junction Hostel', 'Madina, Accra'],
    ['Dzorwulu Suites', 'Madina, Accra'],
    ['Ogbojo Court', 'Ogbojo, Accra'],
    ['Lakeside Lodge', 'Lakeside Estate, Accra'],
    ['Adenta Heights', 'Adenta, Accra'],
    ['American House Residence', 'East Legon, Accra'],
    ['Shiashie Hostel', 'Shiashie, Accra'],
    ['Bawaleshie Court', 'Bawaleshie, Accra'],
    ['Legon Hills Lodge', 'East Legon Hills, Accra'],
  ],
};

const CAMPUS_SLUG: Record<Campus, string> = { UG: 'legon', KNUST: 'knust', UCC: 'ucc', UPSA: 'upsa' };
/** The yearly price of a two-person bed around each campus. */
const BASE_PRICE: Record<Campus, number> = { UG: 5200, KNUST: 3600, UCC: 3200, UPSA: 5600 };
const CENTRE: Record<Campus, [number, number]> = {
  UG: [5.6508, -0.1869],
  KNUST: [6.6745, -1.5716],
  UCC: [5.1157, -1.2905],
  UPSA: [5.6634, -0.1662],
};

// Spread from 2.8 to 3.5: below the demo hostels (3.6 and up), so the best rated first keeps those
// twelve on the first page, where the hostel page's walkthroughs find them.
const RATINGS = [3.5, 3.1, 3.4, 2.9, 3.3, 3.0, 3.5, 3.2, 2.8, 3.4, 3.1, 3.3, 3.0, 3.5, 2.9, 3.2, 3.4, 3.1];
const AMENITY_SETS = [
  ['wifi', 'generator', 'lock'],
  ['wifi', 'kitchen', 'parking'],
  ['wifi', 'ac_unit', 'tv', 'gym'],
  ['wifi', 'local_laundry_service', 'restaurant'],
  ['wifi', 'balcony', 'kitchen', 'lock'],
  ['generator', 'parking', 'tv'],
];
const DESCRIPTIONS = [
  'Quiet rooms with study desks, reliable water and a caretaker on site day and night.',
  'A short walk to lectures, with shared kitchens on every floor and a reading room.',
  'Bright rooms, backup power and a security post at the gate.',
  'Simple, clean rooms at a fair price, with a shuttle to campus in the morning.',
];
const COLOURS: [Rgb, Rgb][] = [
  [
    [14, 116, 144],
    [8, 51, 68],
  ],
  [
    [190, 24, 93],
    [80, 7, 36],
  ],
  [
    [71, 85, 105],
    [15, 23, 42],
  ],
  [
    [5, 150, 105],
    [6, 78, 59],
  ],
  [
    [124, 58, 237],
    [46, 16, 101],
  ],
  [
    [234, 88, 12],
    [124, 45, 18],
  ],
];

const slugOf = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
const initials = (name: string) =>
  name
    .split(/\s+/)
    .map((w) => w[0])
    .join('')
    .slice(0, 3);

export interface DemoDiscoveryOptions {
  studentEmail?: string;
  /** Appended to slugs and the second owner's e-mail, as the demo hostels step's tag does. */
  tag?: string;
}

/** Seed step: the extra hostels, their photos and the demo student's saved hostels. */
export async function seedDemoDiscovery(backend: Backend, options: DemoDiscoveryOptions = {}): Promise<void> {
  const suffix = options.tag ? `-${options.tag}` : '';
  const { db } = backend;
  const ownerEmail = options.tag ? `lettings-${options.tag}@demo.lodgio.app` : LETTINGS_OWNER_EMAIL;

  const owner =
    (await findUserByEmail(db, ownerEmail)) ??
    (await createUser(db, {
      email: ownerEmail,
      emailConfirmed: true,
      userMetadata: { username: 'Campus Lettings', gender: 'male', requested_role: 'hostel_owner' },
    }));
  const alreadyThere = (await db.query('select 1 from public.hostels where owner_id = $1 limit 1', [owner.id])).rows.length > 0;
  if (!alreadyThere) {
    const added = await db.transaction(async (tx) => {
      const out: { id: string; name: string; location: string; colours: [Rgb, Rgb] }[] = [];
      let n = 0;
      for (const campus of Object.keys(EXTRA) as Campus[]) {
        for (const [i, [name, location]] of EXTRA[campus].entries()) {
          out.push({
            id: await insertExtraHostel(tx, owner.id, campus, name, location, n, i, suffix),
            name,
            location,
            colours: COLOURS[n % COLOURS.length],
          });
          n++;
        }
      }
      return out;
    });
    await addCovers(backend, owner.id, added);
  }

  const student = await findUserByEmail(db, options.studentEmail ?? DEMO_STUDENT_EMAIL);
  if (!student) return;
  await db.query(
    `insert into public.favorites (user_id, hostel_id)
     select $1, h.id from public.hostels h where h.slug = any($2)
     on conflict (user_id, hostel_id) do nothing`,
    [student.id, SAVED_SLUGS.map((s) => s + suffix)],
  );
}

async function insertExtraHostel(
  tx: Queryable,
  ownerId: string,
  campus: Campus,
  name: string,
  location: string,
  n: number,
  i: number,
  suffix: string,
): Promise<string> {
  const base = BASE_PRICE[campus] + ((n * 137) % 9) * 100;
  const plan = n % 4 === 3 ? 'subscription' : 'payments';
  // Two or three room sizes each, so the search's size filter has something to choose between.
  const sizes = [
    [1, 2, 4],
    [2, 3],
    [2, 4],
    [1, 3, 4],
  ][n % 4];
  const [lat, lng] = CENTRE[campus];
  const { id } = (
    await tx.query<{ id: string }>(
      `insert into public.hostels (
         owner_id, campus_id, slug, name, location, description, about, price, rating, status, is_verified, is_featured,
         latitude, longitude, tag, universities, billing_plan, allocation_mode, reservation_prefix)
       values ($1, (select id from public.campuses where slug = $2), $3, $4, $5, $6, $7, $8, $9, 'approved', $10, false,
               $11, $12, $13, $14, $15, 'student_selects', $16)
       returning id`,
      [
        ownerId,
        CAMPUS_SLUG[campus],
        slugOf(name) + suffix,
        name,
        location,
        DESCRIPTIONS[n % DESCRIPTIONS.length],
        `${name} is one of the Campus Lettings houses on Lodgio.`,
        Math.round(base * 0.8),
        RATINGS[n % RATINGS.length],
        n % 3 !== 1,
        lat + (i - 4) * 0.004,
        lng + ((n % 5) - 2) * 0.004,
        n % 7 === 0 ? 'NEW' : null,
        [campus],
        plan,
        plan === 'subscription' ? `CL${String(n).padStart(2, '0')}` : null,
      ],
    )
  ).rows[0];
  for (const [r, capacity] of sizes.entries()) {
    const price = Math.round((base * (capacity === 1 ? 1.5 : capacity === 2 ? 1 : capacity === 3 ? 0.9 : 0.8)) / 100) * 100;
    await tx.query(
      `insert into public.rooms (hostel_id, room_number, capacity, price_per_year, gender_restriction, floor, description)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [
        id,
        `${r + 1}0${(n % 3) + 1}`,
        capacity,
        price,
        ['auto', 'mixed', 'female', 'male'][(n + r) % 4],
        r,
        `${capacity === 1 ? 'Single' : `${capacity}-person`} room`,
      ],
    );
  }
  for (const key of AMENITY_SETS[n % AMENITY_SETS.length]) {
    const label = key
      .split('_')
      .map((w) => w[0].toUpperCase() + w.slice(1))
      .join(' ');
    await tx.query('insert into public.amenities (hostel_id, icon_name, label) values ($1, $2, $3)', [id, key, label]);
  }
  return id;
}

/** One drawn cover each; a storage failure leaves the hostels without photos, not the seed failed. */
export async function addCovers(
  backend: Backend,
  ownerId: string,
  hostels: { id: string; name: string; location: string; colours: [Rgb, Rgb] }[],
): Promise<void> {
  let urls: string[];
  try {
    urls = await new DemoPhotos(backend).storeAll(
      hostels.map((h) => ({
        path: `${ownerId}/${h.id}/cover`,
        photo: { from: h.colours[0], to: h.colours[1], title: initials(h.name), caption: h.location.split(',')[0] },
      })),
    );
  } catch (e) {
    console.warn(`[Seed] discovery photos skipped: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  for (const [i, h] of hostels.entries()) await backend.db.query('update public.hostels set image_url = $2 where id = $1', [h.id, urls[i]]);
}
