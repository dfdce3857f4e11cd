/** What an administrator asks of a hostel: a review status, a verified mark, or both. */
export interface ReviewRequest {
  hostelId: string;
  status: 'pending_review' | 'approved' | 'rejected' | null;
  isVerified: boolean | null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const STATUSES = new Set(['pending_review', 'approved', 'rejected']);

/** The request, or the sentence that says what is wrong with it. */
export function readReviewRequest(body: unknown): ReviewRequest | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'The body must be a JSON object.';
  const b = body as Record<string, unknown>;
  if (typeof b.hostel_id !== 'string' || !UUID.test(b.hostel_id)) return 'hostel_id must be a hostel id.';
  if (b.status !== undefined && b.status !== null && (typeof b.status !== 'string' || !STATUSES.has(b.status))) {
    return 'status must be "approved", "rejected" or "pending_review".';
  }
  if (b.is_verified !== undefined && b.is_verified !== null && typeof b.is_verified !== 'boolean') {
    return 'is_verified must be true or false.';
  }
  const status = (b.status ?? null) as ReviewRequest['status'];
  const isVerified = (b.is_verified ?? null) as boolean | null;
  if (status === null && isVerified === null) return 'Send a status or is_verified.';
  return { hostelId: b.hostel_id, status, isVerified };
}
