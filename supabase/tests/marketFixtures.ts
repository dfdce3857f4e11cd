import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend, TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, room, student, token } from './fixtures.ts';

// A market of its own for each test file: a campus with two hostels on it (North and South), a
// hostel on no campus (Lone), their residents, and North's team.

export interface MarketWorld {
  campusName: string;
  boss: TestUser;
  /** Staff of North with the "settings" right, and with other rights only. */
  keeper: TestUser;
  helper: TestUser;
  north: { id: string; name: string };
  south: { id: string; name: string };
  lone: { id: string; name: string };
  /** North residents: a seller and two buyers (rooms N1, N2, N3, in block "Block A"). */
  seller: TestUser;
  buyer: TestUser;
  neighbour: TestUser;
  /** Lives in South (same campus); lives in Lone (no campus); lives nowhere; held a North bed. */
  southerner: TestUser;
  loner: TestUser;
  stranger: TestUser;
  leaver: TestUser;
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

async function named(tb: TestBackend, name: string, phone?: string): Promise<TestUser> {
  const u = await student(tb);
  await tb.backend.db.query('update public.profiles set username = $2, phone = $3 where user_id = $1', [u.id, name, phone ?? null]);
  return u;
}

export async function marketWorld(tb: TestBackend): Promise<MarketWorld> {
  const word = token('m');
  await insertRow(tb, 'school_calendars', { code: word.slice(0, 12).toUpperCase(), school: `University ${word}` });
  const campus = await insertRow(tb, 'campuses', { slug: word, name: `Campus ${word}`, university: word.slice(0, 12).toUpperCase() });
  const boss = await owner(tb);
  const [north, south, lone] = await Promise.all([
    hostel(tb, boss.id, { campus_id: campus.id }),
    hostel(tb, boss.id, { campus_id: campus.id }),
    hostel(tb, boss.id),
  ]);
  const block = await insertRow(tb, 'hostel_buildings', { hostel_id: north.id, name: 'Block A' });
  const [seller, buyer, neighbour, southerner, loner, stranger, leaver, keeper, helper] = await Promise.all([
    named(tb, 'Esi Seller', '024 123 4567'),
    named(tb, 'Kofi Buyer', '0209999999'),
    named(tb, 'Adwoa Neighbour'),
    named(tb, 'Yaw South', '0201111111'),
    named(tb, 'Abena Lone'),
    named(tb, 'Kwesi Stranger'),
    named(tb, 'Efua Leaver'),
    tb.createUser(),
    tb.createUser(),
  ]);
  const live = async (who: TestUser, hostelId: string, number: string, buildingId: string | null = null) => {
    const r = await room(tb, hostelId, { room_number: number, building_id: buildingId });
    return booking(tb, { user_id: who.id, hostel_id: hostelId, room_id: r.id });
  };
  await Promise.all([
    live(seller, north.id, 'N1', block.id as string),
    live(buyer, north.id, 'N2', block.id as string),
    live(neighbour, north.id, 'N3'),
    live(southerner, south.id, 'S1'),
    live(loner, lone.id, 'L1'),
  ]);
  const gone = await room(tb, north.id, { room_number: 'N9' });
  await booking(tb, { user_id: leaver.id, hostel_id: north.id, room_id: gone.id, status: 'cancelled', cancelled_at: new Date() });
  await insertRow(tb, 'hostel_staff', { hostel_id: north.id, user_id: keeper.id, permissions: ['settings'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: north.id, user_id: helper.id, permissions: ['rooms', 'chat', 'maintenance'] });
  const h = (row: { id: string; name?: unknown }) => ({ id: row.id, name: row.name as string });
  return {
    campusName: campus.name as string,
    boss, keeper, helper,
    north: h(north), south: h(south), lone: h(lone),
    seller, buyer, neighbour, southerner, loner, stranger, leaver,
  };
}

/** A new student living in the hostel, so a test's limits and allowances start fresh. */
export async function resident(tb: TestBackend, hostelId: string): Promise<TestUser> {
  const who = await student(tb);
  const r = await room(tb, hostelId, { capacity: 4 });
  await booking(tb, { user_id: who.id, hostel_id: hostelId, room_id: r.id });
  return who;
}

/** Uploads a photo as the user, under the folder the app uses; the path, or the storage error. */
export async function uploadPhoto(tb: TestBackend, who: TestUser, hostelId: string, name = `${randomUUID()}.png`) {
  const path = `${hostelId}/${who.id}/${name}`;
  const { error } = await tb.as(who).storage.from('market-images').upload(path, new Blob([PNG], { type: 'image/png' }), {
    contentType: 'image/png',
    upsert: false,
  });
  return { path, error };
}

export async function photo(tb: TestBackend, who: TestUser, hostelId: string): Promise<string> {
  const { path, error } = await uploadPhoto(tb, who, hostelId);
  if (error) throw new Error(`upload failed: ${error.message}`);
  return path;
}

/** The listing form's payload for an item in stock, with these keys changed. */
export function itemPayload(photos: string[], fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Standing fan',
    description: 'Barely used, three speeds',
    category: 'electronics',
    listing_type: 'item',
    stock_mode: 'quantity',
    is_available: true,
    condition: 'like_new',
    price: 120,
    negotiable: false,
    quantity: 2,
    photos,
    payment_methods: ['cash', 'momo'],
    delivery: 'both',
    delivery_note: '',
    show_phone: false,
    ...fields,
  };
}

/** The form's payload for a service open every day, all day, with these keys changed. */
export function servicePayload(photos: string[], fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Hair braiding',
    description: '',
    category: 'services',
    listing_type: 'service',
    stock_mode: 'availability',
    is_available: true,
    price: 80,
    negotiable: true,
    service_days: [1, 2, 3, 4, 5, 6, 7],
    service_start: '00:00',
    service_end: '00:00',
    photos,
    payment_methods: ['momo'],
    delivery: 'pickup',
    delivery_note: '',
    show_phone: true,
    ...fields,
  };
}

export interface RpcError {
  code?: string;
  message: string;
}

/** An RPC through the REST API as the user: its reply, or its error. */
export async function call<T = Record<string, unknown>>(
  client: SupabaseClient,
  fn: string,
  args: Record<string, unknown> = {},
): Promise<{ data: T; error: null } | { data: null; error: RpcError }> {
  const { data, error } = await client.rpc(fn, args);
  return error ? { data: null, error } : { data: data as T, error: null };
}

/** The reply, failing the test with the error's message when there is one. */
export async function ok<T = Record<string, unknown>>(client: SupabaseClient, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const r = await call<T>(client, fn, args);
  if (r.error) throw new Error(`${fn} failed: ${r.error.message}`);
  return r.data;
}

/** The error's message (where the market's codes are), or "ok" when the call succeeded. */
export async function refusal(client: SupabaseClient, fn: string, args: Record<string, unknown> = {}): Promise<string> {
  const r = await call(client, fn, args);
  return r.error ? r.error.message : 'ok';
}

/** A published listing of the seller in their hostel's market; its id. */
export async function listing(
  tb: TestBackend,
  seller: TestUser,
  hostelId: string,
  payload: (photos: string[]) => Record<string, unknown> = (p) => itemPayload(p),
): Promise<string> {
  const reply = await ok<{ id: string }>(tb.as(seller), 'market_create_listing', { p_hostel_id: hostelId, p: payload([await photo(tb, seller, hostelId)]) });
  return reply.id;
}

/** Pushes queued for a user, oldest first. */
export async function pushesFor(tb: TestBackend, who: TestUser) {
  const { rows } = await tb.backend.db.query<{ title: string; body: string; data: Record<string, string> }>(
    'select title, body, data from public.market_push_outbox where user_id = $1 order by id',
    [who.id],
  );
  return rows;
}

/** Gives a seller listing credits, as the service does when a pack is bought. */
export async function giveCredits(tb: TestBackend, who: TestUser, credits: number, freeUsed?: number) {
  await tb.backend.db.query(
    `insert into public.market_seller_accounts (user_id, credits, free_used) values ($1, $2, coalesce($3, 0))
     on conflict (user_id) do update set credits = excluded.credits, free_used = coalesce($3, market_seller_accounts.free_used)`,
    [who.id, credits, freeUsed ?? null],
  );
}
