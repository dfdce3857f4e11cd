import { PostgrestError } from '@supabase/supabase-js';
import { isRow } from '../models/RowReader.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { earlyReplyKeys, oneRowOf, takeEarlyReply } from './earlyReplies.ts';

/** A `hostels` row as the links parse it. */
export type HostelRow = Readonly<Record<string, unknown>>;

/** The backend reads behind hostel links and deep links. Each fails by throwing. */
export interface HostelSource {
  /** Every `campuses` row, columns slug and university. */
  campuses(): Promise<readonly unknown[]>;
  /** The `hostels` row with this id (all columns), null when there is none. */
  hostelById(id: string): Promise<HostelRow | null>;
  /** The `hostels` row with this slug (all columns), null when there is none. */
  hostelBySlug(slug: string): Promise<HostelRow | null>;
}

/** The links' reads; the page's early reads answer the first ones when they came back in time. */
export function supabaseHostelSource(client: () => BackendClient = getBackendClient): HostelSource {
  return {
    async campuses() {
      const early = await takeEarlyReply(earlyReplyKeys.campuses);
      if (Array.isArray(early)) return early;
      const { data, error } = await client().from('campuses').select('slug, university');
      if (error) throw error;
      return data ?? [];
    },
    async hostelById(id) {
      const { data, error } = await client().from('hostels').select('*').eq('id', id).maybeSingle();
      if (error) throw error;
      return data;
    },
    async hostelBySlug(slug) {
      const early = oneRowOf(await takeEarlyReply(earlyReplyKeys.hostelBySlug(slug)));
      if (early !== undefined) return early;
      const { data, error } = await client().from('hostels').select('*').eq('slug', slug).maybeSingle();
      if (error) throw error;
      return data;
    },
  };
}

/** One hostel's row and owner, as a notification tap needs them. Each answers null on any failure. */
export interface HostelTapReads {
  /** The hostel's row (all columns); null when there is not exactly one. */
  hostel(id: string): Promise<HostelRow | null>;
  /** The hostel owner's user id; null when it is not readable. */
  ownerId(hostelId: string): Promise<string | null>;
}

export function hostelTapReads(client: () => BackendClient = getBackendClient): HostelTapReads {
  return {
    async hostel(id) {
      try {
        const { data, error } = await client().from('hostels').select('*').eq('id', id).single();
        return error || !data ? null : data;
      } catch {
        return null;
      }
    },
    async ownerId(hostelId) {
      try {
        const { data, error } = await client().from('hostels').select('owner_id').eq('id', hostelId).single();
        const ownerId = data?.owner_id;
        return !error && typeof ownerId === 'string' && ownerId !== '' ? ownerId : null;
      } catch {
        return null;
      }
    },
  };
}

/** How the hostel takes bookings; a missing reply means every default. */
export interface HostelBookingConfig {
  readonly formsPrepayEnabled: boolean;
  readonly billingPlan: string;
  readonly allocationMode: string;
  /** How long a held room stays held once nothing is owed first; seven days unless the hostel says. */
  readonly holdMinutes: number;
}

const DEFAULT_HOLD_MINUTES = 10080;

export function bookingConfigFrom(reply: unknown): HostelBookingConfig {
  const map = isRow(reply) ? reply : {};
  return {
    formsPrepayEnabled: map.forms_prepay_enabled === true,
    billingPlan: typeof map.billing_plan === 'string' ? map.billing_plan : 'payments',
    allocationMode: typeof map.allocation_mode === 'string' ? map.allocation_mode : 'student_selects',
    holdMinutes: typeof map.hold_minutes === 'number' && map.hold_minutes > 0 ? Math.trunc(map.hold_minutes) : DEFAULT_HOLD_MINUTES,
  };
}

/** Hostels' settings and standing as students see them. Each fails by throwing. */
export function hostelReads(client: () => BackendClient = getBackendClient) {
  return {
    /** The hostel's booking settings, as anyone who may see the hostel reads them. */
    async bookingConfig(hostelId: string): Promise<HostelBookingConfig> {
      const { data, error } = await client().rpc('get_hostel_booking_config', { p_hostel_id: hostelId });
      if (error) throw new PostgrestError(error);
      return bookingConfigFrom(data);
    },
    /** The current rating of each of these hostels; rows without a finite rating are left out. */
    async ratings(hostelIds: readonly string[]): Promise<Map<string, number>> {
      const ratings = new Map<string, number>();
      if (hostelIds.length === 0) return ratings;
      const { data, error } = await client()
        .from('hostels')
        .select('id, rating')
        .in('id', [...hostelIds]);
      if (error) throw new PostgrestError(error);
      for (const row of data ?? []) {
        // The database's numeric may arrive as text.
        const rating: unknown = typeof row.rating === 'string' ? Number(row.rating) : row.rating;
        if (typeof rating === 'number' && Number.isFinite(rating)) ratings.set(row.id, rating);
      }
      return ratings;
    },
  };
}
