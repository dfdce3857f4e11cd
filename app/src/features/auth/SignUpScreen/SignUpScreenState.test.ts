/*
 * Exercises the sign-up state without rendering anything: the services are fakes and the view is
 * three spies. Tests get a fresh state from setup, fill the form where they need one, queue a
 * service answer or error for the next call, and then run the action. Outcomes are read from the
 * recorded dialogs, the calls on the spies and the fields of the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../services/session/UserRole.ts';
import { SignUpScreenState, type SignUpScreenUi } from './SignUpScreenState.ts';
import { FakeAuthError, fakeAuthScreenServices } from '../LoginScreen/LoginScreenFakes.ts';

/**
 * The answer is what the "already registered" question resolves to. Left out, it resolves to
 * undefined, which is also what a dismissed dialog gives.
 */
function setup(answer?: 'login' | 'resend') {
  const fake = fakeAuthScreenServices();
  // Using "satisfies" checks the object against the interface but keeps the mock types of its
  // members.
  const ui = {
    askAlreadyRegistered: vi.fn(async () => answer),
    replaceWithVerifyEmail: vi.fn(),
    replaceWithLogin: vi.fn(),
  } satisfies SignUpScreenUi;
  const state = new SignUpScreenState(fake.services, ui);
  state.init();
  return { ...fake, ui, state };
}

/**
 * Fills in values that pass validate and leaves gender and role at their defaults, 'male' and
 * student. The spaces around name and address let a test tell a trimmed value from a typed one;
 * 'secret 12' has nine characters, its inner space included.
 */
function fillValid(state: SignUpScreenState) {
  state.setAgreedToTerms(true);
  state.setName('  Ama Mensah ');
  state.setEmail(' Ama@Uni.edu.gh ');
  state.setPassword('secret 12');
}

describe('the form check', () => {
  // Passes as it stands, so a row's message comes from the fields that the row overrides.
  const valid = { terms: true, name: 'Ama', email: 'ama@uni.edu.gh', password: 'password1' };
  // The rows sit on both sides of each limit. ' A ' is three characters typed but one once
  // trimmed; 'Ab' is exactly two. Fifty letters inside two spaces are 52 typed and 50 counted,
  // while 51 is one too many. 'seven77' has seven characters and 'eight888' has eight.
  it.each([
    // Without the terms nothing else is looked at.
    [{ ...valid, terms: false, name: '', email: 'x' }, 'You must agree to the Terms & Conditions.'],
    [{ ...valid, name: '   ' }, 'Please fill in all fields.'],
    [{ ...valid, password: '' }, 'Please fill in all fields.'],
    [{ ...valid, name: ' A ' }, 'Name must be at least 2 characters.'],
    [{ ...valid, name: 'Ab' }, null],
    [{ ...valid, name: ` ${'n'.repeat(50)} ` }, null],
    [{ ...valid, name: 'n'.repeat(51) }, 'Name must be 50 characters or fewer.'],
    [{ ...valid, email: 'ama@uni' }, 'Please enter a valid email address.'],
    [{ ...valid, password: 'seven77' }, 'Password must be at least 8 characters.'],
    [{ ...valid, password: 'eight888' }, null],
  ])('%j → %s', (form, message) => {
    const { state } = setup();
    state.setAgreedToTerms(form.terms);
    state.setName(form.name);
    state.setEmail(form.email);
    state.setPassword(form.password);
    // The check only returns its message and opens no dialog, so it can be read without awaiting
    // anything.
    expect(state.validate()).toBe(message);
  });

  it('a refused form shows "Invalid Details" and sends nothing', async () => {
    // A state straight from setup has empty fields as well as unaccepted terms; the terms are
    // checked first, so theirs is the message shown.
    const { state, services, dialogs } = setup();
    await state.signUp();
    expect(dialogs).toEqual([{ kind: 'error', title: 'Invalid Details', message: 'You must agree to the Terms & Conditions.' }]);
    expect(services.signUpWithEmail).not.toHaveBeenCalled();
  });
});

describe('e-mail sign-up', () => {
  it('sends the trimmed address and name, the password as typed, gender and role; remembers the address; shows the verification screen', async () => {
    const { state, services, ui } = setup();
    fillValid(state);
    state.selectGender('female');
    state.selectRole(UserRole.hostelOwner);
    await state.signUp();
    // Trimming is the only change made to the address: its capitals arrive as typed.
    expect(services.signUpWithEmail).toHaveBeenCalledWith({
      email: 'Ama@Uni.edu.gh',
      gender: 'female',
      password: 'secret 12',
      role: UserRole.hostelOwner,
      username: 'Ama Mensah',
    });
    expect(services.pendingSignup.remember).toHaveBeenCalledWith('Ama@Uni.edu.gh');
    // Here linkStillValid is false because the fake's default user carries an identity, which
    // signUp takes to mean a new account.
    expect(ui.replaceWithVerifyEmail).toHaveBeenCalledWith({ email: 'Ama@Uni.edu.gh', linkStillValid: false, resent: false });
    expect(state.isLoading).toBe(false);
  });

  it('a live link from the last day sends nothing and says the earlier link still works', async () => {
    const { state, services, ui } = setup();
    // The age limit of a link lies behind hasLiveLinkFor; this test only says "yes" and checks
    // what the state does with that answer.
    services.pendingSignup.hasLiveLinkFor.mockReturnValue(true);
    fillValid(state);
    await state.signUp();
    expect(services.pendingSignup.hasLiveLinkFor).toHaveBeenCalledWith('Ama@Uni.edu.gh');
    expect(services.signUpWithEmail).not.toHaveBeenCalled();
    expect(ui.replaceWithVerifyEmail).toHaveBeenCalledWith({ email: 'Ama@Uni.edu.gh', linkStillValid: true, resent: false });
  });

  // An empty list, null and a missing field all count as "no identity". Only the last row, with
  // one entry, stands for a fresh account.
  it.each([
    [{ identities: [] }, true],
    [{ identities: null }, true],
    [{}, true],
    [{ identities: [{ provider: 'email' }] }, false],
  ])('a user with %j opens the verification screen with linkStillValid %s', async (user, linkStillValid) => {
    const { state, services, ui } = setup();
    services.signUpWithEmail.mockResolvedValueOnce({ user });
    fillValid(state);
    await state.signUp();
    expect(ui.replaceWithVerifyEmail).toHaveBeenCalledWith(expect.objectContaining({ linkStillValid }));
  });

  it('an answer without a user is a failure, and nothing is remembered', async () => {
    const { state, services, ui, dialogs } = setup();
    // The call resolves instead of throwing, so this goes through the branch for a missing user
    // and not through the catch. The single dialog also shows that the later error step stays
    // quiet.
    services.signUpWithEmail.mockResolvedValueOnce({ user: null });
    fillValid(state);
    await state.signUp();
    expect(dialogs).toEqual([{ kind: 'error', title: 'Sign Up Failed', message: 'Could not create your account. Please try again.' }]);
    expect(services.pendingSignup.remember).not.toHaveBeenCalled();
    expect(ui.replaceWithVerifyEmail).not.toHaveBeenCalled();
  });

  // Titles are picked from words in the message and code. The second row speaks of an invalid
  // address but contains neither "invalid email" nor "invalid_email", so it keeps the general
  // title.
  it.each([
    [new FakeAuthError('Password should be at least 6 characters.', 'weak_password'), 'Weak Password'],
    [new FakeAuthError('Unable to validate email address: invalid format', 'email_address_invalid'), 'Sign Up Failed'],
    [new FakeAuthError('Invalid email', 'validation_failed'), 'Invalid Email'],
    [new FakeAuthError('Database error saving user', 'unexpected_failure'), 'Sign Up Failed'],
  ])('%s gets the friendly sentence under "%s"', async (error, title) => {
    const { state, services, dialogs } = setup();
    services.signUpWithEmail.mockRejectedValueOnce(error);
    fillValid(state);
    await state.signUp();
    // The fake wraps whatever it is given in friendly(...), which shows that message and code
    // reach it joined by one space.
    expect(dialogs).toEqual([{ kind: 'error', title, message: `friendly(${error.message} ${error.code})` }]);
  });

  it('a failure without an answer from the service is unexpected; the form keeps its values', async () => {
    const { state, services, dialogs } = setup();
    // A plain Error is not an auth service error, so its own text is dropped in favour of the
    // fixed sentence.
    services.signUpWithEmail.mockRejectedValueOnce(new Error('Sign-up failed. Check your connection and try again.'));
    fillValid(state);
    await state.signUp();
    expect(dialogs).toEqual([{ kind: 'error', title: 'Something Went Wrong', message: 'An unexpected error occurred. Please try again.' }]);
    // The spaces are still there: trimming works on copies and does not write back to the fields.
    expect([state.name, state.email, state.isLoading]).toEqual(['  Ama Mensah ', ' Ama@Uni.edu.gh ', false]);
  });
});

describe('an address that is already registered', () => {
  // Its message matches the first of the phrases that lead to the "already registered" question.
  const taken = new FakeAuthError('User already registered', 'user_already_exists');

  // The "as const" keeps the answers as literal types, which setup's parameter requires.
  it.each([
    ['login', { login: 1, resend: 0 }],
    ['resend', { login: 0, resend: 1 }],
    [undefined, { login: 0, resend: 0 }],
  ] as const)('answer %s', async (answer, calls) => {
    const { state, services, ui } = setup(answer);
    services.signUpWithEmail.mockRejectedValueOnce(taken);
    fillValid(state);
    await state.signUp();
    expect(ui.askAlreadyRegistered).toHaveBeenCalledTimes(1);
    expect(ui.replaceWithLogin).toHaveBeenCalledTimes(calls.login);
    expect(services.resendSignupVerification).toHaveBeenCalledTimes(calls.resend);
    if (answer === 'resend') {
      expect(services.resendSignupVerification).toHaveBeenCalledWith('Ama@Uni.edu.gh');
      // The rejected sign-up never reached its own call to remember, so this one comes from the
      // resend.
      expect(services.pendingSignup.remember).toHaveBeenCalledWith('Ama@Uni.edu.gh');
      expect(ui.replaceWithVerifyEmail).toHaveBeenCalledWith({ email: 'Ama@Uni.edu.gh', linkStillValid: false, resent: true });
    } else {
      expect(ui.replaceWithVerifyEmail).not.toHaveBeenCalled();
    }
    // This holds for each answer: signUp lowers the flag before the question opens, and a resend
    // raises and lowers it once more.
    expect(state.isLoading).toBe(false);
  });

  // The first row has no code and is recognised by its message, which holds both "already" and
  // "confirm". The last is the kind of error fetch throws when the network fails, so it is treated
  // as a connection problem.
  it.each([
    [new FakeAuthError('Email already confirmed'), 'Already verified', 'This email is already verified. Please log in with your password.'],
    [
      new FakeAuthError('over the limit', 'over_email_send_rate_limit'),
      'Could not resend',
      'friendly(over the limit over_email_send_rate_limit)',
    ],
    [new TypeError('Failed to fetch'), 'Could not resend', 'Please check your connection and try again.'],
  ])('a failed resend (%s) → "%s"', async (error, title, message) => {
    const { state, services, ui, dialogs } = setup('resend');
    // Two failures are queued: the sign-up must fail as taken to reach the question, and its
    // "resend" answer then runs into the second. Still only one dialog is recorded, since the
    // question goes through the ui spy.
    services.signUpWithEmail.mockRejectedValueOnce(taken);
    services.resendSignupVerification.mockRejectedValueOnce(error);
    fillValid(state);
    await state.signUp();
    expect(dialogs).toEqual([{ kind: 'error', title, message }]);
    expect(ui.replaceWithVerifyEmail).not.toHaveBeenCalled();
    // Remembering the address here would make the next sign-up skip sending, although no link had
    // gone out.
    expect(services.pendingSignup.remember).not.toHaveBeenCalled();
  });
});

describe('Google sign-up', () => {
  it('needs the terms first', async () => {
    const { state, services, dialogs } = setup();
    await state.signInWithGoogle();
    expect(dialogs).toEqual([
      {
        kind: 'error',
        title: 'Agreement Required',
        message: 'Please read and agree to the Terms & Conditions and Privacy Policy before continuing.',
      },
    ]);
    expect(services.signInWithGoogle).not.toHaveBeenCalled();
    expect(state.googleLoading).toBe(false);

    // The same state is used again, so this also shows that a refusal leaves nothing behind that
    // blocks the next try.
    state.setAgreedToTerms(true);
    await state.signInWithGoogle();
    expect(services.signInWithGoogle).toHaveBeenCalledTimes(1);
    expect(state.awaitingOAuth).toBe(true);
    // The state is still waiting for the Google sign-in at this point, so the test ends it by
    // hand.
    state.dispose();
  });
});
