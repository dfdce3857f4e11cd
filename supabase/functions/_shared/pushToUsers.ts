import type { SupabaseClient } from '@supabase/supabase-js';
import { recordPushes } from './notificationRows.ts';
import { sendPush, type PushNotification } from './push.ts';

const PARALLEL_SENDS = 8;
const TOKEN_READ_CHUNK = 200;

/**
 * Sends one notification to each user's registered device (users without one are skipped), a few
 * at a time, with each recipient's own data, and writes each recipient's notifications row once.
 * Answers how many pushes were delivered. `db` is the service client: device tokens are nobody
 * else's to read.
 */
export async function pushToUsers(
  db: SupabaseClient,
  recipients: { userId: string; data: Record<string, string> }[],
  notification: PushNotification,
): Promise<number> {
  const seen = new Set<string>();
  const once = recipients.filter((r) => !seen.has(r.userId) && seen.add(r.userId));
  await recordPushes(
    db,
    once.map((r) => ({ userId: r.userId, notification, data: r.data })),
  );
  const ids = [...seen];
  const tokens = new Map<string, string>();
  // A few hundred ids a request keeps each query string short, whatever the audience.
  for (let i = 0; i < ids.length; i += TOKEN_READ_CHUNK) {
    const { data, error } = await db
      .from('user_fcm_tokens')
      .select('user_id, token')
      .in('user_id', ids.slice(i, i + TOKEN_READ_CHUNK));
    if (error) throw new Error(`token read failed: ${error.message}`);
    for (const row of (data ?? []) as { user_id: string; token: string }[]) tokens.set(row.user_id, row.token);
  }
  const sends = recipients.flatMap((r) => {
    const token = tokens.get(r.userId);
    return token ? [() => sendPush(token, notification, r.data)] : [];
  });
  let delivered = 0;
  for (let i = 0; i < sends.length; i += PARALLEL_SENDS) {
    const results = await Promise.all(sends.slice(i, i + PARALLEL_SENDS).map((send) => send()));
    delivered += results.filter((r) => r.delivered).length;
  }
  return delivered;
}
