import type { UserAttributes } from '@supabase/supabase-js';
import type { Hostel } from '../models/Hostel.ts';
import type { Row } from '../models/RowReader.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { roomsTable } from './rooms.ts';
import { hostelOf, hostelsTable } from './hostels.ts';

/** The three figures of the owner's business, counted on the server over all rows. */
export interface OwnerCounts {
  readonly rooms: number;
  readonly bookings: number;
  readonly activeBookings: number;
}

/** The owner's own page: profile row, hostels, the counts over them, and the profile's save. */
export class OwnerProfileRepository {
  static readonly instance = new OwnerProfileRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  /** The profile row (null without one) and every hostel the user owns, read at once. */
  async profileAndHostels(userId: string): Promise<{ profile: Row | null; hostels: Hostel[] }> {
    const db = this.client();
    const [profile, hostels] = await Promise.all([
      db.from('profiles').select('username, gender, phone, verification_status').eq('user_id', userId).maybeSingle(),
      hostelsTable(this.client).ofOwner(userId),
    ]);
    if (profile.error) throw profile.error;
    return { profile: (profile.data as Row | null) ?? null, hostels: hostels.map(hostelOf) };
  }

  /** Rooms (soft-deleted ones too), all bookings and the live paid or part-paid ones of these hostels. */
  async counts(hostelIds: readonly string[]): Promise<OwnerCounts> {
    const db = this.client();
    const ids = [...hostelIds];
    const [rooms, all, active] = await Promise.all([
      roomsTable(this.client).countInHostels(ids),
      db.from('bookings').select('id', { count: 'exact', head: true }).in('hostel_id', ids),
      db
        .from('bookings')
        .select('id', { count: 'exact', head: true })
        .in('hostel_id', ids)
        .in('status', ['paid', 'part_paid'])
        .is('cancelled_at', null)
        .is('archived_at', null),
    ]);
    for (const r of [all, active]) if (r.error) throw r.error;
    return { rooms, bookings: all.count ?? 0, activeBookings: active.count ?? 0 };
  }

  async updateUser(attributes: UserAttributes): Promise<void> {
    const { error } = await this.client().auth.updateUser(attributes);
    if (error) throw error;
  }

  /** The phone on the profile; the reply says whether it was saved. */
  async saveProfilePhone(phone: string): Promise<unknown> {
    const { data, error } = await this.client().rpc('save_user_profile', { p_phone: phone, p_booking_id: null });
    if (error) throw error;
    return data;
  }
}
