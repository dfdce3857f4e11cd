import type { UserAttributes } from '@supabase/supabase-js';
import type { Row } from '../models/RowReader.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';

const ACTIVE_COLUMNS = 'id, status, paid_at, created_at, room_id, hostel_id, expires_at, amount_paid, total_amount';
const PAST_COLUMNS = 'id, status, paid_at, created_at, room_id, hostel_id, amount_paid, total_amount, archived_at';

/** The signed-in user as the profile page reads them. */
export interface ProfileUser {
  id: string;
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
}

/** What the profile page loads at once: the profile row and the student's current and past bookings. */
export interface StudentProfileRows {
  /** gender and phone; empty when there is no row. */
  readonly profile: Row;
  /** Uncancelled, unarchived bookings (holds included), newest first. */
  readonly active: Row[];
  /** The 30 newest cancelled or archived bookings. */
  readonly past: Row[];
}

/** The student's own page: their profile, their bookings with rooms and hostels, and its save. */
export class StudentProfileRepository {
  static readonly instance = new StudentProfileRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  async currentUser(): Promise<ProfileUser | null> {
    const { data } = await this.client().auth.getSession();
    return data.session?.user ?? null;
  }

  async updateUser(attributes: UserAttributes): Promise<void> {
    const { error } = await this.client().auth.updateUser(attributes);
    if (error) throw error;
  }

  /** The three reads, run at once; any failure fails the load. */
  async loadRows(userId: string): Promise<StudentProfileRows> {
    const db = this.client();
    const [profileRow, active, past] = await Promise.all([
      db.from('profiles').select('gender, phone').eq('user_id', userId).maybeSingle(),
      db
        .from('bookings')
        .select(ACTIVE_COLUMNS)
        .eq('user_id', userId)
        .in('status', ['pending', 'paid', 'part_paid'])
        .is('cancelled_at', null)
        .is('archived_at', null)
        .order('created_at', { ascending: false, nullsFirst: false }),
      db
        .from('bookings')
        .select(PAST_COLUMNS)
        .eq('user_id', userId)
        .or('status.eq.cancelled,archived_at.not.is.null')
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(30),
    ]);
    for (const r of [profileRow, active, past]) if (r.error) throw r.error;
    return { profile: (profileRow.data ?? {}) as Row, active: (active.data ?? []) as Row[], past: (past.data ?? []) as Row[] };
  }

  /** The rooms and hostels of these ids, each list empty when asked for none. */
  async roomsAndHostels(roomIds: string[], hostelIds: string[]): Promise<{ rooms: Row[]; hostels: Row[] }> {
    const db = this.client();
    const read = async (table: 'rooms' | 'hostels', columns: string, list: string[]) => {
      if (list.length === 0) return [] as Row[];
      const { data, error } = await db.from(table).select(columns).in('id', list);
      if (error) throw error;
      return (data ?? []) as unknown as Row[];
    };
    const [rooms, hostels] = await Promise.all([
      read('rooms', 'id, room_number, capacity, price_per_year', roomIds),
      read('hostels', 'id, name, location, image_url, rating', hostelIds),
    ]);
    return { rooms, hostels };
  }

  /** save_user_profile's reply as it came; a failed call raises. */
  async saveProfile(phone: string): Promise<unknown> {
    const { data, error } = await this.client().rpc('save_user_profile', { p_phone: phone, p_booking_id: null });
    if (error) throw error;
    return data;
  }
}
