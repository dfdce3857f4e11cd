import type { Amenity } from '../../../models/Amenity.ts';
import type { Reservation } from '../../../models/Reservation.ts';
import type { ReservationResult } from '../../../models/ReservationResult.ts';
import type { ReserveResult } from '../../../models/ReserveResult.ts';
import type { Room } from '../../../models/Room.ts';
import type { RoomType } from '../../../models/RoomType.ts';
import type { ActiveBooking } from '../../../data/ActiveBooking.ts';
import { BookingRepository } from '../../../data/BookingRepository.ts';
import type { BookingWindow } from '../../../data/BookingWindow.ts';
import { studentBookingReads } from '../../../data/bookings.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { favoritesTable } from '../../../data/favorites.ts';
import { HostelRepository } from '../../../data/HostelRepository.ts';
import { hostelsTable, type HostelBookingConfig } from '../../../data/hostels.ts';
import { PaystackService } from '../../../data/PaystackService.ts';
import { profileReads, type OwnerPublicProfile } from '../../../data/profiles.ts';
import { ReservationService } from '../../../data/ReservationService.ts';
import { roomBedHoldsTable, type AdminBedHold } from '../../../data/roomBedHolds.ts';

export type { AdminBedHold, HostelBookingConfig, OwnerPublicProfile };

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

/** A read of the signed-in user's own rows; nothing when nobody is signed in. */
async function forSignedIn<T>(read: (userId: string) => Promise<T>): Promise<T | undefined> {
  const userId = await currentUserId();
  return userId ? read(userId) : undefined;
}

/** The page's reads over the app's backend client and the shared repositories and services. */
export const backendHostelDetailPageData: HostelDetailPageData = {
  amenities: (hostelId) => HostelRepository.fetchAmenities(hostelId),
  rooms: (hostelId, asStudent) => HostelRepository.fetchRooms(hostelId, asStudent),
  galleryImages: (hostelId, coverUrl) => HostelRepository.fetchGalleryImages(hostelId, coverUrl),
  isFavourite: (hostelId) => forSignedIn((userId) => favoritesTable().has(userId, hostelId)),
  activeBooking: (hostelId) => BookingRepository.fetchActiveBooking(hostelId),
  activeReservation: () => ReservationService.instance.activeReservation(),
  bookingWindow: (hostelId) => HostelRepository.fetchBookingWindow(hostelId),
  bookedElsewhere: (hostelId) => forSignedIn((userId) => studentBookingReads().liveElsewhere(userId, hostelId)),
  ownerProfile: (ownerId) => profileReads().ownerPublicProfile(ownerId),
  bookingConfig: (hostelId) => hostelsTable().bookingConfig(hostelId),
  formsFeeDue: (hostelId) => PaystackService.instance.formsFeeDue(hostelId),
  studentGender: () => forSignedIn((userId) => profileReads().gender(userId)),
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
  adminBedHold: (roomId) => roomBedHoldsTable().ofRoom(roomId),
  setAdminBedHold: (roomId, beds, note) => roomBedHoldsTable().set(roomId, beds, note),
};
