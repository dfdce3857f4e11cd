import type { ReviewStatus } from '../../../data/admin/AdminConsoleRepository.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import type { Row } from '../../../models/RowReader.ts';
import { GREEN, ORANGE, RED } from './consoleColors.ts';
import { formatDay, numberOf } from './consoleFormat.ts';

/** The hostel tiles a phone's screen holds: a hostel list's first frame draws these (a tile is taller than a card). */
export const FIRST_TILES = 3;
/** The hostel tiles added in each frame after the first: few enough that a slow phone's frame stays short. */
export const TILES_PER_FRAME = 2;

/** The three hostel tabs, in order, by the review status each lists. */
export const HOSTEL_TABS: readonly ReviewStatus[] = ['pending_review', 'approved', 'rejected'];

export const HOSTEL_TAB_LABELS: Record<ReviewStatus, string> = { pending_review: 'Pending', approved: 'Approved', rejected: 'Rejected' };

export const HOSTEL_EMPTY_TEXTS: Record<ReviewStatus, string> = {
  pending_review: 'No pending hostels 🎉',
  approved: 'No approved hostels',
  rejected: 'No rejected hostels',
};

/** The tab a hostel's status lists it in: absent is pending; any other status is in none. */
export function hostelTabOf(status: unknown): ReviewStatus | null {
  if (status === null || status === undefined || status === 'pending_review') return 'pending_review';
  return status === 'approved' || status === 'rejected' ? status : null;
}

export interface ReviewLook {
  label: string;
  color: string;
  icon: 'approved' | 'rejected' | 'pending';
}

export function reviewLook(status: unknown): ReviewLook {
  if (status === 'approved') return { label: 'Approved', color: GREEN, icon: 'approved' };
  if (status === 'rejected') return { label: 'Rejected', color: RED, icon: 'rejected' };
  return { label: 'Pending Review', color: ORANGE, icon: 'pending' };
}

export interface ActionPill {
  label: 'Approve' | 'Reject' | 'Pending';
  status: ReviewStatus;
  color: string;
  filled: boolean;
}

const APPROVE: ActionPill = { label: 'Approve', status: 'approved', color: GREEN, filled: true };
const REJECT: ActionPill = { label: 'Reject', status: 'rejected', color: RED, filled: false };
const PENDING: ActionPill = { label: 'Pending', status: 'pending_review', color: ORANGE, filled: false };

/** The actions a tile offers after its status pill. */
export function actionPills(status: unknown): readonly ActionPill[] {
  if (status === 'approved') return [REJECT, PENDING];
  if (status === 'rejected') return [APPROVE, PENDING];
  return [APPROVE, REJECT];
}

/** The rating with one decimal (absent is 0.0). */
export const ratingText = (row: Row): string => numberOf(row.rating).toFixed(1);

/** The day the hostel was created, or null when the row has no readable date. */
export const createdDay = (row: Row): string | null => (tryParseDateTime(row.created_at) ? formatDay(row.created_at) : null);

/** What a status change says once the server took it. */
export function statusChangedSnack(status: ReviewStatus): { message: string; kind: 'success' | 'failure' | 'info' } {
  if (status === 'approved') return { message: '✅ Hostel approved — now visible to students', kind: 'success' };
  if (status === 'rejected') return { message: '❌ Hostel rejected', kind: 'failure' };
  // Back in review is no failure: the blue of information, not red.
  return { message: 'Status updated', kind: 'info' };
}

/** Where a row goes in a list kept newest first. */
export function insertNewestFirst(rows: readonly Row[], row: Row): Row[] {
  const at = tryParseDateTime(row.created_at)?.getTime() ?? Number.NEGATIVE_INFINITY;
  const index = rows.findIndex((r) => (tryParseDateTime(r.created_at)?.getTime() ?? Number.NEGATIVE_INFINITY) < at);
  return index < 0 ? [...rows, row] : [...rows.slice(0, index), row, ...rows.slice(index)];
}
