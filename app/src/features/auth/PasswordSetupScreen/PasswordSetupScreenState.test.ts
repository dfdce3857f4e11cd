/*
 * Drives PasswordSetupScreenState directly, without rendering, against mocked dependencies. The
 * cases cover the entry rules, the payloads of save and skip, and what is left after a failure: a
 * message, a lowered saving flag and no route onward. The last two check the lock between
 * overlapping requests and the removal of a message on dispose.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserAttributes } from '@supabase/supabase-js';
import { PasswordSetupScreenState, type PasswordSetupDeps } from './PasswordSetupScreenState.ts';

/**
 * The defaults all succeed. Overrides are spread last, so a test replaces just the dependency it
 * is about.
 */
function setup(overrides: Partial<PasswordSetupDeps> = {}) {
  const deps: PasswordSetupDeps = {
    updateUser: vi.fn(async (_: UserAttributes) => {}),
    routeToBootstrapScreen: vi.fn(),
    showError: vi.fn(),
    ...overrides,
  };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { state: new PasswordSetupScreenState(deps), deps };
}

describe('PasswordSetupScreenState', () => {
  // A null message means the pair is accepted. Seven characters fail and eight pass, which pins
  // the limit. "secret-pw " has ten characters with its space, so it clears the length check and
  // fails only on equality.
  it.each<[string, string, string | null]>([
    ['', '', 'Please enter a password.'],
    ['1234567', '1234567', 'Password must be at least 8 characters.'],
    ['12345678', '12345678', null],
    ['secret-pw ', 'secret-pw', 'Passwords do not match.'],
    ['        ', '        ', null], // eight spaces: nothing is trimmed
  ])('"%s" / "%s": %s', async (password, confirmation, message) => {
    const { state, deps } = setup();
    state.setPassword(password);
    state.setConfirmation(confirmation);
    await state.save();
    if (message) {
      expect(deps.showError).toHaveBeenCalledWith(message);
      expect(deps.updateUser).not.toHaveBeenCalled();
    } else {
      expect(deps.updateUser).toHaveBeenCalledWith({ password, data: { password_prompt_seen: true } });
      expect(deps.routeToBootstrapScreen).toHaveBeenCalled();
    }
  });

  it('shows a failed update and lets the user try again', async () => {
    const { state, deps } = setup({ updateUser: vi.fn(() => Promise.reject(new Error('offline'))) });
    state.setPassword('long enough');
    state.setConfirmation('long enough');
    await state.save();
    expect(deps.showError).toHaveBeenCalledWith('Could not set password. Please try again.');
    // The typed password survives and saving is down again, so pressing the button once more sends
    // the same entry.
    expect([state.saving, state.password]).toEqual([false, 'long enough']);
  });

  it('skipping marks the prompt seen without a password', async () => {
    const { state, deps } = setup();
    await state.skip();
    expect(deps.updateUser).toHaveBeenCalledWith({ data: { password_prompt_seen: true } });
    expect(deps.routeToBootstrapScreen).toHaveBeenCalled();
  });

  it('a failed skip says so and stays', async () => {
    const { state, deps } = setup({ updateUser: () => Promise.reject(new Error('offline')) });
    await state.skip();
    expect(deps.showError).toHaveBeenCalledWith('Something went wrong. Please try again.');
    expect(deps.routeToBootstrapScreen).not.toHaveBeenCalled();
    expect(state.saving).toBe(false);
  });

  it('one request at a time: no skip during a save, no second save', async () => {
    // Holds the promise's resolver, so the update stays pending until the test calls finish.
    let finish!: () => void;
    const { state, deps } = setup({ updateUser: vi.fn(() => new Promise<void>((r) => (finish = r))) });
    state.setPassword('long enough');
    state.setConfirmation('long enough');
    // Not awaited on purpose: save runs synchronously as far as the updateUser call, so saving is
    // already true when skip and the second save arrive, and both return without a request.
    const saving = state.save();
    await state.skip();
    await state.save();
    finish();
    await saving;
    expect(deps.updateUser).toHaveBeenCalledTimes(1);
  });

  it('takes its failure message back when the app moves on from it', async () => {
    const dismiss = vi.fn();
    const { state } = setup({ showError: vi.fn(() => dismiss), updateUser: vi.fn(async () => Promise.reject(new Error('offline'))) });
    state.init();
    state.setPassword('good-password');
    state.setConfirmation('good-password');
    await state.save();
    expect(dismiss).not.toHaveBeenCalled();
    // Disposing is what runs the function showError returned, since the state handed it to own;
    // the check before it proves the message was still up until then.
    state.dispose();
    expect(dismiss).toHaveBeenCalledOnce();
  });
});
