/*
 * Tests the phone sign-in state without rendering it: the number, the code request, the countdown,
 * the sign-in and the code read from an SMS. One helper builds a state on recording fakes, and a
 * second takes it to the point where a code is out and empties the call log, so later assertions
 * see only what follows. The clock is fake, so countdowns move when a test advances it, while
 * promises settle as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmsCodeRetriever } from '../../../services/auth/SmsCodeRetriever.ts';
import { LoginMobileState, type LoginMobileDeps } from './LoginMobileState.ts';

/**
 * Hands out the settling functions so that a test can hold a backend call open and look at the
 * state meanwhile. The promise executor runs synchronously, so both are assigned before the
 * return.
 */
const deferred = <T = void>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/** An SMS retriever whose messages the test delivers one at a time. */
class FakeSms implements SmsCodeRetriever {
  /**
   * Resolver of the read in progress, null before the first ask and after a delivery. There is one
   * slot: a second ask before an answer would replace the first, whose promise would then never
   * settle.
   */
  private waiting: ((code: string | null) => void) | null = null;
  stopped = false;
  asks = 0;
  /**
   * Worked out from the flag at each look, so a null delivery or a dispose turns it false at once.
   */
  get keepListening() {
    return !this.stopped;
  }
  getSmsCode() {
    this.asks++;
    return new Promise<string | null>((resolve) => (this.waiting = resolve));
  }
  deliver(code: string | null) {
    if (code === null) this.stopped = true;
    this.waiting?.(code);
    // Clearing after the call does not lose the next read: the reader resumes in a later
    // microtask, so its new resolver is stored after this line.
    this.waiting = null;
  }
  dispose() {
    // Answers the open read with null as well, so that nobody is left awaiting it.
    this.stopped = true;
    this.waiting?.(null);
  }
}

/**
 * The default fakes write to one shared list, which is how a test can check order across services.
 * An override replaces the recording fake, so that service then leaves no entry unless the test
 * adds one.
 */
function setup(overrides: Partial<LoginMobileDeps> = {}) {
  const calls: string[] = [];
  const sms = new FakeSms();
  const deps: LoginMobileDeps = {
    sendOtp: vi.fn(async (phone: string) => void calls.push(`send ${phone}`)),
    signInWithPhone: vi.fn(async (phone: string, code: string) => void calls.push(`sign in ${phone} ${code}`)),
    saveToken: vi.fn(async () => void calls.push('save token')),
    ensureRoleLoaded: vi.fn(async (force: boolean) => void calls.push(`role ${force}`)),
    routeToBootstrapScreen: vi.fn(() => void calls.push('route')),
    showSnack: vi.fn(),
    smsRetriever: sms,
    ...overrides,
  };
  const state = new LoginMobileState(deps);
  return { state, deps, calls, sms };
}

/** A state with a code out for a valid Ghanaian number. */
async function withCodeSent(overrides: Partial<LoginMobileDeps> = {}) {
  const s = setup(overrides);
  s.state.onPhoneChanged('0244123456');
  await s.state.sendOtp();
  // Drops the "send +233244123456" entry made on the way here.
  s.calls.length = 0;
  return s;
}

// The fake clock must be in place before a state starts its countdown, or that countdown would run
// in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the number', () => {
  // The table brackets the lower limit: 7 digits fail, 8 and 9 pass, and 0244123456 passes because
  // its ten digits are nine without the leading zero.
  it.each([
    ['', false],
    ['24412345', true], // 8 digits: Ghana's shortest national number
    ['244123456', true],
    ['0244123456', true], // with the trunk zero
    ['2441234', false],
  ])('"%s" is valid: %s', (typed, valid) => {
    const { state } = setup();
    state.onPhoneChanged(typed);
    expect(state.phoneValid).toBe(valid);
  });

  it('is kept in international form without the trunk zero, and validity follows every change', () => {
    const { state } = setup();
    state.onPhoneChanged('0244123456');
    expect([state.phoneNumber, state.phoneValid]).toEqual(['+233244123456', true]);
    state.onPhoneChanged('02441');
    expect(state.phoneValid).toBe(false);
  });

  it('takes no more digits than the country allows', () => {
    const { state } = setup();
    // Thirteen digits are typed and the first ten are kept; the spaces go too.
    state.onPhoneChanged('0244 123 456 789');
    expect(state.phoneText).toBe('0244123456');
  });

  it('is emptied by a change of country until it is edited again', () => {
    const { state } = setup();
    state.onPhoneChanged('244123456');
    state.onCountryChanged('NG');
    // The international number is emptied, not converted: it is worked out again for the new
    // country at the next edit.
    expect([state.phoneNumber, state.phoneValid]).toEqual(['', false]);
    state.onPhoneChanged('8031234567');
    expect([state.phoneNumber, state.phoneValid]).toEqual(['+2348031234567', true]);
  });
});

describe('requesting a code', () => {
  it.each(['', '24412'])('refuses "%s" without asking the backend', async (typed) => {
    const { state, deps } = setup();
    state.onPhoneChanged(typed);
    await state.sendOtp();
    expect(state.errorText).toBe('Please enter a valid phone number.');
    expect(deps.sendOtp).not.toHaveBeenCalled();
  });

  it('opens the code section, tells where the code went, and focuses the entry after 300 ms', async () => {
    const { state, deps } = setup();
    state.onPhoneChanged('244123456');
    await state.sendOtp();
    expect(deps.sendOtp).toHaveBeenCalledWith('+233244123456');
    expect(state.codeSent).toBe(true);
    expect(state.sending).toBe(false);
    expect(deps.showSnack).toHaveBeenCalledWith('OTP sent to +233244123456');
    // The focus request is a counter, so a change in its value is the signal; here it goes from 0
    // to 1 when the delay ends.
    expect(state.codeFocusRequest).toBe(0);
    vi.advanceTimersByTime(300);
    expect(state.codeFocusRequest).toBe(1);
  });

  it('offers a resend 61 s after the send, counting 0:61 down to 0:01', async () => {
    const { state } = await withCodeSent();
    const labels = [state.countdownLabel];
    // Sixty-one ticks give 62 labels, the first taken before the clock moves. The resend is
    // checked before each tick, so it is refused from 61 down to 1 and allowed at 0.
    for (let i = 0; i < 61; i++) {
      expect(state.canResend).toBe(false);
      vi.advanceTimersByTime(1000);
      labels.push(state.countdownLabel);
    }
    expect(labels.slice(0, 3)).toEqual(['0:61', '0:60', '0:59']);
    expect(labels.slice(-3)).toEqual(['0:02', '0:01', '0:00']);
    expect(state.canResend).toBe(true);
  });

  it('restarts the countdown on a resend', async () => {
    const { state } = await withCodeSent();
    // Runs the first countdown out, since a resend is offered at 0. The 60 read one second after
    // the resend shows a single countdown ticking; two at once would give 59.
    vi.advanceTimersByTime(61_000);
    await state.sendOtp();
    expect(state.secondsLeft).toBe(61);
    vi.advanceTimersByTime(1000);
    expect(state.secondsLeft).toBe(60);
  });

  it('shows a failure in the banner with "Exception: " removed and stays on the number', async () => {
    const { state } = setup({ sendOtp: async () => Promise.reject(new Error('Exception: Too many codes requested.')) });
    state.onPhoneChanged('244123456');
    await state.sendOtp();
    expect([state.errorText, state.codeSent, state.sending]).toEqual(['Too many codes requested.', false, false]);
  });

  it('gives a failed connection a sentence, not the browser’s text', async () => {
    const { state } = setup({ sendOtp: async () => Promise.reject(new TypeError('Failed to fetch')) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    state.onPhoneChanged('244123456');
    await state.sendOtp();
    expect(state.errorText).toBe('Network error. Check your connection and try again.');
  });

  it('starts one request at a time', async () => {
    const pending = deferred();
    const { state, deps } = setup({ sendOtp: vi.fn(() => pending.promise) });
    state.onPhoneChanged('244123456');
    const first = state.sendOtp();
    // This call has to return on its own: the first request is released only on the next line, so
    // a second call that waited for it would hang the test.
    await state.sendOtp();
    pending.resolve();
    await first;
    expect(deps.sendOtp).toHaveBeenCalledTimes(1);
  });
});

describe('signing in', () => {
  it('asks for six digits before asking the backend', async () => {
    const { state, deps } = await withCodeSent();
    state.onCodeChanged('12345');
    await state.verify();
    expect(state.errorText).toBe('Please enter the 6-digit code.');
    expect(deps.signInWithPhone).not.toHaveBeenCalled();
  });

  it('starts by itself at the sixth digit, then saves the token, reloads the role and routes', async () => {
    const { state, calls, deps } = await withCodeSent();
    // Five digits start nothing, so the single "sign in" entry below comes from the sixth.
    state.onCodeChanged('12345');
    state.onCodeChanged('123456');
    await vi.waitFor(() => expect(deps.routeToBootstrapScreen).toHaveBeenCalled());
    // The token save is recorded when it is called, before the role reload, though the sign-in
    // does not wait for it. "role true" is the forced reload.
    expect(calls).toEqual(['sign in +233244123456 123456', 'save token', 'role true', 'route']);
  });

  it('is not held up or stopped by a failed token save', async () => {
    // The rejection is swallowed inside submitCode; if it were awaited there without a catch, the
    // routing would never be reached.
    const { state, deps } = await withCodeSent({ saveToken: () => Promise.reject(new Error('offline')) });
    state.onCodeChanged('123456');
    await vi.waitFor(() => expect(deps.routeToBootstrapScreen).toHaveBeenCalled());
  });

  it('runs once while a sign-in is under way', async () => {
    const pending = deferred();
    const { state, deps } = await withCodeSent({ signInWithPhone: vi.fn(() => pending.promise) });
    state.onCodeChanged('123456');
    // The sixth digit has already started a sign-in that is still open, so this explicit one must
    // return without a second backend call.
    await state.verify();
    expect(state.canSubmit).toBe(false);
    pending.resolve();
    await vi.waitFor(() => expect(state.verifying).toBe(false));
    expect(deps.signInWithPhone).toHaveBeenCalledTimes(1);
  });

  // The closing rows contain "expired", "too many" or "no account", and the capitals in the second
  // row show that case is ignored. The last two rows contain none of these, so the section stays
  // open for another try.
  it.each([
    ['Your code has expired. Please request a new one.', true],
    ['This code has EXPIRED.', true],
    ['Too many attempts. Please request a new code.', true],
    ['No account found for this number. Please sign up first.', true],
    ['Incorrect code. Please check and try again.', false],
    ['This phone number is not valid or not supported.', false],
  ])('after "%s" the code section closes: %s', async (message, closes) => {
    const { state } = await withCodeSent({ signInWithPhone: () => Promise.reject(new Error(message)) });
    // Five seconds pass first, so that 61 - 5 = 56 tells a countdown left running from one that
    // was restarted.
    vi.advanceTimersByTime(5000);
    state.onCodeChanged('123456');
    // With fake timers on, vi.waitFor moves the clock slightly at each check, far less than a
    // second here, so the 56 below still holds.
    await vi.waitFor(() => expect(state.errorText).toBe(message));
    expect(state.code).toBe('');
    expect(state.codeSent).toBe(!closes);
    expect(state.secondsLeft).toBe(closes ? 0 : 56);
    vi.advanceTimersByTime(1000);
    // A closed section's countdown is stopped; an open one keeps running.
    expect(state.secondsLeft).toBe(closes ? 0 : 55);
  });

  it('once the router has closed the screen, changes nothing on it but still reloads the role and routes', async () => {
    const pending = deferred();
    const { state, deps } = await withCodeSent({ signInWithPhone: vi.fn(() => pending.promise) });
    state.onCodeChanged('123456');
    const seen = vi.fn();
    // Subscribed after the sign-in has begun, so the spy would catch only changes made from the
    // dispose onwards.
    state.subscribe(seen);
    state.dispose();
    pending.resolve();
    await vi.waitFor(() => expect(deps.routeToBootstrapScreen).toHaveBeenCalled());
    expect(deps.ensureRoleLoaded).toHaveBeenCalledWith(true);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('"Edit number"', () => {
  it('closes the section, stops the countdown and asks for the number to be changed before a new send', async () => {
    const { state, deps } = await withCodeSent();
    state.onCodeChanged('12');
    state.editPhoneNumber();
    // The typed number stays for the user to correct, while the code and the countdown are
    // cleared.
    expect([state.codeSent, state.secondsLeft, state.code, state.phoneText]).toEqual([false, 0, '', '0244123456']);
    await state.sendOtp();
    expect(state.errorText).toBe('Please enter a valid phone number.');
    // Any edit lifts the refusal, even one that ends at the same number: a digit is removed and
    // put back.
    state.onPhoneChanged('024412345');
    state.onPhoneChanged('0244123456');
    await state.sendOtp();
    // One send came from the helper and one from the last call; the refused one in between adds
    // none.
    expect(deps.sendOtp).toHaveBeenCalledTimes(2);
  });
});

describe('the SMS code', () => {
  it('fills the cells and signs in, and is asked for again after each answer', async () => {
    const { sms, deps } = await withCodeSent();
    expect(sms.asks).toBe(1);
    sms.deliver('654321');
    await vi.waitFor(() => expect(deps.signInWithPhone).toHaveBeenCalledWith('+233244123456', '654321'));
    expect(sms.asks).toBe(2);
  });

  it('ignores an answer that is not six characters, and stops when the retriever stops', async () => {
    const { state, sms } = await withCodeSent();
    sms.deliver('12345');
    await vi.waitFor(() => expect(sms.asks).toBe(2));
    expect(state.code).toBe('');
    sms.deliver(null);
    // Gives the reader a turn to see the null before checking that it did not ask again.
    await Promise.resolve();
    expect(sms.asks).toBe(2);
  });

  it('keeps one read across "Edit number" and a new send, and releases the retriever with the screen', async () => {
    const { state, sms, deps } = await withCodeSent();
    state.editPhoneNumber();
    state.onPhoneChanged('024412345');
    state.onPhoneChanged('0244123457');
    await state.sendOtp();
    // The read opened by the first send is still waiting, so the second send must not open
    // another. Its code is then used with the number as edited, ending in 57.
    expect(sms.asks).toBe(1);
    sms.deliver('111222');
    await vi.waitFor(() => expect(deps.signInWithPhone).toHaveBeenCalledWith('+233244123457', '111222'));
    state.dispose();
    expect(sms.stopped).toBe(true);
  });
});
