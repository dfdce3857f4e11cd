import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import type { ChatRow } from './ChatDeps.ts';

export interface OwnerAccessState {
  /** The hostel side may read the room's "owner" channel now. */
  invited: boolean;
  /** The latest invitation, or null. */
  invitedAt: Date | null;
}

/**
 * Invited exactly when the row has invited_at and no removed_at at or after it; no row (or an
 * empty one, a deletion) means not invited.
 */
export function readOwnerAccess(row: ChatRow | null): OwnerAccessState {
  if (!row) return { invited: false, invitedAt: null };
  const invitedAt = tryParseDateTime(row.invited_at);
  const removedAt = tryParseDateTime(row.removed_at);
  return { invited: invitedAt !== null && (removedAt === null || removedAt.getTime() < invitedAt.getTime()), invitedAt };
}
