// Sends the e-mail and SMS the database queued (message_outbox). For the platform's timer: POST
// with the service key.
//   200 {"sent", "failed"}   how many of the messages taken this run went out, and how many did not
// A message that fails is tried again later by the queue's own schedule, then kept as failed.
import { requireService } from '../_shared/auth.ts';
import { serviceClient } from '../_shared/clients.ts';
import { errorJson, json, withErrorReplies } from '../_shared/json.ts';
import { sendMail } from '../_shared/mail.ts';
import { sendSms } from '../_shared/sms.ts';

const BATCH = 50;

interface Message {
  id: number;
  channel: 'email' | 'sms';
  to_address: string;
  subject: string | null;
  body: string;
}

export default withErrorReplies(async (req) => {
  if (req.method !== 'POST') return errorJson(405, 'method_not_allowed', 'Use POST');
  await requireService(req);
  const db = serviceClient();

  const { data, error } = await db.rpc('claim_outbox_messages', { p_limit: BATCH });
  if (error) throw new Error(`outbox read failed: ${error.message}`);
  let sent = 0;
  let failed = 0;
  for (const m of (data ?? []) as Message[]) {
    let problem: string | null = null;
    try {
      if (m.channel === 'email') await sendMail(m.to_address, m.subject ?? '', m.body);
      else await sendSms(m.to_address, m.body);
    } catch (e) {
      problem = e instanceof Error ? e.message : String(e);
    }
    const { error: doneError } = await db.rpc('finish_outbox_message', { p_id: m.id, p_error: problem });
    if (doneError) throw new Error(`outbox update failed: ${doneError.message}`);
    if (problem) {
      failed++;
      console.error(`[send-outbox] message ${m.id} (${m.channel}) not sent: ${problem}`);
    } else sent++;
  }
  return json({ sent, failed });
});
