import { getBackendClient } from './backendClient.ts';
import { maintenanceReportsTable } from './maintenanceReports.ts';
import { tenancySignaturesTable } from './tenancySignatures.ts';
import { reservationsTable } from './reservations.ts';
import { bookingsTable } from './bookings.ts';
import type { TableInsert, TableRow } from './tables.ts';
import { hostelRatingsTable } from './hostelRatings.ts';
import { orRefusal } from './backendRefusals.ts';

/** A maintenance report as the student files it. */
export interface MaintenanceReportRow {
  hostel_id: string | null;
  room_id: string | null;
  booking_id: string;
  user_id: string;
  category: string;
  sub_issue: string;
  notes: string | null;
  status: 'open';
}

/** A student's rating of the hostel they live in. */
export interface HostelRatingRow {
  hostel_id: string | null;
  booking_id: string;
  user_id: string;
  rating: number;
  review: string | null;
}

/**
 * The student's residence: the current stay with its room and hostel, the reservation waiting on
 * a hostel that collects payment itself, open maintenance reports, the rating, the tenancy
 * signature, and leaving. Every failure reaches the caller.
 */
export const ResidenceRepository = {
  // The newest paid or part-paid stay; an archived one (a past academic year) is no current room.
  async fetchBooking(userId: string) {
    return bookingsTable().livingOf(userId);
  },

  async fetchOpenReports(bookingId: string) {
    return maintenanceReportsTable().openOfBooking(bookingId);
  },

  async fetchRating(bookingId: string): Promise<Pick<TableRow<'hostel_ratings'>, 'id' | 'rating' | 'review'> | null> {
    return hostelRatingsTable().ofBooking(bookingId);
  },

  async hasSignature(bookingId: string): Promise<boolean> {
    return tenancySignaturesTable().isSigned(bookingId);
  },

  async fetchReservation(userId: string) {
    return reservationsTable().currentOf(userId);
  },

  async fetchHostelSummaries(): Promise<unknown> {
    const { data, error } = await getBackendClient().rpc('get_my_hostel_summaries');
    if (error) throw error;
    return data;
  },

  /** Stores a report of the student's; its id (the push to the hostel names it). */
  async insertReport(row: MaintenanceReportRow): Promise<string> {
    return maintenanceReportsTable().insert(row as TableInsert<'maintenance_reports'>);
  },

  async insertRating(row: HostelRatingRow): Promise<void> {
    await orRefusal(hostelRatingsTable().insert(row as TableInsert<'hostel_ratings'>));
  },

  async endTenancy(bookingId: string, reason: string | null): Promise<void> {
    const { error } = await getBackendClient().rpc('student_end_tenancy', { p_booking_id: bookingId, p_reason: reason });
    if (error) throw error;
  },
};
