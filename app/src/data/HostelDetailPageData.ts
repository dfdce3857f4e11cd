import { PostgrestError } from '@supabase/supabase-js';
import type { Amenity } from '../models/Amenity.ts';
import type { Reservation } from '../models/Reservation.ts';
import type { ReservationResult } from '../models/ReservationResult.ts';
import type { ReserveResult } from '../models/ReserveResult.ts';
import type { Room } from '../models/Room.ts';
import type { RoomType } from '../models/RoomType.ts';
import { isRow, type Row } from '../models/RowReader.ts';
import type { ActiveBooking } from './ActiveBooking.ts';
import { BookingRepository } from './BookingRepository.ts';
import type { BookingWindow } from './BookingWindow.ts';
import { currentUserId } from './currentUserId.ts';
import { HostelRepository } from './HostelRepository.ts';
import { getBackendClient } from './backendClient.ts';
import { backendRefusal } from './backendRefusals.ts';
import { PaystackService } from './PaystackService.ts';
import { ReservationService } from './ReservationService.ts';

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
  /** How long a held room stays held once nothing is owed first; seven days unless the hostel says. */
  readonly holdMinutes: number;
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
  /** True when the server expired the hold; false when it still runs by the server's clock. */
  markExpired(bookingId: string): Promise<boolean>;
}

/** The platform's beds held in a room, as a super administrator sees them. */
export interface AdminBedHold {
  readonly beds: number;
  readonly note: string;
}

/** The holds, releases and cancellations the page makes. Failures are raised unless said otherwise. */
export interface HostelHoldData {
  /** The timed hold of a room on a "payments" hostel; raises with the sentence to show. */
  reserveRoom(hostelId: string, roomId: string): Promise<ReservationResult>;
  /** The 15-minute hold of a room on a "subscription" hostel; never raises. */
  holdRoom(hostelId: string, roomId: string): Promise<ReserveResult>;
  /** The 15-minute hold of a space of a size (none: any); never raises. */
  holdSpace(hostelId: string, capacity: number | null): Promise<ReserveResult>;
  /** False when it failed. */
  cancelReservation(reservationId: string): Promise<boolean>;
  /** The student's newest current booking of the room. */
  latestRoomBooking(roomId: string): Promise<{ id: string; status: string } | null>;
  /** Raises CancellationRequiresConfirmationException for a paid booking unless forced. */
  unbookRoom(bookingId: string, roomId: string, force: boolean): Promise<void>;
  adminBedHold(roomId: string): Promise<AdminBedHold>;
  /** The beds now held, or null when the reply has no number. */
  setAdminBedHold(roomId: string, beds: number, note: string | null): Promise<number | null>;
}

const LIVE_STATUSES = ['paid', 'part_paid', 'pending'];
const DEFAULT_HOLD_MINUTES = 10080;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

export function ownerProfileFrom(reply: unknown): OwnerPublicProfile | null {
  if (!isRow(reply)) return null;
  return { username: textOrNull(reply.username), email: textOrNull(reply.email), phone: textOrNull(reply.phone) };
}

export function bookingConfigFrom(reply: unknown): HostelBookingConfig {
  const map = isRow(reply) ? reply : {};
  return {
    formsPrepayEnabled: map.forms_prepay_enabled === true,
    billingPlan: typeof map.billing_plan === 'string' ? map.billing_plan : 'payments',
    allocationMode: typeof map.allocation_mode === 'string' ? map.allocation_mode : 'student_selects',
    holdMinutes: typeof map.hold_minutes === 'number' && map.hold_minutes > 0 ? Math.trunc(map.hold_minutes) : DEFAULT_HOLD_MINUTES,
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
    const gender = isRow(data) && typeof data.gender === 'string' ? data.gender.trim().toLowerCase() : '';
    return gender === '' ? null : gender;
  },

  roomTypes: (hostelId) => ReservationService.instance.roomTypes(hostelId),
  toggleFavourite: (isFavourite, hostelId) => HostelRepository.toggleFavourite(isFavourite, hostelId),
  markExpired: (bookingId) => BookingRepository.markExpired(bookingId),
};

/** The page's holds over the shared repository and reservation service. */
export const backendHostelHoldData: HostelHoldData = {
  reserveRoom: (hostelId, roomId) => BookingRepository.reserveRoom(hostelId, roomId),
  holdRoom: (hostelId, roomId) => ReservationService.instance.hold(hostelId, roomId),
  holdSpace: (hostelId, capacity) => ReservationService.instance.holdSpace(hostelId, capacity),
  cancelReservation: (reservationId) => ReservationService.instance.cancel(reservationId),

  async latestRoomBooking(roomId) {
    const row = await BookingRepository.fetchLatestRoomBooking(roomId);
    return row && typeof row.id === 'string' ? { id: row.id, status: typeof row.status === 'string' ? row.status : '' } : null;
  },

  unbookRoom: (bookingId, roomId, force) => BookingRepository.unbookRoom(bookingId, roomId, force),

  async adminBedHold(roomId) {
    const { data, error } = await getBackendClient().from('room_bed_holds').select('beds, note').eq('room_id', roomId).maybeSingle();
    if (error) throw new PostgrestError(error);
    const row: Row = isRow(data) ? data : {};
    return { beds: typeof row.beds === 'number' ? row.beds : 0, note: typeof row.note === 'string' ? row.note : '' };
  },

  async setAdminBedHold(roomId, beds, note) {
    const { data, error } = await getBackendClient().rpc('admin_set_room_reservation', {
      p_room_id: roomId,
      p_reserved_beds: beds,
      p_note: note,
    });
    if (error) throw backendRefusal(error);
    return typeof data === 'number' ? Math.trunc(data) : null;
  },
};
