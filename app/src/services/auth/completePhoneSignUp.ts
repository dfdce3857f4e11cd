import { normalisePhoneNumber } from '../../core/phoneNumbers.ts';
import { phoneAccountBackend, type PhoneAccountBackend } from '../../data/phoneAccounts.ts';
import { cachedUserRole, ensureRoleLoaded } from '../session/RoleCache.ts';
import { userRoleWireValue, type UserRole } from '../session/UserRole.ts';
import { AuthService } from './AuthService.ts';
import { generateSecurePassword } from './generateSecurePassword.ts';
import { isRow } from '../../models/RowReader.ts';

export interface PhoneSignUp {
  email: string;
  gender: 'male' | 'female';
  phone: string;
  role: UserRole;
  code: string;
  username: string;
}

export interface PhoneSignUpDeps {
  auth: Pick<AuthService, 'verifyPhoneCode'>;
  backend: PhoneAccountBackend;
  roles: { ensureRoleLoaded(force: boolean): Promise<void>; cachedUserRole(): UserRole };
  newPassword: () => string;
}

const VERIFICATION_FAILED = 'Verification failed. Please try again.';
const NOT_CREATED = 'Could not create account. Please try again.';

/**
 * Creates the account of a verified phone number and signs it in: checks the code, has
 * create-phone-account make the account with a fresh random password, signs in with the number and
 * that password, completes the user data and the profile, then reloads the role. Fails with the
 * sentence to show.
 */
export async function completePhoneSignUp(input: PhoneSignUp, deps: Partial<PhoneSignUpDeps> = {}): Promise<UserRole> {
  const {
    auth = AuthService.instance,
    backend = phoneAccountBackend(),
    roles = { ensureRoleLoaded, cachedUserRole },
    newPassword = generateSecurePassword,
  } = deps;
  const phone = normalisePhoneNumber(input.phone) ?? input.phone.trim();

  const check = await auth.verifyPhoneCode(phone, input.code);
  if (!check.verified || !check.verificationToken) throw new Error(VERIFICATION_FAILED);

  const password = newPassword();
  const data = await backend.create({
    email: input.email,
    password,
    username: input.username,
    gender: input.gender,
    phone,
    requested_role: userRoleWireValue(input.role),
    verification_token: check.verificationToken,
  });

  const reply = isRow(data) ? data : {};
  if (reply.success !== true) {
    if (reply.code === 'email_exists') {
      throw new Error('An account already exists for this email. Please sign in instead, or request a new code to use a different email.');
    }
    if (reply.code === 'otp_required') throw new Error('Your code has expired. Please request a new one.');
    throw new Error(typeof reply.error === 'string' && reply.error ? reply.error : NOT_CREATED);
  }

  // By the number: it is what the code confirmed, while the e-mail address is still unconfirmed.
  const signedInId = await backend.signIn(phone, password);
  const userId = typeof reply.user_id === 'string' ? reply.user_id : signedInId;

  await backend.completeUserData({ username: input.username, gender: input.gender, phone, phone_verified: true });

  // The verified flags are the server's (a client's write of them changes nothing); they are
  // sent as the profile should read.
  try {
    await backend.saveProfile({
      user_id: userId,
      username: input.username,
      gender: input.gender,
      phone,
      email: input.email,
      phone_verified: true,
      verification_status: 'verified',
    });
  } catch (error) {
    // The account stays, signed out, for the user to sign in to.
    await backend.signOut();
    throw error;
  }

  await roles.ensureRoleLoaded(true);
  return roles.cachedUserRole();
}
