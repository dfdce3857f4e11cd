import type { UserAttributes } from '@supabase/supabase-js';
import type { Hostel } from '../models/Hostel.ts';
import type { Row } from '../models/RowReader.ts';
import { allInOrder } from './allInOrder.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { profilesTable } from './profiles.ts';
import { bookingsTable } from './bookings.ts';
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
    const [profile, hostels] = await allInOrder([
      profilesTable(this.client).ownerFieldsOf(userId),
      hostelsTable(this.client).ofOwner(userId),
    ]);
    return { profile, hostels: hostels.map(hostelOf) };
  }

  /** Rooms (soft-deleted ones too), all bookings and the live paid or part-paid ones of these hostels. */
  async counts(hostelIds: readonly string[]): Promise<OwnerCounts> {
    const ids = [...hostelIds];
    const bookings = bookingsTable(this.client);
    const [rooms, all, active] = await allInOrder([
      roomsTable(this.client).countInHostels(ids),
      bookings.countAt(ids),
      bookings.countLivingAt(ids),
    ]);
    return { rooms, bookings: all, activeBookings: active };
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
