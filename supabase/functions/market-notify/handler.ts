// Sends the pushes the market's RPCs queued (new requests to sellers, answers to buyers, reports
// to hostel managers, removals to sellers). POST with the service key, no body; run by the
// scheduler. Claims the queue in batches, so two runs at once never send a push twice, and answers
// {"claimed", "delivered"}. Each push also writes its notifications row; a user without a
// registered device gets only the row.
import { serviceClient } from '../_shared/clients.ts';
import { errorJson, json, withErrorReplies } from '../_shared/json.ts';
import { recordPushes } from '../_shared/notificationRows.ts';
import { sendPush } from '../_shared/push.ts';
import { requireService } from '../_shared/requireService.ts';

interface QueuedPush {
  id: number;
  user_id: string;
  token: string | null;
  title: string;
  body: string;
  data: Record<string, string>;
}

const BATCH = 100;
const MAX_BATCHES = 10;
const PARALLEL_SENDS = 8;

export default withErrorReplies(async (req) => {
  if (req.method !== 'POST') return errorJson(405, 'method_not_allowed', 'Use POST');
  requireService(req);
  const db = serviceClient();
  let claimed = 0;
  let delivered = 0;
  for (let batch = 0; batch < MAX_BATCHES; batch++) {
    const { data, error } = await db.rpc('market_claim_pushes', { p_limit: BATCH });
    if (error) throw new Error(`market_claim_pushes failed: ${error.message}`);
    const pushes = (data ?? []) as QueuedPush[];
    claimed += pushes.length;
    // Claimed once, so written once, also for a user without a device.
    await recordPushes(
      db,
      pushes.map((p) => ({ userId: p.user_id, notification: { title: p.title, body: p.body }, data: p.data ?? {} })),
    );
    const sends = pushes.filter((p) => p.token).map((p) => () => sendPush(p.token!, { title: p.title, body: p.body }, p.data));
    for (let i = 0; i < sends.length; i += PARALLEL_SENDS) {
      const results = await Promise.all(sends.slice(i, i + PARALLEL_SENDS).map((send) => send()));
      delivered += results.filter((r) => r.delivered).length;
    }
    if (pushes.length < BATCH) break;
  }
  return json({ claimed, delivered });
});
