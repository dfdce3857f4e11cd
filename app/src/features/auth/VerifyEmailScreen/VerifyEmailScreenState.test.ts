/*
 * Drives VerifyEmailScreenState with fake auth services and fake timers, so a countdown of almost
 * a minute runs instantly. Each state test opens a fresh screen through open(), moves the clock or
 * emits an auth event, then checks the state's fields and the calls the fakes received. The
 * history helpers are pure functions and are tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LINK_STILL_VALID_NOTICE,
  NEW_LINK_SENT,
  RESENT_NOTICE,
  VerifyEmailScreenState,
  verifyEmailHistoryState,
  withHistoryNotice,
} from './VerifyEmailScreenState.ts';
import type { VerifyEmailArgs } from '../SignUpScreen/SignUpScreenState.ts';
import { FakeAuthError, fakeAuthScreenServices } from '../LoginScreen/LoginScreenFakes.ts';

const args: VerifyEmailArgs = { email: 'ama@uni.edu.gh', linkStillValid: false, resent: false };

/**
 * Builds and initialises a screen as its host would. init() starts the countdown and subscribes to
 * auth events, so each test that opens a screen ends with dispose(). The fakes are returned beside
 * the state so that a test can script failures or emit events.
 */
function open(overrides: Partial<VerifyEmailArgs> = {}) {
  const fake = fakeAuthScreenServices();
  const state = new VerifyEmailScreenState({ ...args, ...overrides }, fake.services);
  state.init();
  return { ...fake, state };
}

// Must run before open(), because init() starts the interval and a real one would ignore
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the resend countdown', () => {
  it('counts 0:59 down to 0:01, then offers the resend', async () => {
    const { state, services } = open();
    const labels = [state.cooldownLabel];
    // The label is read once before the loop, at 59, and 58 ticks bring it to 1. One more tick,
    // further down, reaches 0.
    for (let i = 0; i < 58; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(state.cooldownLabel);
    }
    expect(labels[0]).toBe('Resend in 0:59');
    expect(labels.at(-1)).toBe('Resend in 0:01');
    expect(labels).toContain('Resend in 0:07');
    expect(state.canResend).toBe(false);
    // With one second left canResend is false, so resend() returns before it touches the service.
    await state.resend();
    expect(services.resendSignupVerification).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(state.cooldown).toBe(0);
    expect(state.canResend).toBe(true);
    state.dispose();
  });

  it('a resend sends to the address, remembers it, says so and starts the 59 s again', async () => {
    const { state, services } = open({ linkStillValid: true });
    vi.advanceTimersByTime(59_000);
    await state.resend();
    expect(services.resendSignupVerification).toHaveBeenCalledWith('ama@uni.edu.gh');
    expect(services.pendingSignup.remember).toHaveBeenCalledWith('ama@uni.edu.gh');
    expect([state.info, state.error, state.cooldown, state.resending]).toEqual([NEW_LINK_SENT, null, 59, false]);
    vi.advanceTimersByTime(59_000);
    expect(state.cooldown).toBe(0);
    state.dispose();
  });

  it.each([
    [
      new FakeAuthError('Email rate limit exceeded', 'over_email_send_rate_limit'),
      'Too many attempts. Please wait before requesting another email.',
    ],
    [new FakeAuthError('Signups not allowed for this instance'), 'Signups not allowed for this instance'],
    [new TypeError('Failed to fetch'), 'Could not resend email. Please try again.'],
  ])('a failed resend (%s) shows "%s" and can be tried again at once', async (error, message) => {
    // Opening with resent set puts a notice in info, so the null expected below proves that the
    // attempt cleared it.
    const { state, services } = open({ resent: true });
    services.resendSignupVerification.mockRejectedValueOnce(error);
    vi.advanceTimersByTime(59_000);
    await state.resend();
    expect([state.error, state.info]).toEqual([message, null]);
    expect(services.pendingSignup.remember).not.toHaveBeenCalled();
    // Only a successful resend restarts the timer, so after a failure the cooldown is still 0.
    expect(state.canResend).toBe(true);
    state.dispose();
  });
});

describe('opening', () => {
  it.each([
    [{ resent: true, linkStillValid: true }, RESENT_NOTICE],
    [{ linkStillValid: true }, LINK_STILL_VALID_NOTICE],
    [{}, null],
  ])('%j shows notice %s', (flags, notice) => {
    const { state } = open(flags);
    expect(state.info).toBe(notice);
    state.dispose();
  });

  it("the flags a history entry carries add to the route's", () => {
    expect(withHistoryNotice(args, verifyEmailHistoryState({ ...args, resent: true }))).toEqual({ ...args, resent: true });
    expect(withHistoryNotice(args, verifyEmailHistoryState({ ...args, linkStillValid: true }))).toEqual({ ...args, linkStillValid: true });
    // History state written by something else, or none at all, leaves the arguments unchanged.
    expect(withHistoryNotice(args, { extraId: 'x1' })).toEqual(args);
    expect(withHistoryNotice(args, null)).toEqual(args);
  });
});

describe('the confirmation link signing the visitor in', () => {
  it('clears the pending sign-up on a signed-in event even when the push token fails; other events do nothing', async () => {
    const { state, services, emit } = open();
    services.saveToken.mockRejectedValue(new Error('no push'));
    emit('TOKEN_REFRESHED');
    emit('INITIAL_SESSION');
    expect(services.pendingSignup.clear).not.toHaveBeenCalled();
    emit('SIGNED_IN');
    expect(services.pendingSignup.clear).toHaveBeenCalledTimes(1);
    expect(services.saveToken).toHaveBeenCalledTimes(1);
    // Lets the rejected saveToken promise settle inside the test; a rejection nobody caught would
    // be reported by vitest as an error.
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    // dispose() has ended the subscription, so the count stays at one.
    emit('SIGNED_IN');
    expect(services.pendingSignup.clear).toHaveBeenCalledTimes(1);
  });
});
