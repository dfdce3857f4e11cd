/**
 * The sentence for an auth error's message: the first row whose words the lower-cased message all
 * contains. Order matters: a message about an invalid OTP for a phone is about the code.
 */
const ROWS: readonly (readonly [words: readonly string[], text: string])[] = [
  [['invalid', 'otp'], 'Incorrect code. Please check and try again.'],
  [['otp', 'expired'], 'This code has expired. Please request a new one.'],
  [['phone', 'invalid'], 'This phone number is not valid or not supported.'],
  [['rate limit'], 'Too many attempts. Please wait a moment and try again.'],
  [['too many'], 'Too many attempts. Please wait a moment and try again.'],
  [['invalid login credentials'], 'Incorrect email or password.'],
  [['invalid email or password'], 'Incorrect email or password.'],
  [['invalid_credentials'], 'Incorrect email or password.'],
  [['email not confirmed'], 'Please verify your email address before signing in.'],
  [['user already registered'], 'An account with this email already exists.'],
  [['password', 'weak'], 'Password is too weak. Use at least 8 characters.'],
  [['email', 'invalid'], 'Please enter a valid email address.'],
  [['session', 'expired'], 'Your session has expired. Please sign in again.'],
  [['refresh token not found'], 'Your session is no longer valid. Please sign in again.'],
  [['token has expired'], 'Your session is no longer valid. Please sign in again.'],
  [['network'], 'Network error. Check your connection and try again.'],
  [['socket'], 'Network error. Check your connection and try again.'],
  [['no password set'], 'This account uses Google sign-in. Please sign in with Google.'],
  [['hook'], 'Account creation failed. Please try again in a moment.'],
  [['unexpected_failure'], 'Account creation failed. Please try again in a moment.'],
];

/**
 * Returns a sentence for every message. A message that fits no row is replaced by the general one,
 * so its raw text does not reach the user through this function.
 */
export function friendlyAuthError(message: string): string {
  // The words in ROWS are compared as they stand, so a row written with a capital letter would
  // never match.
  const text = message.toLowerCase();
  // All words of a row must occur, in whatever order and also inside longer words. 'Invalid OTP
  // for phone' holds 'invalid' and 'otp', so find stops at the first row and the phone row is not
  // tried. Without a match, find gives undefined and ?? supplies the general sentence.
  return ROWS.find(([words]) => words.every((w) => text.includes(w)))?.[1] ?? 'Something went wrong. Please try again.';
}
