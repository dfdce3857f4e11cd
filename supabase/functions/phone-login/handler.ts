// Signs in the account of a verified number: {"phone", "verification_token"} → 200 {"success": true,
// "session": {access_token, refresh_token, expires_in, token_type, user}}, which the app installs
// with the auth client's setSession. No password is kept or handed out. The token (from verify-otp)
// is spent first, so a number without an account is told only to someone who holds it.
// Refusals ({"success": false, "code", "error"}): 400 invalid_phone, 401 otp_required,
// 404 no_account. The app goes by the reply, not the status.
import { serviceClient } from '../_shared/clients.ts';
import { requireEnv } from '../_shared/env.ts';
import { json, readJson } from '../_shared/json.ts';
import { normalisePhone } from '../_shared/phone.ts';
import { INVALID_PHONE_SENTENCE, phoneFailure, withPhoneFaults } from '../_shared/phoneReplies.ts';
import { consumePhoneVerification } from '../_shared/phoneVerification.ts';

const NOT_SIGNED_IN = 'Could not log in. Please try again.';

interface SessionReply {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: string;
  user: Record<string, unknown>;
}

export default withPhoneFaults('phone-login', NOT_SIGNED_IN, async (req) => {
  const body = await readJson(req);
  const phone = normalisePhone(body.phone);
  if (!phone) return phoneFailure(400, 'invalid_phone', INVALID_PHONE_SENTENCE);
  if (!(await consumePhoneVerification(phone, body.verification_token))) {
    return phoneFailure(401, 'otp_required', 'Your code has expired. Please request a new one.');
  }

  const { data: userId, error } = await serviceClient().rpc('phone_account_user_id', { p_phone: phone });
  if (error) throw new Error(`phone_account_user_id failed: ${error.message}`);
  if (typeof userId !== 'string') {
    return phoneFailure(404, 'no_account', 'No account found for this number. Please sign up first.');
  }

  const opened = await openSession(userId);
  if ('refused' in opened) return phoneFailure(403, opened.refused, NOT_SIGNED_IN);
  const { access_token, refresh_token, expires_in, token_type, user } = opened;
  return json({ success: true, session: { access_token, refresh_token, expires_in, token_type, user } });
});

/** A new session from the auth service's admin route, as the service role. */
async function openSession(userId: string): Promise<SessionReply | { refused: string }> {
  const serviceKey = requireEnv('SUPABASE_SERVICE_ROLE_KEY');
  const url = `${requireEnv('SUPABASE_URL').replace(/\/+$/, '')}/auth/v1/admin/users/${encodeURIComponent(userId)}/sessions`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { apikey: serviceKey, authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ amr_method: 'otp' }),
  });
  const reply = (await res.json().catch(() => null)) as (SessionReply & { code?: unknown }) | null;
  // A banned account and the like: the auth service's refusal, not a fault.
  if (res.status >= 400 && res.status < 500) return { refused: typeof reply?.code === 'string' ? reply.code : 'session_refused' };
  if (!res.ok || !reply?.access_token || !reply.refresh_token) throw new Error(`admin session route answered ${res.status}`);
  return reply;
}
