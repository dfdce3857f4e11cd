/*
 * Drives CreateAccountMobileState without a screen, from field checks through sending a code to
 * creating the account. Most tests start from filledIn, send a code, then enter six digits, which
 * is enough to start the sign-up without calling verifyOtp. The services are mocks handed in
 * through deps, so a test can read what was sent or make one step fail. Timers are faked around
 * each test, which lets a minute pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmsCodeRetriever } from '../../../services/auth/SmsCodeRetriever.ts';
import type { PhoneSignUp } from '../../../services/auth/completePhoneSignUp.ts';
import { UserRole } from '../../../services/session/UserRole.ts';
import { CreateAccountMobileState, type CreateAccountMobileDeps } from './CreateAccountMobileState.ts';

/**
 * Finds no code in any text message, so the only codes are those a test enters through
 * onCodeChanged.
 */
const noSms: SmsCodeRetriever = { keepListening: false, getSmsCode: async () => null, dispose: () => {} };

/**
 * Overrides are spread last and so replace the mocks. The deps are returned as well, because the
 * assertions read their calls.
 */
function setup(overrides: Partial<CreateAccountMobileDeps> = {}) {
  const deps: CreateAccountMobileDeps = {
    sendOtp: vi.fn(async () => {}),
    completePhoneSignUp: vi.fn(async (_: PhoneSignUp) => UserRole.student),
    routeToBootstrapScreen: vi.fn(),
    openLegal: vi.fn(),
    openEmailSignUp: vi.fn(),
    showSnack: vi.fn(),
    smsRetriever: noSms,
    ...overrides,
  };
  return { state: new CreateAccountMobileState(deps), deps };
}

/** Every rule met: terms, a name, an e-mail and a valid number. */
function filledIn(overrides: Partial<CreateAccountMobileDeps> = {}) {
  const s = setup(overrides);
  s.state.setTermsAccepted(true);
  // The spaces around the name and e-mail are deliberate: they show later that the account gets
  // trimmed values.
  s.state.setName('  Kofi Owusu ');
  s.state.setEmail(' kofi@example.com ');
  s.state.onPhoneChanged('0244123456');
  return s;
}

beforeEach(() => vi.useFakeTimers());
// Restores the real clock so that faked time does not leak into the next test.
afterEach(() => vi.useRealTimers());

describe('the fields, checked on every send', () => {
  it('with the terms unticked and all empty, names the terms first', async () => {
    const { state, deps } = setup();
    await state.sendOtp();
    expect(state.errorText).toBe('You must agree to the Terms & Conditions.');
    expect(deps.sendOtp).not.toHaveBeenCalled();
  });

  // Lengths count after trimming: ' K ' is one character and too short, while 50 passes and 51
  // does not. The e-mail check is loose, asking for an "@" and a dot without caring about their
  // order.
  it.each<[string, string, string | null]>([
    ['   ', 'a@b.c', 'Please enter your name.'],
    [' K ', 'a@b.c', 'Name must be at least 2 characters.'],
    ['Ko', 'a@b.c', null],
    ['x'.repeat(50), 'a@b.c', null],
    ['x'.repeat(51), 'a@b.c', 'Name must be 50 characters or fewer.'],
    ['Kofi', '  ', 'Please enter your email address.'],
    ['Kofi', 'kofi@example', 'Please enter a valid email address.'],
    ['Kofi', 'kofi.example.com', 'Please enter a valid email address.'],
    ['Kofi', 'k.ofi@example', null], // a dot before the "@" is enough
  ])('name "%s", e-mail "%s": %s', (name, email, message) => {
    const { state } = filledIn();
    state.setName(name);
    state.setEmail(email);
    expect(state.validateFields()).toBe(message);
  });

  it('asks for a valid number last', () => {
    const { state } = filledIn();
    // Everything else is valid here, so the number is the only rule left to fail.
    state.onPhoneChanged('024');
    expect(state.validateFields()).toBe('Please enter a valid phone number.');
  });
});

describe('while a code is out', () => {
  it('locks role, name, e-mail, gender and number, but not the terms', async () => {
    const { state } = filledIn();
    await state.sendOtp();
    state.setRole(UserRole.hostelOwner);
    state.setGender('female');
    state.setName('Someone Else');
    state.setEmail('else@example.com');
    state.onPhoneChanged('0200000000');
    // The setters themselves ignore edits during the lock, so disabled inputs are not the only
    // guard. The name still has its spaces, as trimming leaves the stored entry alone.
    expect([state.role, state.gender, state.name, state.phoneText]).toEqual([UserRole.student, 'male', '  Kofi Owusu ', '0244123456']);

    // Unticking the terms stops the next resend, not the sign-up.
    state.setTermsAccepted(false);
    // Puts the second send 61 seconds after the first without really waiting.
    vi.advanceTimersByTime(61_000);
    await state.sendOtp();
    expect(state.errorText).toBe('You must agree to the Terms & Conditions.');
    state.onCodeChanged('123456');
    // waitFor moves faked timers on between its tries, so it works here without a real clock.
    await vi.waitFor(() => expect(state.verifying).toBe(false));
    // The terms message from the refused resend is gone, which shows that the sign-up did not
    // check the terms again.
    expect(state.errorText).toBe('');
  });

  it('unlocks them again after "Edit number"', async () => {
    const { state } = filledIn();
    await state.sendOtp();
    state.editPhoneNumber();
    state.setRole(UserRole.hostelOwner);
    expect(state.role).toBe(UserRole.hostelOwner);
  });
});

describe('creating the account', () => {
  it('sends the trimmed entries with the defaults (student, male), then routes', async () => {
    const { state, deps } = filledIn();
    await state.sendOtp();
    state.onCodeChanged('123456');
    await vi.waitFor(() => expect(deps.routeToBootstrapScreen).toHaveBeenCalled());
    // The local number 0244123456 goes out in international form: the leading 0 gives way to +233.
    expect(deps.completePhoneSignUp).toHaveBeenCalledWith({
      email: 'kofi@example.com',
      gender: 'male',
      phone: '+233244123456',
      role: UserRole.student,
      code: '123456',
      username: 'Kofi Owusu',
    });
  });

  // True marks messages after which the code section closes and the details unlock; after the
  // others it stays open with the details locked.
  it.each([
    ['Your code has expired. Please request a new one.', true],
    ['Too many attempts. Please request a new code.', true],
    ['Invalid phone number.', true],
    ['No account found for this number. Please sign up first.', false],
    ['An account already exists for this email. Please sign in instead, or request a new code to use a different email.', false],
  ])('after "%s" the code section closes: %s', async (message, closes) => {
    const { state, deps } = filledIn({ completePhoneSignUp: () => Promise.reject(new Error(message)) });
    await state.sendOtp();
    state.onCodeChanged('123456');
    await vi.waitFor(() => expect(state.errorText).toBe(message));
    // codeSent and detailsLocked move together, and the entered code is cleared in both cases.
    expect([state.codeSent, state.detailsLocked, state.code]).toEqual([!closes, !closes, '']);
    expect(deps.routeToBootstrapScreen).not.toHaveBeenCalled();
  });

  it('still routes when the router took the screen away during the sign-up', async () => {
    let finish!: () => void;
    // The sign-up stays pending until finish is called. finish is assigned only when the mock
    // runs, so the code must be entered first.
    const { state, deps } = filledIn({ completePhoneSignUp: () => new Promise((r) => (finish = () => r(UserRole.student))) });
    await state.sendOtp();
    state.onCodeChanged('123456');
    // Disposing before finish puts the loss of the screen in the middle of the sign-up; the new
    // account must still be routed onward.
    state.dispose();
    finish();
    await vi.waitFor(() => expect(deps.routeToBootstrapScreen).toHaveBeenCalled());
  });
});
