// Sends a six-digit sign-in code by SMS: {"phone"} → 200 {"success": true, "expires_in": 300}.
// Refusals: 400 invalid_phone, 429 rate_limited (PHONE_OTP's codes per number an hour and in a
// burst, and per caller address an hour; Retry-After), 502 sms_failed. A new code replaces the number's earlier ones. Whether
// the number has an account is not told here.
import { callerKey } from '../_shared/callerKey.ts';
import { serviceClient } from '../_shared/clients.ts';
import { json, readJson } from '../_shared/json.ts';
import { normalisePhone } from '../_shared/phone.ts';
import { newOtpCode, otpCodeHash, otpSmsText, PHONE_OTP } from '../_shared/phoneOtp.ts';
import { INVALID_PHONE_SENTENCE, phoneFailure, withPhoneFaults } from '../_shared/phoneReplies.ts';
import { sendSms } from '../_shared/sms.ts';

const NOT_SENT = 'Could not send OTP. Please try again.';

interface Issued {
  sent: boolean;
  retry_after?: number;
}

export default withPhoneFaults('send-otp', NOT_SENT, async (req) => {
  const body = await readJson(req);
  const phone = normalisePhone(body.phone);
  if (!phone) return phoneFailure(400, 'invalid_phone', INVALID_PHONE_SENTENCE);

  const code = newOtpCode();
  const { data, error } = await serviceClient().rpc('issue_phone_otp', {
    p_phone: phone,
    p_code_hash: await otpCodeHash(phone, code),
    p_caller_key: await callerKey(req),
    p_lifetime_seconds: PHONE_OTP.lifetimeSeconds,
    p_max_per_phone: PHONE_OTP.maxSendsPerPhone,
    p_phone_window_seconds: PHONE_OTP.phoneWindowSeconds,
    p_max_per_caller: PHONE_OTP.maxSendsPerCaller,
    p_caller_window_seconds: PHONE_OTP.callerWindowSeconds,
    p_max_per_phone_burst: PHONE_OTP.maxSendsPerPhoneBurst,
    p_phone_burst_seconds: PHONE_OTP.phoneBurstSeconds,
  });
  if (error) throw new Error(`issue_phone_otp failed: ${error.message}`);
  const issued = data as Issued;
  if (!issued.sent) {
    return phoneFailure(429, 'rate_limited', 'Too many codes requested. Please wait a few minutes and try again.', {
      'Retry-After': String(issued.retry_after ?? PHONE_OTP.phoneWindowSeconds),
    });
  }

  try {
    await sendSms(phone, otpSmsText(code));
  } catch (e) {
    // The code still counts against the limits: a failing provider is not hammered by retries.
    console.error(`[send-otp] SMS delivery failed: ${e instanceof Error ? e.message : String(e)}`);
    return phoneFailure(502, 'sms_failed', NOT_SENT);
  }
  return json({ success: true, expires_in: PHONE_OTP.lifetimeSeconds });
});
