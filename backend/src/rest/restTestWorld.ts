import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';

/**
 * A small world in the fixture schema for one test file, made through the REST layer itself:
 * an owner with hostels Volta (rooms A1–A3) and Legon (B1), another user with Kumasi (no rooms).
 * Names carry a tag so files sharing the worker's database never see each other's rows.
 */
export interface RestTestWorld {
  tb: TestBackend;
  tag: string;
  owner: TestUser;
  other: TestUser;
  ownerClient: SupabaseClient;
  otherClient: SupabaseClient;
  hostels: { volta: number; legon: number; kumasi: number };
  rooms: Record<'A1' | 'A2' | 'A3' | 'B1', number>;
  /** The hostel ids of the world, for filters. */
  hostelIds: number[];
}

function must<T>(r: { data: T | null; error: { message: string } | null }): T {
  if (r.error) throw new Error(r.error.message);
  return r.data as T;
}

export async function seedRestWorld(): Promise<RestTestWorld> {
  const tb = await getTestBackend();
  const tag = randomUUID().slice(0, 8);
  const owner = await tb.createUser();
  const other = await tb.createUser();
  const ownerClient = tb.as(owner);
  const otherClient = tb.as(other);

  const [volta, legon] = must(
    await ownerClient
      .from('fx_hostels')
      .insert([
        {
          owner_id: owner.id,
          name: `Volta ${tag}`,
          city: `Accra-${tag}`,
          tags: ['wifi', 'quiet'],
          info: { floors: 3, addr: { city: 'Accra' } },
          rating: 4.5,
          big: '9007199254740993',
        },
        { owner_id: owner.id, name: `Legon ${tag}`, city: `Legon-${tag}`, tags: ['gym'], info: null, rating: null, big: null },
      ])
      .select('id')
      .order('id'),
  ) as { id: number }[];
  const kumasi = must(
    await otherClient
      .from('fx_hostels')
      .insert({ owner_id: other.id, name: `Kumasi ${tag}`, city: `Kumasi-${tag}` })
      .select('id')
      .single(),
  ) as { id: number };
  const rooms = must(
    await ownerClient
      .from('fx_rooms')
      .insert([
        { hostel_id: volta.id, label: 'A1', price: 100, status: 'free', beds: 2 },
        { hostel_id: volta.id, label: 'A2', price: 250.5, status: 'taken', beds: 4 },
        { hostel_id: volta.id, label: 'A3', price: 80, status: 'held', beds: 1 },
        { hostel_id: legon.id, label: 'B1', price: 120, status: 'free', beds: 2 },
      ])
      .select('id,label'),
  ) as { id: number; label: 'A1' | 'A2' | 'A3' | 'B1' }[];
  return {
    tb,
    tag,
    owner,
    other,
    ownerClient,
    otherClient,
    hostels: { volta: volta.id, legon: legon.id, kumasi: kumasi.id },
    rooms: Object.fromEntries(rooms.map((r) => [r.label, r.id])) as RestTestWorld['rooms'],
    hostelIds: [volta.id, legon.id, kumasi.id],
  };
}

/** A raw request to the REST layer, for what supabase-js does not expose (headers, exact bodies). */
export async function restFetch(tb: TestBackend, path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('apikey', tb.anonKey);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  return tb.backend.fetch(new Request(`${tb.url}/rest/v1${path}`, { ...init, headers }));
}
