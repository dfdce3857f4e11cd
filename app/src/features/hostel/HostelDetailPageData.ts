import { PostgrestError } from '@supabase/supabase-js';
import type { Amenity } from '../../models/Amenity.ts';
import type { Reservation } from '../../models/Reservation.ts';
import type { Room } from '../../models/Room.ts';
import type { RoomType } from '../../models/RoomType.ts';
import type { Row } from '../../models/RowReader.ts';
import type { ActiveBooking } from '../../repositories/ActiveBooking.ts';
import { BookingRepository } from '../../repositories/BookingRepository.ts';
import type { BookingWindow } from '../../repositories/BookingWindow.ts';
import { currentUserId } from '../../repositories/currentUserId.ts';
import { HostelRepository } from '../../repositories/HostelRepository.ts';
import { getBackendClient } from '../../services/backendClient.ts';
import { PaystackService } from '../../services/PaystackService.ts';
import { ReservationService } from '../../services/ReservationService.ts';

/** The owner's contact details as the host card shows them; blank values count as unknown. */
export interface OwnerPublicProfile {
  readonly username: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

/** How the hostel takes bookings; a missing reply means every default. */
export interface HostelBookingConfig {
  readonly formsPrepayEnabled: boolean;
  readonly billingPlan: string;
  readonly allocationMode: string;
}

/**
 * Everything the hostel page reads and the few writes its state makes itself. Reads that only make
 * sense for a signed-in user answer `undefined` when nobody is signed in, so the page leaves its
 * field as it is. Failures are raised; the page decides what a failure means.
 */
export interface HostelDetailPageData {
  amenities(hostelId: string): Promise<Amenity[]>;
  rooms(hostelId: string, asStudent: boolean): Promise<Room[]>;
  galleryImages(hostelId: string, coverUrl: string): Promise<string[]>;
  isFavourite(hostelId: string): Promise<boolean | undefined>;
  activeBooking(hostelId: string): Promise<ActiveBooking | null>;
  activeReservation(): Promise<Reservation | null>;
  bookingWindow(hostelId: string): Promise<BookingWindow>;
  /** A live booking at any other hostel. */
  bookedElsewhere(hostelId: string): Promise<boolean | undefined>;
  ownerProfile(ownerId: string): Promise<OwnerPublicProfile | null>;
  bookingConfig(hostelId: string): Promise<HostelBookingConfig>;
  /** Never fails: 0 when nothing is owed or the question fails. */
  formsFeeDue(hostelId: string): Promise<number>;
  /** Lower case and trimmed; null when the profile has none. */
  studentGender(): Promise<string | null | undefined>;
  /** Null when the load failed (an empty list is a hostel without room types). */
  roomTypes(hostelId: string): Promise<RoomType[] | null>;
  toggleFavourite(isFavourite: boolean, hostelId: string): Promise<void>;
  markExpired(bookingId: string): Promise<void>;
}

const LIVE_STATUSES = ['paid', 'part_paid', 'pending'];

const isMap = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

export function ownerProfileFrom(reply: unknown): OwnerPublicProfile | null {
  if (!isMap(reply)) return null;
  return { username: textOrNull(reply.username), email: textOrNull(reply.email), phone: textOrNull(reply.phone) };
}

export function bookingConfigFrom(reply: unknown): HostelBookingConfig {
  const map = isMap(reply) ? reply : {};
  return {
    formsPrepayEnabled: map.forms_prepay_enabled === true,
    billingPlan: typeof map.billing_plan === 'string' ? map.billing_plan : 'payments',
    allocationMode: typeof map.allocation_mode === 'string' ? map.allocation_mode : 'student_selects',
  };
}

/** The page's reads over the app's backend client and the shared repositories and services. */
export const backendHostelDetailPageData: HostelDetailPageData = {
  amenities: (hostelId) => HostelRepository.fetchAmenities(hostelId),
  rooms: (hostelId, asStudent) => HostelRepository.fetchRooms(hostelId, asStudent),
  galleryImages: (hostelId, coverUrl) => HostelRepository.fetchGalleryImages(hostelId, coverUrl),

  async isFavourite(hostelId) {
    const userId = await currentUserId();
    if (!userId) return undefined;
    const { data, error } = await getBackendClient()
      .from('favorites')
      .select('hostel_id')
      .eq('user_id', userId)
      .eq('hostel_id', hostelId)
      .limit(1);
    if (error) throw new PostgrestError(error);
    return (data ?? []).length > 0;
  },

  activeBooking: (hostelId) => BookingRepository.fetchActiveBooking(hostelId),
  activeReservation: () => ReservationService.instance.activeReservation(),
  bookingWindow: (hostelId) => HostelRepository.fetchBookingWindow(hostelId),

  async bookedElsewhere(hostelId) {
    const userId = await currentUserId();
    if (!userId) return undefined;
    const { data, error } = await getBackendClient()
      .from('bookings')
      .select('id, hostel_id')
      .eq('user_id', userId)
      .in('status', LIVE_STATUSES)
      .is('cancelled_at', null)
      .neq('hostel_id', hostelId)
      .limit(1);
    if (error) throw new PostgrestError(error);
    return (data ?? []).length > 0;
  },

  async ownerProfile(ownerId) {
    if (ownerId === '') return null;
    const { data, error } = await getBackendClient().rpc('get_owner_public_profile', { p_owner_id: ownerId });
    if (error) throw new PostgrestError(error);
    return ownerProfileFrom(data);
  },

  async bookingConfig(hostelId) {
    const { data, error } = await getBackendClient().rpc('get_hostel_booking_config', { p_hostel_id: hostelId });
    if (error) throw new PostgrestError(error);
    return bookingConfigFrom(data);
  },

  formsFeeDue: (hostelId) => PaystackService.instance.formsFeeDue(hostelId),

  async studentGender() {
    const userId = await currentUserId();
    if (!userId) return undefined;
    const { data, error } = await getBackendClient().from('profiles').select('gender').eq('user_id', userId).maybeSingle();
    if (error) throw new PostgrestError(error);
    const gender = isMap(data) && typeof data.gender === 'string' ? data.gender.trim().toLowerCase() : '';
    return gender === '' ? null : gender;
  },

  roomTypes: (hostelId) => ReservationService.instance.roomTypes(hostelId),
  toggleFavourite: (isFavourite, hostelId) => HostelRepository.toggleFavourite(isFavourite, hostelId),
  markExpired: (bookingId) => BookingRepository.markExpired(bookingId),
};
