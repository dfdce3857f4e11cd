import { getBackendClient, type BackendClient } from '../../data/backendClient.ts';
import { earlyReplyKeys, oneRowOf, takeEarlyReply } from '../../data/earlyReplies.ts';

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
