/**
 * Where a deep-link target waits in the preferences store until a delivery takes it. Apart from
 * DeepLinkTarget: start-up reads these keys before any of the link handling's code has loaded.
 */
export const pendingTargetKeys = {
  hostelId: 'pending_hostel_id',
  hostelSlug: 'pending_hostel_slug',
  inviteToken: 'pending_invite_token',
} as const;
