import { bearerToken } from '../_shared/clients.ts';
import { requireEnv } from '../_shared/env.ts';
import { sha256Hex } from '../_shared/keyedHash.ts';
import { callRpc } from './callRpc.ts';
import { paymentOk, paymentRefusal } from './paymentReply.ts';
import { refund } from './settleTransaction.ts';

/** Refunds attempted in one run; the rest wait for the next. */
const RUN_SIZE = 20;

/** Whether the request carries the service key itself (the backend's scheduler, or the hosted cron). */
async function isServiceCall(req: Request): Promise<boolean> {
  const token = bearerToken(req);
  if (!token) return false;
  // Compared as digests, so the time taken says nothing about the key.
  return (await sha256Hex(token)) === (await sha256Hex(requireEnv('SUPABASE_SERVICE_ROLE_KEY')));
}

/**
 * The scheduled refund run, POST {"action": "retry_refunds"} with the service key: one attempt for
 * each payment due back that an administrator asked to retry, then for those whose last attempt is
 * an hour old, while attempts are left. Answers {attempted, refunded}.
 */
export async function retryDueRefunds(req: Request): Promise<Response> {
  if (!(await isServiceCall(req))) throw paymentRefusal(403, 'FORBIDDEN', 'Only the platform runs refunds.');
  const due = await callRpc<{ reference: string }[]>('take_due_refunds', { p_limit: RUN_SIZE });
  let refunded = 0;
  for (const { reference } of due ?? []) {
    if ((await refund(reference)) === 'refunded') refunded++;
  }
  return paymentOk({ attempted: due?.length ?? 0, refunded }, 'Refunds attempted');
}
