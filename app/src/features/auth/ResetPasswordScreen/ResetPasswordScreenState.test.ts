/*
 * Runs ResetPasswordScreenState without rendering, from the entry checks through the update to the
 * log-in step. Most dependencies are mocks, and the successful ones write to a shared list so that
 * order can be checked across them. The recovery flag is a plain object the tests read back: a
 * completed change must lower it, a failed one must leave it up. Other cases close the screen in
 * mid-update, take the session away, or start with no recovery link at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthApiError } from '@supabase/supabase-js';
import { ResetPasswordScreenState, type ResetPasswordDeps } from './ResetPasswordScreenState.ts';

/**
 * Each call makes its own flag object, so one test clearing it cannot affect the next. An
 * overridden dependency no longer writes to calls unless the override does so itself.
 */
function setup(overrides: Partial<ResetPasswordDeps> = {}, recovering = true) {
  const calls: string[] = [];
  const deps: ResetPasswordDeps = {
    recovery: { value: recovering },
    hasSessionNow: () => true,
    hasSession: async () => true,
    updatePassword: vi.fn(async (p: string) => void calls.push(`update "${p}"`)),
    signOut: vi.fn(async (scope: 'global' | 'local') => void calls.push(`sign out ${scope}`)),
    go: vi.fn((path: string) => void calls.push(`go ${path}`)),
    showError: vi.fn(async () => {}),
    showException: vi.fn(async () => {}),
    ...overrides,
  };
  return { state: new ResetPasswordScreenState(deps), deps, calls };
}

const enter = (state: ResetPasswordScreenState, password: string, confirmation = password) => {
  state.setPassword(password);
  state.setConfirmation(confirmation);
};

describe('ResetPasswordScreenState', () => {
  // The row with outer spaces on one side only would match after trimming, so its rejection shows
  // that entries are compared as typed. " abcdef " reaches eight only by counting both spaces.
  it.each<[string, string, [string, string] | null]>([
    ['1234567', '1234567', ['Password must be at least 8 characters.', 'Too Short']],
    ['1234567', 'other', ['Password must be at least 8 characters.', 'Too Short']], // length first
    ['long enough', 'long enougH', ['Please make sure both passwords are identical.', "Passwords Don't Match"]],
    [' long enough ', 'long enough', ['Please make sure both passwords are identical.', "Passwords Don't Match"]],
    [' abcdef ', ' abcdef ', null], // eight with its spaces: kept as typed, as at sign-in
  ])('"%s" / "%s" → %j', async (password, confirmation, dialog) => {
    const { state, deps } = setup();
    enter(state, password, confirmation);
    await state.updatePassword();
    if (dialog) {
      expect(deps.showError).toHaveBeenCalledWith(...dialog);
      expect(deps.updatePassword).not.toHaveBeenCalled();
    } else {
      expect(deps.updatePassword).toHaveBeenCalledWith(password);
    }
  });

  it('changes the password, clears the flag, signs out everywhere and shows the success view', async () => {
    const { state, deps, calls } = setup();
    enter(state, 'new secret 1');
    await state.updatePassword();
    // The order matters: the update needs a session, so the sign-out that ends them has to come
    // second.
    expect(calls).toEqual(['update "new secret 1"', 'sign out global']);
    expect(deps.recovery.value).toBe(false);
    // The flag is already down here, yet the view is success and not noLink, because the getter
    // looks at success first.
    expect([state.view, state.saving]).toEqual(['success', false]);

    await state.navigateToLogin();
    // Skips the two calls checked above. The local sign-out comes before the move to the log-in
    // screen.
    expect(calls.slice(2)).toEqual(['sign out local', 'go /login']);
  });

  it('succeeds when the sign-out afterwards fails', async () => {
    // By the time signOut rejects, the password has been changed, so the state swallows the error
    // and does not report the change as failed.
    const { state } = setup({ signOut: () => Promise.reject(new Error('offline')) });
    enter(state, 'new secret 1');
    await state.updatePassword();
    expect(state.view).toBe('success');
  });

  it('clears the flag and signs out everywhere even when the screen closed during the update', async () => {
    let finish!: () => void;
    const { state, deps } = setup({ updatePassword: () => new Promise<void>((r) => (finish = r)) });
    enter(state, 'new secret 1');
    const updating = state.updatePassword();
    // updatePassword awaits hasSession before it sends anything, so finish is not assigned yet
    // when the call returns. Waiting for it makes dispose fall during the update and not before
    // it.
    await vi.waitFor(() => expect(finish).toBeDefined());
    state.dispose();
    finish();
    await updating;
    expect(deps.recovery.value).toBe(false);
    expect(deps.signOut).toHaveBeenCalledWith('global');
  });

  it('without a session tells of an expired link and sends nothing', async () => {
    const { state, deps } = setup({ hasSession: async () => false });
    enter(state, 'new secret 1');
    await state.updatePassword();
    expect(deps.showError).toHaveBeenCalledWith(
      'Your reset link has expired. Please request a new password reset email.',
      'Session Expired',
    );
    expect(deps.updatePassword).not.toHaveBeenCalled();
    // saving goes up before the session check, so this early exit has to lower it again or the
    // form would stay busy.
    expect(state.saving).toBe(false);
  });

  // Auth errors are sorted by message text, lower-cased, and not by status or code. "Auth session
  // missing!" contains "session" and the JWT message contains "token", so both read as an expired
  // link. The same-password message has none of the three words and is shown as it stands. A plain
  // Error is no auth error and goes to showException.
  it.each<[unknown, 'expired' | 'error' | 'exception']>([
    [new AuthApiError('Auth session missing!', 401, 'session_not_found'), 'expired'],
    [new AuthApiError('Invalid JWT: token is expired', 401, 'bad_jwt'), 'expired'],
    [new AuthApiError('New password should be different from the old password.', 422, 'same_password'), 'error'],
    [new Error('Failed to fetch'), 'exception'],
  ])('a failed update %s is told as %s', async (error, shown) => {
    const { state, deps } = setup({ updatePassword: () => Promise.reject(error) });
    enter(state, 'new secret 1');
    await state.updatePassword();
    expect(state.saving).toBe(false);
    // The flag survives a failed update, so the form stays and the user can try again.
    expect(deps.recovery.value).toBe(true);
    if (shown === 'expired')
      expect(deps.showError).toHaveBeenCalledWith(expect.stringContaining('reset link has expired'), 'Session Expired');
    if (shown === 'error') expect(deps.showError).toHaveBeenCalledWith((error as Error).message, 'Error');
    if (shown === 'exception') expect(deps.showException).toHaveBeenCalledWith(error);
  });

  it.each([
    [true, 'Back to Lodgio', '/'],
    [false, 'Request a new link', '/forgot-password'],
  ])('without a recovery link shows the no-link view; with a session %s it offers "%s"', async (signedIn, label, path) => {
    const { state, deps } = setup({ hasSessionNow: () => signedIn }, false);
    expect(state.view).toBe('noLink');
    expect(state.noLinkAction).toEqual({ label, path });
    // The entry is valid on purpose, so only the lowered recovery flag can be what stops the
    // request.
    enter(state, 'new secret 1');
    await state.updatePassword();
    expect(deps.updatePassword).not.toHaveBeenCalled();
  });
});
