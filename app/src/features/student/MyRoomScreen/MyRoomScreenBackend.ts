/*
 * Connects the reading and writing half of My Room's dependencies to the app's repositories and
 * services. The screen state calls these functions, which pass their arguments straight on and
 * return the resulting promise without catching anything. Dialogs, snack bars and navigation are
 * not part of the object, so it can be combined with real ones in the app or laid over fakes in a
 * test.
 */
import type { Row } from '../../../models/RowReader.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { HostelRepository } from '../../../data/HostelRepository.ts';
import { ReceiptService } from '../../../data/ReceiptService.ts';
import { ReservationService } from '../../../data/ReservationService.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import type { MyRoomScreenDeps } from './MyRoomScreenState.ts';
import { ResidenceRepository } from '../../../data/ResidenceRepository.ts';

/**
 * Picking from `MyRoomScreenDeps` ties the signatures to what the state expects, so a change there
 * fails to compile here instead of failing at run time.
 */
type BackendDeps = Pick<
  MyRoomScreenDeps,
  | 'currentUserId'
  | 'userMetadata'
  | 'fetchBooking'
  | 'fetchOpenReports'
  | 'fetchRating'
  | 'hasSignature'
  | 'fetchReservation'
  | 'fetchHostelSummaries'
  | 'fetchReceipts'
  | 'fetchHostel'
  | 'insertReport'
  | 'insertRating'
  | 'endTenancy'
  | 'cancelReservation'
  | 'notifyOwnerOfMaintenance'
>;

/** My Room's reads and writes over the app's backend client. Every failure reaches the screen. */
export const myRoomScreenBackend: BackendDeps = {
  currentUserId,
  // Reads the current user anew at each call and, unlike the other members, answers synchronously.
  // With nobody signed in, or a user without metadata, it gives null.
  userMetadata: () => (SupabaseService.instance.currentUser?.user_metadata as Row | undefined) ?? null,

  // The arrow functions keep the repository as the receiver of the call; handing over the bare
  // method would lose its `this`.
  fetchBooking: (userId) => ResidenceRepository.fetchBooking(userId),
  fetchOpenReports: (bookingId) => ResidenceRepository.fetchOpenReports(bookingId),
  fetchRating: (bookingId) => ResidenceRepository.fetchRating(bookingId),
  hasSignature: (bookingId) => ResidenceRepository.hasSignature(bookingId),
  fetchReservation: (userId) => ResidenceRepository.fetchReservation(userId),
  fetchHostelSummaries: () => ResidenceRepository.fetchHostelSummaries(),
  // `instance` is looked up when receipts are asked for, not when this module loads.
  fetchReceipts: (reservationId) => ReceiptService.instance.forReservation(reservationId),
  fetchHostel: (hostelId) => HostelRepository.fetchHostel(hostelId),
  insertReport: (row) => ResidenceRepository.insertReport(row),
  insertRating: (row) => ResidenceRepository.insertRating(row),
  endTenancy: (bookingId, reason) => ResidenceRepository.endTenancy(bookingId, reason),
  cancelReservation: (reservationId) => ReservationService.instance.cancel(reservationId),
  // Start-up loads the notification service after the first screen; My Room does not wait for it.
  notifyOwnerOfMaintenance: async (notice) =>
    (await import('../../../services/NotificationService.ts')).NotificationService.instance.notifyOwnerOfMaintenance(notice),
};
