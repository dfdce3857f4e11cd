// The account create-phone-account is asked for, checked before the verification token is spent,
// so a typing slip does not cost the caller their code.
import { isAccountEmail } from '../_shared/emailAddress.ts';

export interface AccountRequest {
  email: string;
  password: string;
  username: string;
  gender: 'male' | 'female';
  /** Only these two may be asked for; anything else makes a student, as at e-mail sign-up. */
  requestedRole: 'student' | 'hostel_owner';
}

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;

/** The request, or the sentence that says what is wrong with it. */
export function readAccountRequest(body: Record<string, unknown>): AccountRequest | { problem: string } {
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  // The sentence the app shows for an address in any other form.
  if (!isAccountEmail(email)) return { problem: 'Please enter a valid email address.' };
  const password = body.password;
  if (typeof password !== 'string' || password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    return { problem: 'Could not create account. Please try again.' };
  }
  const username = typeof body.username === 'string' ? body.username.trim() : '';
  if (!username || username.length > 120) return { problem: 'Please enter your name.' };
  const gender = body.gender;
  if (gender !== 'male' && gender !== 'female') return { problem: 'Please choose your gender.' };
  const requestedRole = body.requested_role === 'hostel_owner' ? 'hostel_owner' : 'student';
  return { email, password, username, gender, requestedRole };
}
