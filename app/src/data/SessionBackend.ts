import { getBackendClient, type BackendClient } from './backendClient.ts';
import { bookingDetailsTable } from './bookingDetails.ts';
import { profilesTable } from './profiles.ts';
import { earlyReplyKeys, oneRowOf, takeEarlyReply } from './earlyReplies.ts';

/** The backend reads behind the role cache, team rights and the profile reader. Each fails by throwing. */
export interface SessionBackend {
  /** `profiles.role` of the user, null when there is no row. */
  fetchRole(userId: string): Promise<unknown>;
  /** The raw reply of `get_my_managed_hostels` for the signed-in user (whose id names the call). */
  getMyManagedHostels(userId: string): Promise<unknown>;
  /** The raw reply of `is_superadmin_v2`. */
  isSuperAdmin(): Promise<unknown>;
  /** `guest_name` of the user's newest `booking_details` row, null when there is none. */
  latestGuestName(userId: string): Promise<unknown>;
}

export function supabaseSessionBackend(client: () => BackendClient = getBackendClient): SessionBackend {
  return {
    async fetchRole(userId) {
      const early = oneRowOf(await takeEarlyReply(earlyReplyKeys.role(userId)));
      if (early !== undefined) return early?.role ?? null;
      return profilesTable(client).roleOf(userId);
    },
    async getMyManagedHostels(userId) {
      const early = await takeEarlyReply(earlyReplyKeys.managedHostels(userId));
      if (Array.isArray(early)) return early;
      const { data, error } = await client().rpc('get_my_managed_hostels');
      if (error) throw error;
      return data;
    },
    async isSuperAdmin() {
      const { data, error } = await client().rpc('is_superadmin_v2');
      if (error) throw error;
      return data;
    },
    latestGuestName: (userId) => bookingDetailsTable(client).latestGuestNameOf(userId),
  };
}
