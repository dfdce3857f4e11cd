/*
 * Checks the order and the failure handling of the save that completes an account. The fake
 * dependencies write each step's name into one shared list, so a test can compare the whole
 * sequence, and a chosen step can be made to throw. Other cases hold a step open with a promise
 * they settle by hand, to see what a second tap, a changed choice or a closed screen does in the
 * meantime.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../services/session/UserRole.ts';
import { GenderSetupScreenState, type GenderSetupDeps } from './GenderSetupScreenState.ts';

/**
 * failAt is matched as a prefix of the recorded name, so "role" fails the step recorded as "role
 * student". Overrides replace whole dependencies, and those then record nothing unless they do it
 * themselves.
 */
function setup(overrides: Partial<GenderSetupDeps> = {}, failAt?: string) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    // Recorded before the throw, so a failing step is still the last entry in the list.
    calls.push(name);
    // With no failAt the prefix is a NUL character, which none of the step names begins with, so
    // every step succeeds.
    if (name.startsWith(failAt ?? '\0')) throw new Error(`${name} failed`);
  };
  const deps: GenderSetupDeps = {
    currentUserId: () => 'user-1',
    saveRole: vi.fn(async (role) => step(`role ${role}`)()),
    saveProfileGender: vi.fn(async (id, gender) => step(`profile ${id} ${gender}`)()),
    saveMetadataGender: vi.fn(async (gender) => step(`metadata ${gender}`)()),
    ensureRoleLoaded: vi.fn(async (force) => step(`reload ${force}`)()),
    routeToBootstrapScreen: vi.fn(() => void calls.push('route')),
    showFailure: vi.fn(),
    ...overrides,
  };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { state: new GenderSetupScreenState(deps), deps, calls };
}

describe('GenderSetupScreenState', () => {
  it('continues only with both a role and a gender chosen', () => {
    const { state } = setup();
    expect(state.canContinue).toBe(false);
    state.setRole(UserRole.hostelOwner);
    expect(state.canContinue).toBe(false);
    state.setGender('female');
    expect(state.canContinue).toBe(true);
  });

  it('saves the role and the profile before the metadata that moves the session on', async () => {
    const { state, calls } = setup();
    state.setRole(UserRole.hostelOwner);
    state.setGender('female');
    await state.save();
    // "reload true" shows that the role is reloaded with force, after all three writes and before
    // the routing.
    expect(calls).toEqual(['role hostelOwner', 'profile user-1 female', 'metadata female', 'reload true', 'route']);
    expect(state.saving).toBe(true); // until the router replaces the screen
  });

  it.each(['role', 'profile', 'metadata'])('shows a failed %s save, writes nothing after it, and keeps the choices', async (failing) => {
    const { state, deps, calls } = setup({}, failing);
    state.setRole(UserRole.student);
    state.setGender('male');
    await state.save();
    expect(deps.showFailure).toHaveBeenCalledWith('Could not save your details. Please try again.');
    // The last recorded call being the failed one proves that no later step ran.
    expect(calls.at(-1)?.startsWith(failing)).toBe(true);
    expect(deps.routeToBootstrapScreen).not.toHaveBeenCalled();
    expect([state.saving, state.role, state.gender]).toEqual([false, UserRole.student, 'male']);
  });

  it('repeats every step on a second try', async () => {
    let failRole = true;
    const { state, calls } = setup({
      // This override pushes plain "role" in place of the default's "role student", which is why
      // the expected list has it that way.
      saveRole: async () => {
        calls.push('role');
        if (failRole) throw new Error('offline');
      },
    });
    state.setRole(UserRole.student);
    state.setGender('male');
    await state.save();
    failRole = false;
    await state.save();
    // The first "role" is the failed try; the second try starts again from the role and runs
    // through to the routing.
    expect(calls).toEqual(['role', 'role', 'profile user-1 male', 'metadata male', 'reload true', 'route']);
  });

  it('without a signed-in user writes nothing and says the session expired', async () => {
    const { state, deps, calls } = setup({ currentUserId: () => null });
    state.setRole(UserRole.student);
    state.setGender('male');
    await state.save();
    expect(calls).toEqual([]);
    expect(deps.showFailure).toHaveBeenCalledWith('Session expired. Please sign in again.');
    expect(state.saving).toBe(false);
  });

  it('ignores a second tap and changes of choice while saving', async () => {
    let finish!: () => void;
    // save() reaches saveRole before its first await, so finish is already assigned when the call
    // returns its promise.
    const { state, deps } = setup({ saveRole: vi.fn(() => new Promise<void>((r) => (finish = r))) });
    state.setRole(UserRole.student);
    state.setGender('male');
    const first = state.save();
    await state.save();
    // Ignored because saving is set; save() also took its own copy of both choices at the start,
    // so "male" is what gets stored.
    state.setGender('female');
    finish();
    await first;
    expect(deps.saveRole).toHaveBeenCalledTimes(1);
    expect(deps.saveProfileGender).toHaveBeenCalledWith('user-1', 'male');
  });

  it('shows nothing once the screen has closed', async () => {
    let fail!: (e: Error) => void;
    const { state, deps } = setup({ saveRole: () => new Promise<void>((_, rej) => (fail = rej)) });
    state.setRole(UserRole.student);
    state.setGender('male');
    const saving = state.save();
    // Disposed while the role is still being saved, so the later failure finds the state unmounted
    // and returns before showing a message.
    state.dispose();
    fail(new Error('offline'));
    await saving;
    expect(deps.showFailure).not.toHaveBeenCalled();
  });
});
