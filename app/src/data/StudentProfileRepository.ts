import type { UserAttributes } from '@supabase/supabase-js';
import { allInOrder } from './allInOrder.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { bookingsTable } from './bookings.ts';
import { hostelsTable } from './hostels.ts';
import { profilesTable } from './profiles.ts';
import { roomsTable } from './rooms.ts';
import type { TableRow } from './tables.ts';

/** The signed-in user as the profile page reads them. */
export interface ProfileUser {
  id: string;
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
}

type BookingReads = ReturnType<typeof bookingsTable>;

/** What the profile page loads at once: the profile row and the student's current and past bookings. */
export interface StudentProfileRows {
  /** gender and phone; empty when there is no row. */
  readonly profile: Partial<Pick<TableRow<'profiles'>, 'gender' | 'phone'>>;
  /** Uncancelled, unarchived bookings (holds included), newest first. */
  readonly active: Awaited<ReturnType<BookingReads['currentOf']>>;
  /** The 30 newest cancelled or archived bookings. */
  readonly past: Awaited<ReturnType<BookingReads['pastOf']>>;
}

/** The rooms and hostels of a student's bookings, as the profile page shows them. */
export interface BookedRoomsAndHostels {
  readonly rooms: Pick<TableRow<'rooms'>, 'id' | 'room_number' | 'capacity' | 'price_per_year'>[];
  readonly hostels: Pick<TableRow<'hostels'>, 'id' | 'name' | 'location' | 'image_url' | 'rating'>[];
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
    const bookings = bookingsTable(this.client);
    const [profile, active, past] = await allInOrder([
      profilesTable(this.client).genderAndPhoneOf(userId),
      bookings.currentOf(userId),
      bookings.pastOf(userId),
    ]);
    return { profile: profile ?? {}, active, past };
  }

  /** The rooms and hostels of these ids, each list empty when asked for none. */
  async roomsAndHostels(roomIds: string[], hostelIds: string[]): Promise<BookedRoomsAndHostels> {
    const [rooms, hostels] = await Promise.all([
      roomsTable(this.client).columnsOfIds(roomIds, 'id, room_number, capacity, price_per_year'),
      hostelsTable(this.client).columnsOfIds(hostelIds, 'id, name, location, image_url, rating'),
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
