import { getBackendClient } from './backendClient.ts';

/**
 * The people who help run a hostel: its staff and the invites waiting for someone to sign up.
 * Only the owner may change them; the server checks that and every identifier and right, and
 * every refusal reaches the caller as the backend's error (its text carries the code).
 */
export const HostelTeamRepository = {
  /** The reply as sent: {staff: [...], pending: [...]}. */
  async fetchTeam(hostelId: string): Promise<unknown> {
    const { data, error } = await getBackendClient().rpc('get_hostel_team', { p_hostel_id: hostelId });
    if (error) throw error;
    return data;
  },

  /** Gives access now (status "granted") or stores an invite; the same call re-rights a member. */
  async invite(hostelId: string, identifier: string, permissions: readonly string[], note: string | null): Promise<unknown> {
    const { data, error } = await getBackendClient().rpc('invite_hostel_staff', {
      p_hostel_id: hostelId,
      p_identifier: identifier,
      p_permissions: [...permissions],
      p_note: note,
    });
    if (error) throw error;
    return data;
  },

  /** Ends a member's access and their waiting invites: {invites_revoked}. */
  async remove(staffId: string): Promise<unknown> {
    const { data, error } = await getBackendClient().rpc('remove_hostel_staff', { p_staff_id: staffId });
    if (error) throw error;
    return data;
  },

  async revokeInvite(inviteId: string): Promise<void> {
    const { error } = await getBackendClient().rpc('revoke_hostel_staff_invite', { p_invite_id: inviteId });
    if (error) throw error;
  },
};
