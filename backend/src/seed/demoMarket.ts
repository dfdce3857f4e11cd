/*
 * Seeds the demo market in three stages: choose the people, upload the photos, write the rows. The
 * first stage settles on a seller with a home, then a neighbour and, where there is one, a student
 * across the campus; it may book beds for the demo accounts in small transactions of their own.
 * Photos are uploaded next under random names, and their paths are kept by listing key. One last
 * transaction writes listings, accounts, requests, sales and reports, which find each other
 * through a second map from listing key to row id. A later run stops as soon as it sees that the
 * seller has a listing, so that transaction must succeed or fail as a whole.
 */
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { findUserByEmail } from '../auth/userJson.ts';
import { fetchVia } from '../core/inProcessFetch.ts';
import type { Queryable } from '../db/Database.ts';
import type { Backend } from '../startBackend.ts';
import { DEMO_STUDENT_EMAIL } from './demoDiscovery.ts';
import type { Rgb } from './drawHostelPhoto.ts';
import { photoWebp } from './storeHostelPhoto.ts';

// The campus market as a newcomer finds it: a student with a shop in the hostel they live in, with
// requests waiting, a sale and a listing past its month; a neighbour of the same hostel sells too,
// including listings students reported (one hidden for the owner to review); a student of another
// hostel on the same campus sells in the campus market. The shop is the demo student's when she
// lives in a hostel; until then it is the demo seller's, who lives in Sunrise Court (room A201) —
// a room for the demo student would change what she finds on signing in (My Room opens first).
// Runs after the demo hostels and the discovery step.

const MARKET_BUCKET = 'market-images';
/**
 * Looked up with the tag appended when there is one, so a tag of x makes it sunrise-court-x.
 */
const HOME_SLUG = 'sunrise-court';
const HOME_ROOM = 'A201';
/** The demo neighbour's room, a men's double of Block B that the market step adds so no other step's beds fill up. */
const NEIGHBOUR_ROOM = { number: 'B103', block: 'Block B', capacity: 2, price: 6200 };

/** The student account the market is shown with while the demo student lives in no hostel. */
export const MARKET_SELLER_EMAIL = 'seller@demo.lodgio.app';
/** A student account of the seller's hostel who sells beside her and asks for her things. */
export const MARKET_NEIGHBOUR_EMAIL = 'neighbour@demo.lodgio.app';

/**
 * One listing as written in the tables below; insertListing fills in the defaults and turns the
 * age into dates.
 */
interface DemoListing {
  /**
   * Photos and row ids are stored under this key across the three tables together, so it must be
   * unique among all of them. A repeated key would make one listing take over the other's photos
   * and id.
   */
  key: string;
  title: string;
  description: string;
  category: string;
  type?: 'item' | 'service';
  /**
   * Left out, an item is counted by quantity. A service is stored as availability whatever stands
   * here.
   */
  stock?: 'quantity' | 'availability';
  condition?: 'new' | 'like_new' | 'good' | 'fair';
  price: number;
  /**
   * Defaults to 1 for counted items. It is ignored for services and for availability stock, which
   * are stored with 0.
   */
  quantity?: number;
  negotiable?: boolean;
  delivery: 'pickup' | 'delivery' | 'both';
  deliveryNote?: string;
  payment: string[];
  showPhone?: boolean;
  /**
   * Stored as share_to_campus; left out, the listing is not shared with the campus.
   */
  campus?: boolean;
  /** Service days (1 = Monday) and hours, Ghana time. */
  hours?: [number[], string, string];
  /** Days since it went up; past 30 it has expired. */
  age: number;
  /** Published with a listing credit rather than a free listing. */
  credit?: boolean;
  /**
   * Left out, the listing goes in as active. A hidden one also gets the current time as its
   * hidden_at.
   */
  status?: 'hidden';
  /**
   * The two ends of the photo's colour range, from and to, shared by all photos of the listing.
   */
  colours: [Rgb, Rgb];
  captions: string[];
}

/**
 * The shop at the centre of the demo. The requests and sales further down repeat some titles and
 * prices from here as plain values (fan 150, notes 40, jollof 35), so a change here has to be made
 * there too.
 */
const MINE: DemoListing[] = [
  {
    key: 'fan',
    title: 'Standing fan, barely used',
    description: 'Three speeds and a timer. Moving to a room with AC, so it has to go.',
    category: 'electronics',
    condition: 'like_new',
    price: 150,
    quantity: 1,
    negotiable: true,
    delivery: 'both',
    deliveryNote: 'I can bring it round in the evening.',
    payment: ['cash', 'momo'],
    campus: true,
    age: 3,
    colours: [
      [43, 108, 238],
      [11, 27, 63],
    ],
    captions: ['STANDING FAN', 'THREE SPEEDS'],
  },
  {
    key: 'jollof',
    title: 'Jollof and chicken, evenings',
    description: 'Smoky party jollof with grilled chicken and shito. Order before 6pm.',
    category: 'food',
    stock: 'availability',
    condition: 'new',
    price: 35,
    delivery: 'both',
    payment: ['cash', 'momo'],
    age: 6,
    colours: [
      [234, 88, 12],
      [124, 45, 18],
    ],
    captions: ['JOLLOF'],
  },
  {
    key: 'braids',
    title: 'Hair braiding',
    description: 'Knotless, box braids and cornrows. Bring your own extensions or I can buy them.',
    category: 'services',
    type: 'service',
    price: 120,
    negotiable: true,
    delivery: 'pickup',
    payment: ['momo'],
    showPhone: true,
    campus: true,
    hours: [[1, 2, 3, 4, 5, 6], '10:00', '18:00'],
    age: 10,
    colours: [
      [190, 24, 93],
      [80, 7, 36],
    ],
    captions: ['BRAIDS', 'KNOTLESS'],
  },
  {
    key: 'notes',
    title: 'ECON 101 lecture notes',
    description: 'Typed and printed notes for the whole semester, with past questions.',
    category: 'books',
    condition: 'good',
    price: 40,
    quantity: 5,
    delivery: 'pickup',
    payment: ['cash', 'momo', 'bank_transfer'],
    age: 12,
    colours: [
      [5, 150, 105],
      [6, 78, 59],
    ],
    captions: ['ECON 101', 'NOTES'],
  },
  {
    key: 'lamp',
    title: 'Desk lamp',
    description: 'LED, with a USB port. Works fine.',
    category: 'room',
    condition: 'fair',
    price: 60,
    quantity: 1,
    delivery: 'pickup',
    payment: ['cash'],
    age: 34,
    credit: true,
    colours: [
      [71, 85, 105],
      [15, 23, 42],
    ],
    captions: ['DESK LAMP'],
  },
];

/**
 * Goes to the demo neighbour, or to the longest-standing other resident when there is no demo
 * neighbour. The cooker, laundry, charger and fridge keys are looked up later for requests and
 * reports.
 */
const NEIGHBOUR: DemoListing[] = [
  {
    key: 'cooker',
    title: 'Rice cooker, 1.8 litres',
    description: 'Keeps food warm for hours. Comes with the measuring cup.',
    category: 'kitchen',
    condition: 'good',
    price: 180,
    quantity: 1,
    delivery: 'pickup',
    payment: ['cash', 'momo'],
    age: 2,
    colours: [
      [124, 58, 237],
      [46, 16, 101],
    ],
    captions: ['RICE COOKER'],
  },
  {
    key: 'charger',
    title: 'USB-C phone charger',
    description: 'Fast charging, 25 W. New in the box.',
    category: 'electronics',
    condition: 'new',
    price: 45,
    quantity: 3,
    delivery: 'both',
    payment: ['momo'],
    age: 5,
    colours: [
      [14, 116, 144],
      [8, 51, 68],
    ],
    captions: ['USB-C', 'CHARGER'],
  },
  {
    key: 'laundry',
    title: 'Laundry and ironing',
    description: 'Washed, dried and ironed within a day. Price per bag.',
    category: 'services',
    type: 'service',
    price: 20,
    delivery: 'both',
    payment: ['cash', 'momo'],
    hours: [[1, 2, 3, 4, 5, 6, 7], '07:00', '21:00'],
    age: 8,
    colours: [
      [8, 145, 178],
      [8, 51, 68],
    ],
    captions: ['LAUNDRY'],
  },
  {
    key: 'fridge',
    title: 'Mini fridge with gas cooker',
    description: 'Fridge and a small gas cooker together, cheap.',
    category: 'room',
    condition: 'fair',
    price: 250,
    quantity: 1,
    delivery: 'pickup',
    payment: ['cash'],
    age: 4,
    status: 'hidden',
    colours: [
      [220, 38, 38],
      [69, 10, 10],
    ],
    captions: ['MINI FRIDGE'],
  },
];

/**
 * Used only when another hostel qualifies for the campus side. Nothing later looks these keys up,
 * so the rest of the seeding works without them.
 */
const CAMPUS_SELLER: DemoListing[] = [
  {
    key: 'calculator',
    title: 'Casio scientific calculator',
    description: 'fx-991ES PLUS, allowed in exams.',
    category: 'stationery',
    condition: 'like_new',
    price: 95,
    quantity: 2,
    delivery: 'pickup',
    payment: ['cash', 'momo'],
    campus: true,
    age: 1,
    colours: [
      [202, 138, 4],
      [113, 63, 18],
    ],
    captions: ['CALCULATOR'],
  },
  {
    key: 'dress',
    title: 'Ankara wrap dress, size 12',
    description: 'Worn once for a wedding.',
    category: 'clothing',
    condition: 'like_new',
    price: 110,
    quantity: 1,
    negotiable: true,
    delivery: 'both',
    payment: ['momo'],
    campus: true,
    age: 7,
    colours: [
      [219, 39, 119],
      [80, 7, 36],
    ],
    captions: ['ANKARA', 'SIZE 12'],
  },
];

/**
 * Each email left out falls back to the fixed demo account, and without a tag the plain hostel
 * slug is used.
 */
export interface DemoMarketOptions {
  studentEmail?: string;
  sellerEmail?: string;
  neighbourEmail?: string;
  /** The demo hostels step's tag, when that step ran with one. */
  tag?: string;
}

/**
 * An account together with the hostel it acts from. That hostel ends up in the photo paths, the
 * listings, the sales and the buyer side of requests.
 */
interface Resident {
  id: string;
  hostelId: string;
}

/** Seed step: the demo market (skipped once its seller has listings). */
export async function seedDemoMarket(backend: Backend, options: DemoMarketOptions = {}): Promise<void> {
  const { db } = backend;
  const suffix = options.tag ? `-${options.tag}` : '';
  // This may already book a room for the seller and commit it. A run that stops further on is
  // picked up by the next one, which finds the seller at home.
  const me = await marketSeller(db, options, suffix);
  if (!me) return;
  // One listing of any status is enough to stop here, which makes repeated runs harmless to the
  // requests, stock and sales already there.
  if ((await db.query('select 1 from public.market_listings where seller_id = $1 limit 1', [me.id])).rows.length) return;
  const demoNeighbour = await neighbourOf(db, me, options.neighbourEmail ?? MARKET_NEIGHBOUR_EMAIL);

  const people = await db.transaction(async (tx) => {
    // A hostel without a campus has a null campus_id. The comparison below then matches no row,
    // and the market is seeded without a campus side.
    const hostel = (
      await tx.query<{ campus_id: string | null; owner_id: string }>('select campus_id, owner_id from public.hostels where id = $1', [
        me.hostelId,
      ])
    ).rows[0];
    // Students of another hostel of the same owner on the same campus: the campus market's other side.
    const across = (
      await tx.query<{ id: string }>(
        `select h.id from public.hostels h
        where h.campus_id = $1 and h.owner_id = $2 and h.id <> $3
          and exists (select 1 from public.bookings b where b.hostel_id = h.id and b.status in ('paid', 'part_paid')
                        and b.cancelled_at is null and b.archived_at is null)
        order by h.name limit 1`,
        [hostel.campus_id, hostel.owner_id, me.hostelId],
      )
    ).rows[0];
    // The demo neighbour is left out of the query because he is put in front by hand below, and
    // would otherwise appear twice. The seller is left out so that she cannot buy from herself.
    const others = await residentsOf(tx, me.hostelId, demoNeighbour ? [me.id, demoNeighbour.id] : [me.id]);
    return { neighbours: demoNeighbour ? [demoNeighbour, ...others] : others, campus: across ? await residentsOf(tx, across.id, []) : [] };
  });
  // The first one sells and buys as the neighbour; the rest are spare buyers and reporters.
  // Without a demo neighbour, the resident with the oldest booking takes the part.
  const [neighbour, ...others] = people.neighbours;
  if (!neighbour) {
    console.warn("[Seed] market skipped: nobody else lives in the demo seller's hostel");
    return;
  }
  // The resident of the other hostel with the oldest booking, or null, which drops the third set
  // of listings.
  const campusSeller = people.campus[0] ?? null;
  // The fan's first buyer is a resident other than the neighbour. In a hostel with only two
  // residents the campus seller steps in, and with no campus side either there is no buyer.
  const buyer = others[0] ?? campusSeller;

  // The client works with the service role key for this one run, so it keeps no session and
  // refreshes no token. Its requests go through the backend's own fetch.
  const storage = createClient(backend.url, backend.settings.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchVia(backend.fetch) },
    realtime: { transport: ws as never },
  }).storage.from(MARKET_BUCKET);

  // Photos first: a storage failure leaves the market unseeded rather than half made.
  const photos = new Map<string, string[]>();
  // Each seller is paired with their listings, and the upload and insert loops both walk this
  // list, so the photos and rows always belong to the same people.
  const sets: [Resident, DemoListing[]][] = [
    [me, MINE],
    [neighbour, NEIGHBOUR],
    ...(campusSeller ? [[campusSeller, CAMPUS_SELLER] as [Resident, DemoListing[]]] : []),
  ];
  for (const [seller, listings] of sets) {
    for (const l of listings) {
      const paths: string[] = [];
      for (const caption of l.captions) {
        // The first word is the photo's title and the rest its caption: 'ECON 101' gives ECON and
        // 101, while 'JOLLOF' has nothing left over and passes undefined instead of an empty
        // string.
        const webp = await photoWebp({
          width: 480,
          height: 480,
          from: l.colours[0],
          to: l.colours[1],
          title: caption.split(' ')[0],
          caption: caption.split(' ').slice(1).join(' ') || undefined,
        });
        // The folders are hostel, then seller. The random file name means that a run after a
        // failed upload does not collide with photos stored earlier.
        const path = `${seller.hostelId}/${seller.id}/${randomUUID()}.webp`;
        const { error } = await storage.upload(path, new Blob([webp], { type: 'image/webp' }), { contentType: 'image/webp' });
        // No market row has been written at this point, so the next run does not take the market
        // for seeded and tries again.
        if (error) {
          console.warn(`[Seed] market skipped: ${error.message}`);
          return;
        }
        paths.push(path);
      }
      photos.set(l.key, paths);
    }
  }

  // Everything from here on commits together. If listings were kept while a later insert failed,
  // the check at the top would skip the market for good.
  await db.transaction(async (tx) => {
    // The photos are the sellers' own, as if they had uploaded them.
    for (const [seller, listings] of sets) {
      // The uploads went out under the service role key, not as the sellers, so ownership is set
      // here for all photos of a seller at once. The same id fills both owner columns, once as
      // uuid and once as text.
      await tx.query(`update storage.objects set owner = $1::uuid, owner_id = $1::text where bucket_id = $2 and name = any($3)`, [
        seller.id,
        MARKET_BUCKET,
        listings.flatMap((l) => photos.get(l.key)!),
      ]);
    }
    // A hostel that already has a settings row keeps it, even if its market is switched off.
    await tx.query(`insert into public.market_settings (hostel_id, enabled) values ($1, true) on conflict (hostel_id) do nothing`, [
      me.hostelId,
    ]);

    const ids = new Map<string, string>();
    for (const [seller, listings] of sets) {
      // Inserted one by one because the id of each is needed for the requests, sales and reports
      // below.
      for (const l of listings) ids.set(l.key, await insertListing(tx, seller, l, photos.get(l.key)!));
      // What their publishing spent; the demo seller also bought a pack of two credits and used one.
      const credits = listings.filter((l) => l.credit).length;
      // With five listings, one of them on credit, the demo seller gets 4 free used, 2 - 1 = 1
      // credit left and 10 in fees. The neighbour's four listings give 4, 0 and 0. An existing
      // account row is overwritten, not added to.
      await tx.query(
        `insert into public.market_seller_accounts (user_id, free_used, credits, fees_paid) values ($1, $2, $3, $4)
         on conflict (user_id) do update set free_used = excluded.free_used, credits = excluded.credits, fees_paid = excluded.fees_paid`,
        [seller.id, listings.length - credits, credits ? 2 - credits : 0, credits ? 10 : 0],
      );
    }
    // Only for keys of the first two tables, which are always inserted. An unknown key would yield
    // undefined despite the assertion.
    const id = (key: string) => ids.get(key)!;

    // The demo seller's shop: a neighbour and a student of the campus asking for the fan, a
    // neighbour's notes sale done, an evening's jollof recorded by hand.
    if (buyer) {
      // Both names may point to the same object, so comparing references tells whether the campus
      // seller has stepped in as the buyer and the request must be marked as coming from the
      // campus.
      await insertRequest(tx, {
        listing: id('fan'),
        seller: me.id,
        buyer,
        fromCampus: buyer === campusSeller,
        quantity: 1,
        price: 150,
        choice: 'delivery',
        message: 'Is it still available? I can pay by MoMo.',
        hoursAgo: 5,
      });
    }
    // Skipped when the campus seller already made the request above, so one student does not ask
    // for the fan twice.
    if (campusSeller && campusSeller !== buyer) {
      await insertRequest(tx, {
        listing: id('fan'),
        seller: me.id,
        buyer: campusSeller,
        fromCampus: true,
        quantity: 1,
        price: 150,
        choice: 'pickup',
        message: 'Can we meet at the main gate?',
        hoursAgo: 2,
      });
    }
    // Created 50 hours ago and closed two hours later, so it ends 48 hours ago, the moment the
    // sale below is dated. The returned id links the two.
    const sold = await insertRequest(tx, {
      listing: id('notes'),
      seller: me.id,
      buyer: neighbour,
      quantity: 1,
      price: 40,
      choice: 'pickup',
      status: 'completed',
      hoursAgo: 50,
    });
    // The insert helpers do not touch stock, so the sold copy is taken off here: 5 becomes 4.
    await tx.query(`update public.market_listings set quantity = quantity - 1 where id = $1`, [id('notes')]);
    await insertSale(tx, {
      listing: id('notes'),
      seller: me,
      title: 'ECON 101 lecture notes',
      quantity: 1,
      price: 40,
      buyer: neighbour.id,
      request: sold,
      label: await nameOf(tx, neighbour.id),
      daysAgo: 2,
    });
    // No buyer and no request: the label alone says who bought. Stock stays as it is, since jollof
    // is sold by availability and holds no count.
    await insertSale(tx, {
      listing: id('jollof'),
      seller: me,
      title: 'Jollof and chicken, evenings',
      quantity: 3,
      price: 35,
      label: 'Block B evening orders',
      daysAgo: 1,
    });

    // The demo seller's own requests: the rice cooker accepted with a note, the laundry waiting.
    await insertRequest(tx, {
      listing: id('cooker'),
      seller: neighbour.id,
      buyer: me,
      quantity: 1,
      price: 180,
      choice: 'pickup',
      status: 'accepted',
      note: 'Come by after 6pm. Knock twice.',
      hoursAgo: 20,
    });
    // No status is given, so it goes in as pending and has no reply time.
    await insertRequest(tx, {
      listing: id('laundry'),
      seller: neighbour.id,
      buyer: me,
      quantity: 1,
      price: 20,
      choice: 'delivery',
      message: 'Two bags, please.',
      hoursAgo: 1,
    });

    // Reports: the charger once; the fridge with a gas cooker by three students, when there are
    // three, so it waits for the hostel's review.
    const reporters = [me, ...others, ...people.campus].slice(0, 3);
    // A single report, and the charger's status is left alone, so it stays active with one report
    // against it.
    await tx.query(
      `insert into public.market_reports (listing_id, reporter_id, reason, note) values ($1, $2, 'wrong_info', 'It is 20 W, not 25 W.')`,
      [id('charger'), me.id],
    );
    // Matched to the reporters by position. It needs at least as many entries as the slice above
    // lets through, which is three.
    const reasons: [string, string][] = [
      ['prohibited', 'Gas cookers are not allowed in rooms.'],
      ['prohibited', ''],
      ['other', 'Seen it leaking.'],
    ];
    for (const [i, who] of reporters.entries()) {
      await tx.query(`insert into public.market_reports (listing_id, reporter_id, reason, note) values ($1, $2, $3, $4)`, [
        id('fridge'),
        who.id,
        ...reasons[i],
      ]);
    }
    if (reporters.length === 3)
      await tx.query(`update public.market_listings set status = 'hidden', hidden_at = now() where id = $1`, [id('fridge')]);
  });
}

/**
 * Who the market is seeded around: the demo student in the hostel she lives in, when she lives in
 * one; otherwise the demo seller account, who is moved into Sunrise Court for it.
 */
async function marketSeller(db: Backend['db'], options: DemoMarketOptions, suffix: string): Promise<Resident | null> {
  // The student comes first, but only counts when she has a home; an account without one falls
  // through to the seller.
  const student = await findUserByEmail(db, options.studentEmail ?? DEMO_STUDENT_EMAIL);
  // The bookings come oldest first, so someone with several homes is placed in the one booked
  // earliest.
  const home = student ? (await livingHostels(db, student.id))[0] : undefined;
  if (student && home) return { id: student.id, hostelId: home };
  const seller = await findUserByEmail(db, options.sellerEmail ?? MARKET_SELLER_EMAIL);
  if (!seller) return null;
  const sellerHome = (await livingHostels(db, seller.id))[0];
  // A seller who already lives somewhere stays there, even if that is not Sunrise Court. This is
  // also the way taken on every run after the move below.
  if (sellerHome) return { id: seller.id, hostelId: sellerHome };
  const sunrise = (await db.query<{ id: string }>('select id from public.hostels where slug = $1', [HOME_SLUG + suffix])).rows[0];
  // Without the hostel or its room nobody is moved, and the whole market step ends quietly with
  // null.
  if (!sunrise || !(await db.transaction((tx) => moveIn(tx, seller.id, sunrise.id, HOME_ROOM)))) return null;
  return { id: seller.id, hostelId: sunrise.id };
}

/** The demo neighbour, moved into the seller's hostel when he lives nowhere; null without the account or a bed. */
async function neighbourOf(db: Backend['db'], me: Resident, email: string): Promise<Resident | null> {
  const user = await findUserByEmail(db, email);
  if (!user) return null;
  const homes = await livingHostels(db, user.id);
  // Any of his current homes may match, not just the oldest.
  if (homes.includes(me.hostelId)) return { id: user.id, hostelId: me.hostelId };
  // Someone living in another hostel is not moved. The caller then gives the neighbour's part to
  // an ordinary resident.
  if (homes.length) return null;
  const moved = await db.transaction(async (tx) => {
    const r = NEIGHBOUR_ROOM;
    // Adds the room only if the hostel has the named block and no room with that number yet, so a
    // repeat adds nothing. Where the block is missing no row goes in, moveIn finds no room and the
    // result is null.
    await tx.query(
      `insert into public.rooms (hostel_id, building_id, room_number, capacity, price_per_year, gender_restriction, floor, description)
       select $1, (select b.id from public.hostel_buildings b where b.hostel_id = $1 and b.name = $2), $3, $4, $5, 'male', 0, $6
        where exists (select 1 from public.hostel_buildings b where b.hostel_id = $1 and b.name = $2)
          and not exists (select 1 from public.rooms x where x.hostel_id = $1 and x.room_number = $3)`,
      [me.hostelId, r.block, r.number, r.capacity, r.price, `${r.capacity}-person room`],
    );
    // In the same transaction as the room, so an error while booking also takes back the new room.
    return moveIn(tx, user.id, me.hostelId, r.number);
  });
  return moved ? { id: user.id, hostelId: me.hostelId } : null;
}

/**
 * The hostels a user lives in now, oldest booking first. Living somewhere means a paid or
 * part-paid booking that is neither cancelled nor archived; residentsOf and the campus query use
 * the same conditions, and the three have to change together.
 */
async function livingHostels(db: Queryable, userId: string): Promise<string[]> {
  const { rows } = await db.query<{ hostel_id: string }>(
    `select b.hostel_id from public.bookings b
      where b.user_id = $1 and b.status in ('paid', 'part_paid') and b.cancelled_at is null and b.archived_at is null
      order by b.created_at`,
    [userId],
  );
  return rows.map((r) => r.hostel_id);
}

/** A paid bed for a demo account in the hostel's room; whether they have one now. */
async function moveIn(tx: Queryable, userId: string, hostelId: string, roomNumber: string): Promise<boolean> {
  // The price comes from the database function, which takes the hostel's billing plan into
  // account. It arrives as a string and goes back into the booking untouched.
  const room = (
    await tx.query<{ id: string; total: string }>(
      `select r.id, public.displayed_price(r.price_per_year, h.billing_plan) as total
       from public.rooms r join public.hostels h on h.id = r.hostel_id
      where r.hostel_id = $1 and r.room_number = $2 and r.deleted_at is null`,
      [hostelId, roomNumber],
    )
  ).rows[0];
  // A room marked as deleted counts as missing, and nothing has been written yet when this
  // returns.
  if (!room) return false;
  // Dated 30 days back, so the booking is older than nearly all the listings. The same moment
  // serves as payment and creation time.
  const paidAt = new Date(Date.now() - 30 * 86_400_000);
  // The total is passed once and used for both the amount due and the amount paid, which is what
  // makes the booking fully paid.
  const b = (
    await tx.query<{ id: string }>(
      `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid, payment_type, payment_reference,
                                  payment_confirmed_by, paid_at, created_at)
     values ($1, $2, $3, 'paid', $4, $4, 'full', $5, 'demo', $6, $6) returning id`,
      [userId, hostelId, room.id, room.total, `DEMO-MARKET-${userId.slice(0, 8).toUpperCase()}`, paidAt],
    )
  ).rows[0];
  // The left join keeps an account without a profile: it still gets its details row, with the
  // fallback name and gender.
  await tx.query(
    `insert into public.booking_details (booking_id, user_id, guest_name, guest_email, guest_phone, country_code, index_number, programme, year_of_study, gender)
     select $1, u.id, coalesce(p.username, 'Student'), u.email, '+233241234567', '+233', '10987654', 'BSc Computer Science', '2', coalesce(p.gender, 'female')
       from auth.users u left join public.profiles p on p.user_id = u.id where u.id = $2`,
    [b.id, userId],
  );
  return true;
}

/** Students living in a hostel now, oldest booking first, leaving some out. */
async function residentsOf(tx: Queryable, hostelId: string, except: string[]): Promise<Resident[]> {
  // The user id breaks ties between bookings made at the same moment, so the same people get the
  // same parts each time. With an empty exclusion list nobody is left out.
  const { rows } = await tx.query<{ user_id: string }>(
    `select b.user_id from public.bookings b
      where b.hostel_id = $1 and b.status in ('paid', 'part_paid') and b.cancelled_at is null and b.archived_at is null
        and not (b.user_id = any ($2::uuid[]))
      order by b.created_at, b.user_id`,
    [hostelId, except],
  );
  return rows.map((r) => ({ id: r.user_id, hostelId }));
}

/**
 * Asks the database for the name, so the sale's label is written the way its own function words
 * it.
 */
async function nameOf(tx: Queryable, userId: string): Promise<string> {
  return (await tx.query<{ name: string }>(`select public.market_person_name($1) as name`, [userId])).rows[0].name;
}

async function insertListing(tx: Queryable, seller: Resident, l: DemoListing, photos: string[]): Promise<string> {
  const service = l.type === 'service';
  // Counted back from now, so the demo looks equally fresh whenever it is seeded.
  const published = new Date(Date.now() - l.age * 86_400_000);
  // The lamp, 34 days old, expired 4 days ago; the fan, 3 days old, has 27 days left. The lamp
  // still goes in with status active, so its age shows only in this date.
  const expires = new Date(published.getTime() + 30 * 86_400_000);
  // The parameters do not follow the column order at the end: $24 is published_with, $21 is both
  // the status and the test for hidden_at, and $22 is both the publishing and the creation time. A
  // service must have hours, as they are read without a check, while an item gets null for them. A
  // service has no condition; an item without one is stored as good.
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.market_listings (
       hostel_id, seller_id, title, description, category, listing_type, stock_mode, condition, price, negotiable, quantity,
       service_days, service_start, service_end, photos, payment_methods, delivery, delivery_note, show_phone, share_to_campus,
       status, published_with, published_at, expires_at, hidden_at, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21, $24, $22, $23,
             case when $21 = 'hidden' then now() end, $22)
     returning id`,
    [
      seller.hostelId,
      seller.id,
      l.title,
      l.description,
      l.category,
      service ? 'service' : 'item',
      service ? 'availability' : (l.stock ?? 'quantity'),
      service ? null : (l.condition ?? 'good'),
      l.price,
      l.negotiable ?? false,
      service || l.stock === 'availability' ? 0 : (l.quantity ?? 1),
      service ? l.hours![0] : null,
      service ? l.hours![1] : null,
      service ? l.hours![2] : null,
      photos,
      l.payment,
      l.delivery,
      l.deliveryNote ?? '',
      l.showPhone ?? false,
      l.campus ?? false,
      l.status ?? 'active',
      published,
      expires,
      l.credit ? 'credit' : 'free',
    ],
  );
  return rows[0].id;
}

interface DemoRequest {
  listing: string;
  seller: string;
  buyer: Resident;
  /**
   * Left out, the request counts as coming from the seller's own hostel.
   */
  fromCampus?: boolean;
  quantity: number;
  /**
   * The price of one unit, not of the whole request.
   */
  price: number;
  choice: 'pickup' | 'delivery';
  message?: string;
  status?: 'accepted' | 'completed';
  note?: string;
  /**
   * Hours since the request was made. The reply is dated one hour later and the closing two, so an
   * accepted request needs at least 1 here and a completed one at least 2 to stay out of the
   * future.
   */
  hoursAgo: number;
}

async function insertRequest(tx: Queryable, r: DemoRequest): Promise<string> {
  const at = new Date(Date.now() - r.hoursAgo * 3_600_000);
  // The later times follow from the status. The cooker, accepted and made 20 hours ago, was
  // answered 19 hours ago and is not closed; the notes, completed and made 50 hours ago, were
  // answered 49 and closed 48 hours ago; a pending request has neither time.
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.market_requests (listing_id, seller_id, buyer_id, buyer_hostel_id, from_campus, quantity, unit_price, delivery_choice,
                                         message, status, seller_note, responded_at, closed_at, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, case when $10 <> 'pending' then $12::timestamptz + interval '1 hour' end,
             case when $10 = 'completed' then $12::timestamptz + interval '2 hours' end, $12)
     returning id`,
    [
      r.listing,
      r.seller,
      r.buyer.id,
      r.buyer.hostelId,
      r.fromCampus ?? false,
      r.quantity,
      r.price,
      r.choice,
      r.message ?? null,
      r.status ?? 'pending',
      r.note ?? null,
      at,
    ],
  );
  return rows[0].id;
}

interface DemoSale {
  listing: string;
  seller: Resident;
  title: string;
  quantity: number;
  price: number;
  /**
   * Buyer and request are both left out for a sale recorded by hand, and are then stored as null.
   */
  buyer?: string;
  request?: string;
  /**
   * Always needed, since it is the only trace of the buyer when there is no account to point to.
   */
  label: string;
  daysAgo: number;
}

/**
 * Writes the sale alone: stock and request status are up to the caller. The hostel is the one the
 * seller acts from, and title and unit price are stored with the sale itself.
 */
async function insertSale(tx: Queryable, s: DemoSale): Promise<void> {
  await tx.query(
    `insert into public.market_sales (listing_id, seller_id, hostel_id, request_id, buyer_id, title, quantity, unit_price, buyer_label, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
    [
      s.listing,
      s.seller.id,
      s.seller.hostelId,
      s.request ?? null,
      s.buyer ?? null,
      s.title,
      s.quantity,
      s.price,
      s.label,
      new Date(Date.now() - s.daysAgo * 86_400_000),
    ],
  );
}
