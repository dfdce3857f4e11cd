import { getBackendClient, type BackendClient } from './backendClient.ts';
import { throwFailure } from './backendFailure.ts';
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

/** A hostel's tenancy agreement, as a booking asks for its signature. */
export function hostelAgreementReads(client: () => BackendClient = getBackendClient) {
  return {
    /** The hostel's `tenancy_agreement_path`; null when it has none (or there is no such row). Raises via throwFailure. */
    async agreementPath(hostelId: string): Promise<string | null> {
      const { data, error, status } = await client().from('hostels').select('tenancy_agreement_path').eq('id', hostelId).maybeSingle();
      if (error) throwFailure(error, status);
      return data?.tenancy_agreement_path ?? null;
    },
  };
}
