// Checks a sign-in code: {"phone", "code"} → 200 {"verified": true, "verification_token",
// "expires_in"}. The token is the proof phone-login and create-phone-account ask for: single-use,
// bound to this number, valid for 5 minutes. Refusals: 400 invalid_phone, 400 invalid_otp (a try
// spent), 429 too_many_attempts (5 tries per code), 400 otp_expired (no live code).
import { serviceClient } from '../_shared/clients.ts';
import { json, readJson } from '../_shared/json.ts';
import { normalisePhone } from '../_shared/phone.ts';
import { isOtpCode, otpCodeHash, PHONE_OTP } from '../_shared/phoneOtp.ts';
import { INVALID_PHONE_SENTENCE, phoneFailure, withPhoneFaults } from '../_shared/phoneReplies.ts';
import { newVerificationToken, verificationTokenHash } from '../_shared/phoneVerification.ts';

const WRONG_CODE = 'Incorrect code. Please check and try again.';

export default withPhoneFaults('verify-otp', 'Verification failed. Please try again.', async (req) => {
  const body = await readJson(req);
  const phone = normalisePhone(body.phone);
  if (!phone) return phoneFailure(400, 'invalid_phone', INVALID_PHONE_SENTENCE);
  // Not six digits can never be right, so it spends no try.
  if (!isOtpCode(body.code)) return phoneFailure(400, 'invalid_otp', WRONG_CODE);

  const token = newVerificationToken();
  const { data, error } = await serviceClient().rpc('check_phone_otp', {
    p_phone: phone,
    p_code_hash: await otpCodeHash(phone, body.code),
    p_token_hash: await verificationTokenHash(token),
    p_max_attempts: PHONE_OTP.maxAttempts,
    p_token_lifetime_seconds: PHONE_OTP.verificationLifetimeSeconds,
  });
  if (error) throw new Error(`check_phone_otp failed: ${error.message}`);
  switch (data) {
    case 'verified':
      return json({ verified: true, verification_token: token, expires_in: PHONE_OTP.verificationLifetimeSeconds });
    case 'invalid':
      return phoneFailure(400, 'invalid_otp', WRONG_CODE);
    case 'too_many':
      return phoneFailure(429, 'too_many_attempts', 'Too many attempts. Please request a new code.');
    case 'expired':
      return phoneFailure(400, 'otp_expired', 'This code has expired. Please request a new one.');
    default:
      throw new Error(`check_phone_otp answered ${JSON.stringify(data)}`);
  }
});
