/*
 * Pins the mapping from raw auth messages to the sentences users read. The first table reaches the
 * rows one by one and ends with messages that fit none and get the general sentence; the second
 * guards the order of the rows. Rewording or moving a row in friendlyAuthError.ts should show up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { friendlyAuthError } from './friendlyAuthError.ts';

describe('friendlyAuthError', () => {
  // The mixed capitals are deliberate input: matching has to ignore case. 'SocketException:
  // connection reset' also shows that a row's words may sit inside a longer word.
  it.each([
    // Each row, reached by a message of its own.
    ['Token has expired or is invalid OTP', 'Incorrect code. Please check and try again.'],
    ['OTP has expired', 'This code has expired. Please request a new one.'],
    ['Invalid phone number format (E.164 required)', 'This phone number is not valid or not supported.'],
    ['Email rate limit exceeded', 'Too many attempts. Please wait a moment and try again.'],
    ['Too many sign-in attempts for this account.', 'Too many attempts. Please wait a moment and try again.'],
    ['Invalid login credentials', 'Incorrect email or password.'],
    ['Invalid email or password', 'Incorrect email or password.'],
    ['AuthApiError: invalid_credentials', 'Incorrect email or password.'],
    ['Email not confirmed', 'Please verify your email address before signing in.'],
    ['User already registered', 'An account with this email already exists.'],
    ['Password is known to be weak and easy to guess', 'Password is too weak. Use at least 8 characters.'],
    ['Unable to validate email address: invalid format', 'Please enter a valid email address.'],
    ['Your session expired', 'Your session has expired. Please sign in again.'],
    ['Invalid Refresh Token: Refresh Token Not Found', 'Your session is no longer valid. Please sign in again.'],
    ['Token has expired', 'Your session is no longer valid. Please sign in again.'],
    ['Network request failed', 'Network error. Check your connection and try again.'],
    ['SocketException: connection reset', 'Network error. Check your connection and try again.'],
    ['No password set for this user', 'This account uses Google sign-in. Please sign in with Google.'],
    ['Error running hook URI', 'Account creation failed. Please try again in a moment.'],
    ['unexpected_failure', 'Account creation failed. Please try again in a moment.'],
    ['Database error saving user', 'Something went wrong. Please try again.'],
    ['', 'Something went wrong. Please try again.'],
  ])('%j → %j', (message, text) => {
    expect(friendlyAuthError(message)).toBe(text);
  });

  // 'Invalid OTP for phone' fits both the code row and the phone row, 'Invalid login credentials:
  // email' also fits the email row, and 'Session expired: network' also fits the network row.
  // Moving the later row of such a pair ahead of the earlier one changes the answer and fails
  // here.
  it.each([
    // The first row wins where a message fits several.
    ['Invalid OTP for phone', 'Incorrect code. Please check and try again.'],
    ['email rate limit exceeded', 'Too many attempts. Please wait a moment and try again.'],
    ['Invalid login credentials: email', 'Incorrect email or password.'],
    ['Token has expired or is invalid', 'Your session is no longer valid. Please sign in again.'],
    ['Session expired: network', 'Your session has expired. Please sign in again.'],
  ])('%j goes to its first matching row', (message, text) => {
    expect(friendlyAuthError(message)).toBe(text);
  });
});
