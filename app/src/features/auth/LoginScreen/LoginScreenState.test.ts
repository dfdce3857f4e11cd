/*
 * Drives LoginScreenState against fake services and a fake view, and checks the e-mail sign-in,
 * its role check, its failures and the Google wait. Each test builds its own fakes through setup,
 * acts on the state as the view would, then reads the recorded dialogs, the service mocks and the
 * state's fields. Deferred promises and fake timers stop a sign-in halfway, so that a screen can
 * close or an event arrive at a chosen moment. The open screens and an unseen mismatch are static
 * on the class and outlive a test, so every screen opened here has to be disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../services/session/UserRole.ts';
import { GOOGLE_WAIT_MS, LoginScreenState, UNSEEN_MISMATCH_MS, type LoginScreenUi } from './LoginScreenState.ts';
import { FakeAuthError, deferred, fakeAuthScreenServices } from './LoginScreenFakes.ts';

// Open sign-in screens are known to one another (a mismatch is explained by the open one): close each.
const opened: LoginScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the screens over, so the next test starts with none. A
  // screen its test has already closed is disposed a second time here, which dispose has to
  // tolerate.
  for (const s of opened.splice(0)) s.dispose();
});

/**
 * Opens a screen as the app would: init subscribes to auth and resume events and enters the screen
 * in the open set. `answer` is the reply to the "Resend email" question. init also shows a
 * mismatch left unseen by an earlier screen, so a test that leaves one behind would add a dialog
 * to the next.
 */
function setup({ answer = false }: { answer?: boolean } = {}) {
  const fake = fakeAuthScreenServices();
  const ui = { askToResend: vi.fn(async () => answer), openVerifyEmail: vi.fn() } satisfies LoginScreenUi;
  const state = new LoginScreenState(fake.services, ui);
  state.init();
  opened.push(state);
  return { ...fake, ui, state };
}

const fill = (state: LoginScreenState, email: string, password: string) => {
  state.setEmail(email);
  state.setPassword(password);
};

describe('e-mail sign-in checks', () => {
  // The checks run in this order and the first to fail decides the title. Three spaces trim to
  // nothing and count as missing; "ama@localhost" has no dotted part after the "@"; "ama uni"
  // holds a space the pattern refuses; "seven77" has 7 characters where 8 are needed.
  it.each([
    ['', 'password1', 'Missing Information'],
    ['ama@uni.edu.gh', '', 'Missing Information'],
    ['   ', 'password1', 'Missing Information'],
    ['ama@localhost', 'password1', 'Invalid Email'],
    ['ama uni@edu.gh', 'password1', 'Invalid Email'],
    ['ama@uni.edu.gh', 'seven77', 'Password Too Short'],
  ])('%j / %j is refused with "%s" and nothing is sent', async (email, password, title) => {
    const { state, services, dialogs } = setup();
    fill(state, email, password);
    await state.login();
    expect(dialogs).toEqual([expect.objectContaining({ kind: 'error', title })]);
    expect(services.signInWithEmail).not.toHaveBeenCalled();
    expect(state.isLoading).toBe(false);
  });

  it('sends the address trimmed and the password exactly as typed, 8 characters being enough', async () => {
    const { state, services } = setup();
    // The trailing space is the eighth character of the password: trimmed, it would be 7 long and
    // refused as too short. The address loses its outer spaces but keeps its capitals.
    fill(state, '  Ama@Uni.edu.gh ', 'eight88 ');
    await state.login();
    expect(services.signInWithEmail).toHaveBeenCalledWith('Ama@Uni.edu.gh', 'eight88 ');
  });

  it('ignores a second start while the first sign-in runs', async () => {
    const { state, services } = setup();
    const signIn = deferred<unknown>();
    services.signInWithEmail.mockReturnValueOnce(signIn.promise);
    fill(state, 'ama@uni.edu.gh', 'password1');
    const first = state.login();
    // login sets the flag before its first await, so it can be read here without waiting. That is
    // also what makes the second call return at once.
    expect(state.isLoading).toBe(true);
    await state.login();
    signIn.resolve({});
    await first;
    expect(services.signInWithEmail).toHaveBeenCalledTimes(1);
    expect(state.isLoading).toBe(false);
  });
});

describe('the role check after sign-in', () => {
  it.each([
    // chosen, account's role, expected outcome
    [UserRole.student, UserRole.student, null],
    [UserRole.hostelOwner, UserRole.hostelOwner, null],
    [UserRole.student, UserRole.hostelOwner, "You're a Hostel Owner"],
    // A stored "super_admin" (or no profile at all) reads as a student.
    [UserRole.hostelOwner, UserRole.student, 'Not a Hostel Owner'],
  ])('chosen %s, account %s → %s', async (chosen, account, mismatchTitle) => {
    const { state, services, dialogs, setRole } = setup();
    setRole(account);
    state.selectRole(chosen);
    fill(state, 'ama@uni.edu.gh', 'password1');
    await state.login();

    // `true` forces a fresh load, so the comparison does not rest on a role cached before this
    // sign-in.
    expect(services.ensureRoleLoaded).toHaveBeenCalledWith(true);
    if (mismatchTitle === null) {
      expect(services.routeToBootstrapScreen).toHaveBeenCalledTimes(1);
      expect(services.saveToken).toHaveBeenCalled();
      expect(services.signOutThisDevice).not.toHaveBeenCalled();
      expect(dialogs).toEqual([]);
    } else {
      expect(services.signOutThisDevice).toHaveBeenCalledTimes(1);
      expect(services.routeToBootstrapScreen).not.toHaveBeenCalled();
      expect(dialogs).toEqual([expect.objectContaining({ kind: 'info', title: mismatchTitle })]);
      // The choice stays, so picking the other tile and tapping again signs in again.
      expect(state.selectedRole).toBe(chosen);
    }
    expect(state.isLoading).toBe(false);
  });

  it.each([
    ['a matching role', UserRole.student, null],
    ['a mismatch', UserRole.hostelOwner, null],
    ['a refused sign-in', UserRole.student, 'sign-in'],
    ['a failed role load', UserRole.student, 'role'],
  ] as const)(
    'holds the router from the request until %s is settled, and lets go before the outcome shows',
    async (_, account, failing) => {
      const fake = setup();
      const { state, services, setRole } = fake;
      setRole(account);
      // Number of router holds at each step reached. A step that does not run leaves no key, so
      // comparing the whole object also proves which steps were skipped.
      const heldAt: Record<string, number> = {};
      services.signInWithEmail.mockImplementationOnce(async () => {
        heldAt.request = fake.heldCount();
        if (failing === 'sign-in') throw new FakeAuthError('Invalid login credentials');
        return {};
      });
      services.ensureRoleLoaded.mockImplementationOnce(async () => {
        if (failing === 'role') throw new Error('offline');
      });
      services.signOutThisDevice.mockImplementationOnce(async () => void (heldAt.signOut = fake.heldCount()));
      services.routeToBootstrapScreen.mockImplementationOnce(() => void (heldAt.route = fake.heldCount()));
      services.dialogs.showInfo.mockImplementationOnce(async () => void (heldAt.dialog = fake.heldCount()));
      services.dialogs.showError.mockImplementationOnce(async () => void (heldAt.dialog = fake.heldCount()));
      fill(state, 'ama@uni.edu.gh', 'password1');
      await state.login();
      // Signing a mismatched account out happens while the hold is still on (1), so the router
      // does not act on the short-lived session. Routing and dialogs come after the release (0),
      // since a held router would stay where it is.
      const expected = failing
        ? { request: 1, dialog: 0 }
        : account === UserRole.student
          ? { request: 1, route: 0 }
          : { request: 1, signOut: 1, dialog: 0 };
      expect(heldAt).toEqual(expected);
      // Each way out of login has to release its hold, the failing ones included; one left over
      // would keep the router in place.
      expect(fake.heldCount()).toBe(0);
      // The form keeps what was typed and the tile chosen.
      expect([state.email, state.password, state.selectedRole]).toEqual(['ama@uni.edu.gh', 'password1', UserRole.student]);
    },
  );

  it('still signs a mismatched account out when the router replaced the screen first, and the next sign-in screen says why', async () => {
    // The fake clock also drives Date.now, which the age of an unseen mismatch is measured with.
    vi.useFakeTimers();
    try {
      const { state, services, ui, setRole } = setup();
      setRole(UserRole.hostelOwner);
      const roleLoad = deferred();
      services.ensureRoleLoaded.mockReturnValueOnce(roleLoad.promise);
      fill(state, 'kofi@hostels.gh', 'password1');
      const signIn = state.login();
      // Lets the pending promises run, so that login is past the sign-in request and waiting on
      // the role load when the screen closes.
      await vi.advanceTimersByTimeAsync(0);
      // The signed-in event moved the router on: this screen is gone before the role arrives.
      state.dispose();
      roleLoad.resolve();
      await signIn;
      // login looks at `mounted` only after the role comparison and the sign-out, so closing the
      // screen cannot leave the wrong account signed in.
      expect(services.signOutThisDevice).toHaveBeenCalledTimes(1);
      expect(services.routeToBootstrapScreen).not.toHaveBeenCalled();
      // The closed screen has left the open set and no other is open, so the mismatch is stored
      // with its time instead of shown.
      expect(services.dialogs.showInfo).not.toHaveBeenCalled();

      // Signed out, the visitor lands on "/login" again: that screen explains.
      const next = new LoginScreenState(services, ui);
      opened.push(next);
      // init takes the stored mismatch and clears it before showing it, which is why the later
      // screen below finds nothing.
      next.init();
      expect(services.dialogs.showInfo).toHaveBeenCalledWith(expect.any(String), "You're a Hostel Owner");

      // Told once: a later sign-in screen opens quietly.
      const later = new LoginScreenState(services, ui);
      opened.push(later);
      later.init();
      expect(services.dialogs.showInfo).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an unseen mismatch is forgotten when no sign-in screen opens soon after', async () => {
    vi.useFakeTimers();
    try {
      const { state, services, ui, setRole } = setup();
      setRole(UserRole.student);
      state.selectRole(UserRole.hostelOwner);
      fill(state, 'ama@uni.edu.gh', 'password1');
      const signIn = state.login();
      // login has already passed its checks, noted the chosen role and sent the request by the
      // time it returns its promise, so closing here leaves the rest to run without a screen.
      state.dispose();
      await signIn;
      expect(services.signOutThisDevice).toHaveBeenCalledTimes(1);
      // The age is now exactly 30,000 ms. The test in init is "less than", so the limit itself
      // already counts as too old.
      vi.advanceTimersByTime(UNSEEN_MISMATCH_MS);
      const next = new LoginScreenState(services, ui);
      opened.push(next);
      next.init();
      expect(services.dialogs.showInfo).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a matching account whose screen closed is left to the router', async () => {
    const { state, services } = setup();
    fill(state, 'ama@uni.edu.gh', 'password1');
    const signIn = state.login();
    // The roles match here, so login stops at its `mounted` check after releasing the hold.
    // Routing from a closed screen would compete with the router, which is free to move by then.
    state.dispose();
    await signIn;
    expect(services.signOutThisDevice).not.toHaveBeenCalled();
    expect(services.routeToBootstrapScreen).not.toHaveBeenCalled();
  });
});

describe('sign-in failures', () => {
  // The message and code are joined, lower-cased and searched from the top, and the first matching
  // phrase wins. "wrong e-mail or password invalid_credentials" matches by its code alone. The
  // rate-limit row matches no phrase and gets the general title; the plain Error is no auth
  // service refusal, so its text is not searched at all.
  it.each([
    [new FakeAuthError('Invalid login credentials', 'invalid_credentials'), 'error', 'Incorrect Credentials'],
    // The code alone is enough: a server may word its message differently.
    [new FakeAuthError('Wrong e-mail or password', 'invalid_credentials'), 'error', 'Incorrect Credentials'],
    [new FakeAuthError('No account found for this Google profile'), 'info', 'No Account Found'],
    [new FakeAuthError('No password set for this account'), 'info', 'No Password Set'],
    [
      new FakeAuthError('For security purposes, you can only request this after a while', 'over_request_rate_limit'),
      'error',
      'Sign In Failed',
    ],
    [new Error('Sign-in failed. Check your connection and try again.'), 'error', 'Something Went Wrong'],
  ])('%s → %s dialog "%s"', async (error, kind, title) => {
    const { state, services, dialogs } = setup();
    services.signInWithEmail.mockRejectedValueOnce(error);
    fill(state, 'ama@uni.edu.gh', 'password1');
    await state.login();
    expect(dialogs).toEqual([expect.objectContaining({ kind, title })]);
    expect(state.isLoading).toBe(false);
    expect(state.email).toBe('ama@uni.edu.gh');
  });
});

describe('an unconfirmed e-mail', () => {
  const unconfirmed = new FakeAuthError('Email not confirmed', 'email_not_confirmed');

  it('sends a fresh link to the field as it reads when the refusal comes, remembers it and shows the verification screen', async () => {
    const { state, services, ui } = setup({ answer: true });
    const signIn = deferred<unknown>();
    services.signInWithEmail.mockReturnValueOnce(signIn.promise);
    fill(state, ' ama@uni.edu.gh ', 'password1');
    const login = state.login();
    // The recovery reads the field again when the refusal is handled and does not use the address
    // login sent. The edit made during the request therefore decides where the link goes, trimmed
    // once more.
    state.setEmail(' efua@uni.edu.gh ');
    signIn.reject(unconfirmed);
    await login;
    expect(services.resendSignupVerification).toHaveBeenCalledWith('efua@uni.edu.gh');
    expect(services.pendingSignup.remember).toHaveBeenCalledWith('efua@uni.edu.gh');
    expect(ui.openVerifyEmail).toHaveBeenCalledWith('efua@uni.edu.gh');
    expect(services.signOutThisDevice).not.toHaveBeenCalled();
  });

  // A "no" ends the recovery before the resend, so there is neither a request nor a verification
  // screen to open.
  it('sends nothing when the dialog is closed or dismissed', async () => {
    const { state, services, ui } = setup({ answer: false });
    services.signInWithEmail.mockRejectedValueOnce(unconfirmed);
    fill(state, 'ama@uni.edu.gh', 'password1');
    await state.login();
    expect(services.resendSignupVerification).not.toHaveBeenCalled();
    expect(ui.openVerifyEmail).not.toHaveBeenCalled();
  });

  // The first message holds both "confirm" and "already", which together mean there is nothing
  // left to verify. The second goes to friendlyAuthError with its code appended and its capitals
  // kept. The TypeError is not an auth service refusal and keeps the connection text.
  it.each([
    [new FakeAuthError('Email link already confirmed'), 'This email is already verified. Please log in.'],
    [new FakeAuthError('Too many requests', 'over_email_send_rate_limit'), 'friendly(Too many requests over_email_send_rate_limit)'],
    [new TypeError('Failed to fetch'), 'Please check your connection and try again.'],
  ])('a failed resend (%s) says "%s"', async (error, message) => {
    const { state, services, ui, dialogs } = setup({ answer: true });
    services.signInWithEmail.mockRejectedValueOnce(unconfirmed);
    services.resendSignupVerification.mockRejectedValueOnce(error);
    fill(state, 'ama@uni.edu.gh', 'password1');
    await state.login();
    // The refused sign-in adds no dialog of its own, because the resend question takes its place;
    // the failed resend is the single entry.
    expect(dialogs).toEqual([{ kind: 'error', title: 'Could not resend', message }]);
    expect(ui.openVerifyEmail).not.toHaveBeenCalled();
  });
});

describe('the Google wait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a signed-in event ends the wait, reloads the role and routes, with no role comparison', async () => {
    const { state, services, emit, setRole } = setup();
    // The tile still reads student, so an e-mail sign-in with this account would be signed out.
    // Google skips the comparison and routes.
    setRole(UserRole.hostelOwner);
    await state.signInWithGoogle();
    expect([state.googleLoading, state.awaitingOAuth]).toEqual([true, true]);
    // The first call returned once the provider's page opened, not once the visitor signed in.
    // googleLoading stays true for the whole wait and turns this second tap away.
    await state.signInWithGoogle();
    expect(services.signInWithGoogle).toHaveBeenCalledTimes(1);

    emit('SIGNED_IN');
    // The event handler starts the role load without awaiting it; this lets that load settle
    // before the routing is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.googleLoading, state.awaitingOAuth]).toEqual([false, false]);
    expect(services.ensureRoleLoaded).toHaveBeenCalledWith(true);
    expect(services.routeToBootstrapScreen).toHaveBeenCalledTimes(1);
    expect(services.signOutThisDevice).not.toHaveBeenCalled();
  });

  it("times out after 120 s with a dialog, and a signed-in event after that is not this screen's", async () => {
    const { state, services, dialogs, emit } = setup();
    await state.signInWithGoogle();
    // At 119,999 ms the wait is still on; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(GOOGLE_WAIT_MS - 1);
    expect(state.googleLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs).toEqual([
      {
        kind: 'error',
        title: 'Sign In Timed Out',
        message: 'The Google sign-in took too long. Please check your connection and try again.',
      },
    ]);
    expect(state.googleLoading).toBe(false);
    // The time-out has cleared awaitingOAuth, and the event handler drops whatever arrives without
    // it.
    emit('SIGNED_IN');
    await vi.advanceTimersByTimeAsync(0);
    expect(services.routeToBootstrapScreen).not.toHaveBeenCalled();
  });

  it('coming back without a session re-enables the button a second later, quietly; with one it waits for the event', async () => {
    const { state, dialogs, resume, setSession } = setup();
    await state.signInWithGoogle();
    // With a session present the check one second after the return leaves the wait alone, because
    // the signed-in event is still to come and does the routing.
    setSession(true);
    resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.awaitingOAuth).toBe(true);

    setSession(false);
    resume();
    // The check reads hasSession when its second is up, not at the return, which gives a session
    // just being stored time to appear.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.awaitingOAuth).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.googleLoading, state.awaitingOAuth]).toEqual([false, false]);
    // The time-out was cancelled with the wait.
    await vi.advanceTimersByTimeAsync(GOOGLE_WAIT_MS);
    expect(dialogs).toEqual([]);
  });

  // A rejection is caught and treated like `false`, so both rows take one path: end the wait
  // first, then show the dialog. Otherwise the button would stay blocked until the time-out.
  it.each([
    ['fails', () => Promise.reject(new Error('Google sign-in failed. Please try again.'))],
    ['opens nothing', () => Promise.resolve(false)],
  ])('when the provider page %s the button comes back with a dialog', async (_case, start) => {
    const { state, services, dialogs } = setup();
    services.signInWithGoogle.mockImplementationOnce(start);
    await state.signInWithGoogle();
    expect(dialogs).toEqual([
      { kind: 'error', title: 'Google Sign In Failed', message: 'Unable to sign in with Google. Please try again.' },
    ]);
    expect(state.googleLoading).toBe(false);
  });

  it('events while not waiting, or after closing, change nothing; closing lets go of the stream', async () => {
    const { state, services, emit } = setup();
    // Sent before any wait has begun, so the handler ignores it although the screen is open.
    emit('SIGNED_IN');
    await state.signInWithGoogle();
    // Closed in mid-wait: neither the event that follows nor the time-out due at 120 s may route
    // or show a dialog for a screen that is gone.
    state.dispose();
    emit('SIGNED_IN');
    await vi.advanceTimersByTimeAsync(GOOGLE_WAIT_MS);
    expect(services.routeToBootstrapScreen).not.toHaveBeenCalled();
    expect(services.dialogs.showError).not.toHaveBeenCalled();
  });
});
