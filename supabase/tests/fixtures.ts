import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { runAs, ANON, type RequestIdentity } from '../../backend/src/db/runAs.ts';
import type { TestBackend, TestUser } from '../../backend/src/testing/testBackend.ts';

// Rows for SQL-level tests on the worker's shared backend. Every helper makes fresh rows (unique
// names, slugs and users), so tests never see each other's data except through search, which
// they scope with a token word of their own.

export type Who = TestUser | 'anon';

type Row = Record<string, unknown>;

/** A word no other test uses, for names and slugs. */
export const token = (prefix = 'zq') => `${prefix}${randomBytes(5).toString('hex').replace(/\d/g, (d) => 'ghijklmnop'[Number(d)])}`;

function identity(who: Who): RequestIdentity {
  return who === 'anon' ? ANON : { role: 'authenticated', claims: { sub: who.id, role: 'authenticated', email: who.email } };
}

/** One statement as this caller, in its own transaction, the way the API runs requests. */
export async function queryAs<T = Row>(tb: TestBackend, who: Who, sql: string, params: unknown[] = []): Promise<T[]> {
  return runAs(tb.backend.db, identity(who), async (tx) => (await tx.query<T>(sql, params)).rows);
}

/** The RPC's JSON reply, or the database error it raised. */
export async function rpcAs<T = unknown>(tb: TestBackend, who: Who, fn: string, args: Row): Promise<T> {
  const names = Object.keys(args);
  const call = `select public.${fn}(${names.map((n, i) => `${n} => $${i + 1}`).join(', ')}) as result`;
  const rows = await queryAs<{ result: T }>(tb, who, call, names.map((n) => args[n]));
  return rows[0].result;
}

/** The RPC's reply through the API as the client's caller; a refusal is thrown with its message. */
export async function apiRpc<T = Row[]>(client: SupabaseClient, fn: string, args: Row = {}): Promise<T> {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw new Error(error.message);
  return data as T;
}

/** Inserts a row as the database owner (bypassing policies) and returns it. */
export async function insertRow(tb: TestBackend, table: string, row: Row): Promise<Row> {
  const cols = Object.keys(row);
  const sql = `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning *`;
  return (await tb.backend.db.query<Row>(sql, cols.map((c) => row[c]))).rows[0];
}

export const student = (tb: TestBackend, gender: 'male' | 'female' | null = 'female') =>
  tb.createUser({ userMetadata: { requested_role: 'student', ...(gender ? { gender } : {}), username: 'Test Student' } });

export const owner = (tb: TestBackend) => tb.createUser({ userMetadata: { requested_role: 'hostel_owner', gender: 'male' } });

export const superAdmin = (tb: TestBackend) => tb.createUser({ appMetadata: { is_admin: true }, userMetadata: { gender: 'male' } });

export async function hostel(tb: TestBackend, ownerId: string, fields: Row = {}): Promise<{ id: string } & Row> {
  const word = token('h');
  return (await insertRow(tb, 'hostels', {
    owner_id: ownerId,
    name: `Hostel ${word}`,
    slug: word,
    location: 'East Legon, Accra',
    price: 4500,
    status: 'approved',
    ...fields,
  })) as { id: string } & Row;
}

export async function room(tb: TestBackend, hostelId: string, fields: Row = {}): Promise<{ id: string } & Row> {
  return (await insertRow(tb, 'rooms', {
    hostel_id: hostelId,
    room_number: token('r').slice(0, 8),
    capacity: 2,
    price_per_year: 4000,
    ...fields,
  })) as { id: string } & Row;
}

/**
 * A booking made directly (as the service would), e.g. a paid one to fill a bed. A pending one is
 * a hold whose guest step is done: it has its guest details, so it can go to payment, unless
 * `guestDetails` is false.
 */
export async function booking(
  tb: TestBackend,
  fields: Row & { user_id: string; hostel_id: string; room_id: string },
  options: { guestDetails?: boolean } = {},
): Promise<{ id: string } & Row> {
  const pending = fields.status === 'pending';
  const row = (await insertRow(tb, 'bookings', {
    status: 'paid',
    total_amount: 4200,
    ...(pending ? { expires_at: minutesFromNow(24 * 60) } : {}),
    ...fields,
  })) as { id: string } & Row;
  if (pending && (options.guestDetails ?? true)) {
    await insertRow(tb, 'booking_details', {
      booking_id: row.id, user_id: fields.user_id, guest_name: 'Test Student', guest_email: 'student@test.lodgio',
      guest_phone: '+233244123456', country_code: '+233', index_number: '20240001', programme: 'BSc Nursing', year_of_study: 'Year 2',
    });
  }
  return row;
}

export const minutesFromNow = (m: number) => new Date(Date.now() + m * 60_000);
