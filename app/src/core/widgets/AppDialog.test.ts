/*
 * Runs `toFriendlyMessage` over a table of errors and the sentence each must give, covering letter
 * case, row order, the two-phrase phone row, plain objects, a thrown string and the fallback.
 */
import { expect, it } from 'vitest';
import { toFriendlyMessage } from './AppDialog.ts';

/**
 * Carries the `__isAuthError` marker the code looks for, so `message` is read directly rather than
 * through `describeError`.
 */
const authError = (message: string) => Object.assign(new Error(message), { __isAuthError: true });

const WRONG = 'Your email or password is incorrect. Please check and try again.';
const TOO_MANY = "You've tried too many times. Please wait a moment before trying again.";
const PHONE = "That phone number doesn't seem valid. Please check and try again.";
const OFFLINE = 'No internet connection. Please check your Wi-Fi or mobile data and try again.';
const SLOW = 'The request took too long. Please check your connection and try again.';
const FALLBACK = 'Something unexpected happened. Please try again. If the problem keeps happening, contact support.';

it.each([
  [authError('INVALID LOGIN CREDENTIALS'), WRONG],
  [authError('Email rate limit exceeded'), TOO_MANY],
  // An earlier row wins over a later one in the same text.
  [authError('Invalid login credentials: rate limit'), WRONG],
  [new Error('phone invalid: network down'), PHONE],
  [new Error('phone lookup: network down'), OFFLINE],
  [new Error('Request timed out'), SLOW],
  [new TypeError('Failed host lookup: api.lodgio.app'), OFFLINE],
  // Backend rows are plain objects: their message is read too.
  [{ message: 'Too many requests', code: '429' }, TOO_MANY],
  [new Error('boom'), FALLBACK],
  ['a thrown string with a timeout', SLOW],
])('%s → %s', (error, sentence) => {
  // "phone invalid: network down" holds both phrases of the phone row, which stands before the
  // "network" row; with "lookup" in place of "invalid" the phone row fails and the network one
  // matches.
  expect(toFriendlyMessage(error)).toBe(sentence);
});
