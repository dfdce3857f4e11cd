// Push messages the app asks for on behalf of its signed-in user: chat messages, broadcasts, chat
// invites, maintenance reports and their resolution. POST {"type", …ids and the caller's words}
// answers {"recipients", "delivered"}. The sender is the verified caller; who is told, and what,
// is decided here from the database after checking the caller belongs to the room, hostel or report.
import { requireUser } from '../_shared/auth.ts';
import { serviceClient } from '../_shared/clients.ts';
import { errorJson, json, readJson, withErrorReplies } from '../_shared/json.ts';
import { pushToUsers } from '../_shared/pushToUsers.ts';
import { planNotification } from './planNotification.ts';
import { readNotifyRequest, type NotifyType } from './readNotifyRequest.ts';

// Per sender: a chatty room stays within the first, a broadcast reaches a whole hostel so it gets less.
const QUOTAS: Record<NotifyType, { bucket: string; limit: number; windowSeconds: number }> = {
  chat_message: { bucket: 'notify', limit: 30, windowSeconds: 60 },
  chat_invite: { bucket: 'notify', limit: 30, windowSeconds: 60 },
  maintenance: { bucket: 'notify', limit: 30, windowSeconds: 60 },
  maintenance_update: { bucket: 'notify', limit: 30, windowSeconds: 60 },
  chat_broadcast: { bucket: 'broadcast', limit: 5, windowSeconds: 600 },
};

export default withErrorReplies(async (req) => {
  if (req.method !== 'POST') return errorJson(405, 'method_not_allowed', 'Use POST');
  const user = await requireUser(req);
  const request = readNotifyRequest(await readJson(req));
  const db = serviceClient();

  const quota = QUOTAS[request.type];
  const { data: allowed, error } = await db.rpc('take_notification_quota', {
    p_user_id: user.id,
    p_bucket: quota.bucket,
    p_limit: quota.limit,
    p_window_seconds: quota.windowSeconds,
  });
  if (error) throw new Error(`quota check failed: ${error.message}`);
  if (allowed !== true) return errorJson(429, 'rate_limited', 'Too many notifications; try again in a moment');

  const plan = await planNotification(db, user.id, request);
  const delivered = await pushToUsers(db, plan.recipients, plan.notification);
  return json({ recipients: plan.recipients.length, delivered });
});
