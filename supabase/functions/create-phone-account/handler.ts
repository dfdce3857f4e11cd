// Creates the account of a verified number: {"email", "password", "username", "gender", "phone",
// "requested_role", "verification_token"} → 200 {"success": true, "user_id"}. The phone is
// confirmed (the token proves it); the e-mail is not, as nobody has opened a link sent to it. The
// password is the client's own, for its first sign-in; the server keeps only its hash.
// Refusals the app explains ({"success": false, "code", "error"}) come with 200, the only status
// whose body the app's functions client hands back: otp_required, email_exists, phone_exists.
// A malformed request is a 400.
import { serviceClient } from '../_shared/clients.ts';
import { json, readJson } from '../_shared/json.ts';
import { normalisePhone } from '../_shared/phone.ts';
import { INVALID_PHONE_SENTENCE, phoneFailure, withPhoneFaults } from '../_shared/phoneReplies.ts';
import { consumePhoneVerification } from '../_shared/phoneVerification.ts';
import { readAccountRequest } from './readAccountRequest.ts';

const NOT_CREATED = 'Could not create account. Please try again.';

export default withPhoneFaults('create-phone-account', NOT_CREATED, async (req) => {
  const body = await readJson(req);
  const phone = normalisePhone(body.phone);
  if (!phone) return phoneFailure(400, 'invalid_phone', INVALID_PHONE_SENTENCE);
  const account = readAccountRequest(body);
  if ('problem' in account) return phoneFailure(400, 'invalid_request', account.problem);
  if (!(await consumePhoneVerification(phone, body.verification_token))) {
    return phoneFailure(200, 'otp_required', 'Your code has expired. Please request a new one.');
  }

  const { data, error } = await serviceClient().auth.admin.createUser({
    email: account.email,
    password: account.password,
    phone,
    phone_confirm: true,
    user_metadata: {
      username: account.username,
      gender: account.gender,
      phone,
      phone_verified: true,
      requested_role: account.requestedRole,
    },
  });
  if (error) {
    if (error.code === 'email_exists') return phoneFailure(200, 'email_exists', 'An account already exists for this email.');
    if (error.code === 'phone_exists') {
      return phoneFailure(200, 'phone_exists', 'This phone number is already linked to an account. Please log in instead.');
    }
    const status = error.status ?? 0;
    if (status >= 400 && status < 500) return phoneFailure(400, error.code ?? 'invalid_request', NOT_CREATED);
    throw new Error(`auth admin createUser failed: ${error.message}`);
  }
  return json({ success: true, user_id: data.user.id });
});
