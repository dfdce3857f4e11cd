/*
 * Exercises the reset-link state without a page or a network: each test builds a fresh state over
 * mocked services, types an address, submits it and then looks at the flags and at the calls the
 * mocks received. Together the cases fix which addresses are sent, which failures are shown and
 * which are passed off as a sent link, and what a repeated submit or a closed screen does.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForgotPasswordScreenState, type ForgotPasswordServices } from './ForgotPasswordScreenState.ts';
import { FakeAuthError, deferred } from '../LoginScreen/LoginScreenFakes.ts';

/**
 * The argument decides how the service answers: by default it succeeds at once, and a test can
 * pass a rejection or a promise it settles later.
 */
function open(send: ForgotPasswordServices['sendPasswordResetEmail'] = async () => {}) {
  const services = {
    sendPasswordResetEmail: vi.fn(send),
    // Only FakeAuthError counts as an answer from the service, so a TypeError takes the "No
    // Connection" path.
    isAuthServiceError: (e: unknown): e is FakeAuthError => e instanceof FakeAuthError,
    showError: vi.fn(async () => {}),
  };
  return { services, state: new ForgotPasswordScreenState(services) };
}

describe('the reset-link request', () => {
  it('sends the trimmed address and shows it trimmed; "Try again" brings the form back with it', async () => {
    const { state, services } = open();
    state.setEmail('  ama@uni.edu.gh ');
    await state.sendResetEmail();
    expect(services.sendPasswordResetEmail).toHaveBeenCalledWith('ama@uni.edu.gh');
    expect([state.emailSent, state.sentTo, state.sending]).toEqual([true, 'ama@uni.edu.gh', false]);
    state.tryAgain();
    // The field keeps the raw text, spaces included; trimming is applied only to what is sent and
    // shown.
    expect([state.emailSent, state.email]).toEqual([false, '  ama@uni.edu.gh ']);
  });

  // The three spaces trim down to an empty string, so they fail just as the empty field does.
  it.each(['', '   ', 'ama.uni.edu.gh'])('%j is refused with "Invalid Email" and nothing is sent', async (text) => {
    const { state, services } = open();
    state.setEmail(text);
    await state.sendResetEmail();
    expect(services.showError).toHaveBeenCalledWith('Please enter a valid email address.', 'Invalid Email');
    expect(services.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  it('any text with an "@" goes to the service', async () => {
    const { state, services } = open();
    state.setEmail('ama@localhost');
    await state.sendResetEmail();
    expect(services.sendPasswordResetEmail).toHaveBeenCalledWith('ama@localhost');
  });

  it.each([
    // Whatever the service refuses looks like a sent link: nobody learns whether the address has an account.
    ['a refusal', new FakeAuthError('User not found', 'user_not_found', 404), null],
    ['a server failure it answered', new FakeAuthError('Error sending recovery email', 'unexpected_failure', 500), null],
    [
      'its per-address limit',
      new FakeAuthError('For security purposes, you can only request this after a while', 'over_email_send_rate_limit', 429),
      'Please Wait',
    ],
    ['no connection', new TypeError('Failed to fetch'), 'No Connection'],
  ])('%s → %s', async (_case, error, failureTitle) => {
    // For the rate-limit row it is status 429 that matches: neither its message nor its code,
    // written with underscores, contains "rate limit" with a space.
    const { state, services } = open(() => Promise.reject(error));
    state.setEmail('ama@uni.edu.gh');
    await state.sendResetEmail();
    if (failureTitle === null) {
      expect(state.emailSent).toBe(true);
      expect(services.showError).not.toHaveBeenCalled();
    } else {
      expect(state.emailSent).toBe(false);
      expect(services.showError).toHaveBeenCalledWith(expect.any(String), failureTitle);
    }
    // The flag must drop on success and failure alike, or the next submit would be ignored.
    expect(state.sending).toBe(false);
  });

  it("a second submit while sending (the keyboard's, say) sends nothing more", async () => {
    const sent = deferred();
    const { state, services } = open(() => sent.promise);
    state.setEmail('ama@uni.edu.gh');
    // Not awaited on purpose: the sending flag is set before the first await, so the second call
    // already finds it true and returns.
    const first = state.sendResetEmail();
    await state.sendResetEmail();
    sent.resolve();
    await first;
    expect(services.sendPasswordResetEmail).toHaveBeenCalledTimes(1);
  });

  it('an answer after the screen closed changes nothing', async () => {
    const sent = deferred();
    const { state, services } = open(() => sent.promise);
    state.setEmail('ama@uni.edu.gh');
    const request = state.sendResetEmail();
    // Closing comes before the rejection, so the state is no longer mounted when the answer
    // arrives and the "No Connection" message is held back.
    state.dispose();
    sent.reject(new TypeError('Failed to fetch'));
    await request;
    expect(state.emailSent).toBe(false);
    expect(services.showError).not.toHaveBeenCalled();
  });
});
