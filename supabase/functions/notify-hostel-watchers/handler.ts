// Tells the students watching a hostel that its bookings have opened. POST {"hostelId"} with the
// caller's token, after the caller saved a booking window that opens bookings now. Whether the
// caller may ask, whether bookings are open and whether this opening was announced already are
// the database's to say (claim_hostel_opening_alert, as the caller), so the alert goes out once
// per opening however often it is asked for, and never for a hostel the caller does not run.
//   200 {"recipients", "delivered", "already_notified"}
//   400 invalid_request · 401 unauthorized · 403 forbidden · 409 {"error": BOOKING_NOT_OPEN | HOSTEL_NOT_LISTED}
import { requireUser } from '../_shared/auth.ts';
import { callerClient, serviceClient } from '../_shared/clients.ts';
import { errorJson, json, readJson, withErrorReplies } from '../_shared/json.ts';
import { pushToUsers } from '../_shared/pushToUsers.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PAGE = 1000;
const REFUSALS = ['BOOKING_NOT_OPEN', 'HOSTEL_NOT_LISTED'];

/** Every watcher of the hostel, a page at a time (the REST layer caps one answer). */
async function watchersOf(hostelId: string): Promise<string[]> {
  const db = serviceClient();
  const ids: string[] = [];
  for (let from = 0; ; from += PAGE) {
    const { data, error } = await db
      .from('hostel_watchlist')
      .select('user_id')
      .eq('hostel_id', hostelId)
      .order('id')
      .range(from, from + PAGE - 1);
    if (error) throw new Error(`watchlist read failed: ${error.message}`);
    const rows = (data ?? []) as { user_id: string }[];
    ids.push(...rows.map((r) => r.user_id));
    if (rows.length < PAGE) return ids;
  }
}

export default withErrorReplies(async (req) => {
  if (req.method !== 'POST') return errorJson(405, 'method_not_allowed', 'Use POST');
  await requireUser(req);
  const { hostelId } = await readJson<{ hostelId?: unknown }>(req);
  if (typeof hostelId !== 'string' || !UUID.test(hostelId)) return errorJson(400, 'invalid_request', 'hostelId must be a hostel id');

  const { data: claim, error } = await callerClient(req).rpc('claim_hostel_opening_alert', { p_hostel_id: hostelId });
  if (error) {
    const code = REFUSALS.find((c) => error.message.includes(c));
    if (code) return errorJson(409, code, 'Bookings at this hostel are not open to announce');
    if (error.message.includes('FORBIDDEN')) return errorJson(403, 'forbidden', 'Only the people who run this hostel can announce it');
    throw new Error(`claim failed: ${error.message}`);
  }
  const claimed = claim as { claimed?: boolean; hostel_name?: string } | null;
  if (claimed?.claimed !== true) return json({ recipients: 0, delivered: 0, already_notified: true });

  const watchers = await watchersOf(hostelId);
  const data = { type: 'hostel_open', hostel_id: hostelId };
  const delivered = await pushToUsers(
    serviceClient(),
    watchers.map((userId) => ({ userId, data })),
    {
      title: 'Booking is open',
      body: `${claimed.hostel_name ?? 'A hostel you watch'} is taking bookings now. Pick your room before it goes.`,
    },
  );
  return json({ recipients: watchers.length, delivered, already_notified: false });
});
