import { orderDesc } from '../core/ordering.ts';
import { tryParseDateTime } from '../core/parseDateTime.ts';
import { Reservation } from '../models/Reservation.ts';
import { ReservationStatus } from '../models/ReservationStatus.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import type { TableRow } from './tables.ts';

/** The reservation a stored row describes; an expiry that does not parse is none. */
export function reservationOf(row: TableRow<'reservations'>): Reservation {
  return new Reservation({
    id: row.id,
    reservationCode: row.reservation_code,
    hostelId: row.hostel_id,
    roomId: row.room_id ?? '',
    status: ReservationStatus.from(row.status),
    quotedPrice: row.quoted_price,
    currency: row.currency,
    roomNumberSnapshot: row.room_number_snapshot,
    requestedCapacity: row.requested_capacity === null ? null : Math.trunc(row.requested_capacity),
    expiresAt: tryParseDateTime(row.expires_at),
    confirmedAt: tryParseDateTime(row.confirmed_at),
    cancellationReason: row.cancellation_reason,
  });
}

/** What a student last told us on a reservation, as a form fills in from it. */
export type ReservationPrefill = Pick<
  TableRow<'reservations'>,
  'full_name' | 'phone' | 'university' | 'programme' | 'level_of_study' | 'index_number' | 'emergency_name' | 'emergency_phone'
>;

/** Every read and write of `reservations`, spaces reserved to pay the hostel directly. Failures raise. */
export function reservationsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The details of the student's newest reservation; null without one. */
    async latestOf(userId: string): Promise<ReservationPrefill | null> {
      const query = client()
        .from('reservations')
        .select('full_name, phone, university, programme, level_of_study, index_number, emergency_name, emergency_phone')
        .eq('student_id', userId);
      const { data, error } = await orderDesc(query, 'created_at').limit(1).maybeSingle();
      if (error) throw error;
      return data;
    },

    /** The hostel's reservations still open or confirmed, newest first, every column. */
    async openAt(hostelId: string): Promise<TableRow<'reservations'>[]> {
      const query = client().from('reservations').select('*').eq('hostel_id', hostelId).in('status', ['reserved', 'confirmed']);
      const { data, error } = await orderDesc(query, 'created_at');
      if (error) throw error;
      if (!Array.isArray(data)) throw new TypeError('the reply is not a list');
      return data;
    },

    /** Whether the hostel has a reserved or draft reservation with no room yet. */
    async hasUnallocatedAt(hostelId: string): Promise<boolean> {
      const { data, error } = await client()
        .from('reservations')
        .select('id')
        .eq('hostel_id', hostelId)
        .in('status', ['reserved', 'draft'])
        .is('room_id', null)
        .limit(1);
      if (error) throw error;
      return (data?.length ?? 0) > 0;
    },

    /** Every reservation of the student, newest first, every column. */
    async allOf(userId: string): Promise<TableRow<'reservations'>[]> {
      const { data, error } = await orderDesc(client().from('reservations').select('*').eq('student_id', userId), 'created_at');
      if (error) throw error;
      return data ?? [];
    },

    /** The student's newest reservation that waits for the hostel or is confirmed; null without one. */
    async currentOf(userId: string) {
      const query = client()
        .from('reservations')
        .select('id, reservation_code, status, room_id, hostel_id, room_number_snapshot, quoted_price, expires_at')
        .eq('student_id', userId)
        .in('status', ['reserved', 'confirmed']);
      const { data, error } = await orderDesc(query, 'created_at').limit(1);
      if (error) throw error;
      return Array.isArray(data) ? (data[0] ?? null) : null;
    },
  };
}
