/*
 * Checks the health tab's state class and its text functions without rendering anything. Each
 * state test takes a fresh state over a fake repository from setup, and runs init first because
 * the counts and the prune guard read what it loads. Where calls are counted, the mocks are
 * cleared after init so that its own requests do not count. The second group calls the text
 * functions directly with small rows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HealthCategory } from '../../../data/admin/SystemHealthRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import {
  appErrorLine,
  payoutLine,
  pruneQuestion,
  SUMMARY_FAILED,
  SuperAdminSystemHealthTabState,
  syncQuestion,
} from './SuperAdminSystemHealthTabState.ts';

/**
 * The default total of 6 differs from what the categories would add up to (3 tokens, 1 mismatch
 * and 3 error rows make 7), so reading 6 proves the total is taken from the summary.
 */
function setup(summary: Row = { stale_fcm_tokens: 3, role_mismatches: 1, total_issues: 6 }) {
  // Two of the three error rows share a fingerprint, which lets a test see a group leave together.
  // Other categories answer with a row naming their own key, so rows stored under the wrong
  // category would show.
  const repo = {
    summary: vi.fn(async () => summary),
    section: vi.fn(
      async (key: HealthCategory): Promise<Row[]> =>
        key === 'app_errors' ? [{ fingerprint: 'a' }, { fingerprint: 'a' }, { fingerprint: 'b' }] : [{ key }],
    ),
    syncProfileRole: vi.fn(async () => ({ old_role: 'student', new_role: 'super_admin' })),
    expireStuckBooking: vi.fn(async () => {}),
    pruneStaleTokens: vi.fn(async () => 3),
    clearAppError: vi.fn(async () => {}),
  };
  // The question is answered yes unless a test overrides it.
  const deps = { repo, ask: vi.fn(async () => true), snack: vi.fn() };
  return { repo, deps, state: new SuperAdminSystemHealthTabState(deps) };
}

describe('system health', () => {
  it('counts what the summary counts and the app errors by their groups', async () => {
    const { state } = setup();
    await state.init();
    // The summary has no orphan_auth_users, so its count falls to 0, while app_errors is the
    // number of rows held.
    expect([state.count('stale_fcm_tokens'), state.count('orphan_auth_users'), state.count('app_errors'), state.totalIssues]).toEqual([
      3, 0, 3, 6,
    ]);
  });

  it('takes an empty summary as all clear', async () => {
    const { state } = setup({});
    await state.init();
    expect(state.totalIssues).toBe(0);
  });

  it('shows a failed summary with its retry', async () => {
    const { state, repo } = setup();
    // The rejection is caught inside loadSummary, so init still resolves and the failure is
    // visible only in the fields.
    repo.summary.mockRejectedValue(new Error('offline'));
    await state.init();
    expect(state).toMatchObject({ error: true, errorText: SUMMARY_FAILED, loading: false });
  });

  it('fetches a category on every opening and nothing on closing', async () => {
    const { state, repo } = setup();
    await state.init();
    // init has already fetched app_errors through the same mock.
    repo.section.mockClear();
    state.toggleSection('role_mismatches');
    // The wait matters: toggleSection does not return the load's promise, and a reopening during a
    // running load would start no second request. The sequence is open, close, open, hence two
    // calls.
    await vi.waitFor(() => expect(state.lists.role_mismatches).toEqual([{ key: 'role_mismatches' }]));
    state.toggleSection('role_mismatches');
    state.toggleSection('role_mismatches');
    expect(repo.section.mock.calls).toEqual([['role_mismatches'], ['role_mismatches']]);
  });

  it('syncs a role after asking, then reloads the summary and the category', async () => {
    const { state, repo, deps } = setup();
    await state.init();
    repo.summary.mockClear();
    repo.section.mockClear();
    await state.syncProfileRole({ user_id: 'u-1234567890', jwt_is_admin: true, profile_role: 'student' });
    expect(repo.syncProfileRole).toHaveBeenCalledWith('u-1234567890');
    expect(deps.snack).toHaveBeenCalledWith('Synced: student → super_admin', { kind: 'success', seconds: undefined });
    expect(repo.summary).toHaveBeenCalledOnce();
    // Only the last call is compared, because reloading the summary fetches app_errors before the
    // category itself is fetched.
    expect(repo.section.mock.calls.at(-1)).toEqual(['role_mismatches']);
  });

  it('repairs nothing when the question is cancelled, and says a failed repair', async () => {
    const { state, repo, deps } = setup();
    await state.init();
    // The no holds for one question only; the second attempt gets the default yes and reaches the
    // repository, which then rejects.
    deps.ask.mockResolvedValueOnce(false);
    await state.expireBooking({ booking_id: 'b1' });
    expect(repo.expireStuckBooking).not.toHaveBeenCalled();
    repo.expireStuckBooking.mockRejectedValueOnce(new Error('NOT_PENDING'));
    await state.expireBooking({ booking_id: 'b1' });
    expect(deps.snack).toHaveBeenCalledWith('Failed: NOT_PENDING', { kind: 'failure' });
  });

  // The guard sits before the question, so with a count of 0 the dialog must not open either.
  it('prunes only when the summary counts stale tokens', async () => {
    const { state, repo, deps } = setup({ stale_fcm_tokens: 0 });
    await state.init();
    await state.pruneStaleFcmTokens();
    expect(deps.ask).not.toHaveBeenCalled();
    expect(repo.pruneStaleTokens).not.toHaveBeenCalled();
  });

  // Clearing "a" removes two of the three rows and leaves 1, while the total keeps the loaded 6.
  it('clears an error group at once, its count with it, the total as loaded', async () => {
    const { state } = setup();
    await state.init();
    await state.clearAppError({ fingerprint: 'a' });
    expect(state.count('app_errors')).toBe(1);
    expect(state.totalIssues).toBe(6);
  });

  it('keeps the group and only writes the diagnostic line when clearing fails', async () => {
    const { state, repo, deps } = setup();
    await state.init();
    const before = state.count('app_errors');
    repo.clearAppError.mockRejectedValueOnce(new Error('offline'));
    // The spy keeps the expected warning out of the test output and captures its exact text. It is
    // restored at the end so that later tests get the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await state.clearAppError({ fingerprint: 'a' });
    expect(state.count('app_errors')).toBe(before);
    expect(deps.snack).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledExactlyOnceWith('[SystemHealth] clear error failed: Error: offline');
    warn.mockRestore();
  });
});

describe('health texts', () => {
  // Covers the fallbacks in turn: no username gives the first eight characters of the id, no
  // synced_role gives a role derived from the claim, and a synced_role from the server wins over
  // that.
  it('names a user without a name by the start of their id', () => {
    expect(syncQuestion({ user_id: '0123456789abcdef', jwt_is_admin: false }).lead).toBe('For user "01234567":');
    expect(syncQuestion({ username: 'kofi', jwt_is_admin: false }).message).toContain('update the profile to student');
    expect(syncQuestion({ username: 'ama', jwt_is_admin: false, synced_role: 'hostel_owner' }).message).toContain(
      'update the profile to hostel_owner to match the JWT claim',
    );
    expect(syncQuestion({ username: 'yaw', jwt_is_admin: true, synced_role: 'super_admin' }).message).toContain(
      'update the profile to super_admin',
    );
    expect(pruneQuestion(7).message).toContain('delete 7 FCM tokens');
  });

  // The second row leaves fields out on purpose of the defaults: missing occurrences read 0×,
  // missing platforms read "?", and the screen appears only when given. The date comes from a
  // stub, so last_seen is not needed.
  it.each<[Row, string]>([
    [{ occurrences: 4, affected_users: 1, platforms: 'web' }, '4× · 1 user · web · last 5 Jan 2026'],
    [{ any_fatal: true, affected_users: 0, screen: 'MyRoom' }, '⛔ fatal · 0× · 0 users · ? · MyRoom · last 5 Jan 2026'],
    [{ occurrences: 9, affected_users: 2, platforms: 'web, android' }, '9× · 2 users · web, android · last 5 Jan 2026'],
  ])('app error line %j', (row, line) => {
    expect(appErrorLine(row, () => '5 Jan 2026')).toBe(line);
  });

  // One day and three days pin the singular and plural, and the time after the T must disappear.
  it.each<[Row, string]>([
    [{ status: 'late', expected_by: '2026-12-20T09:00:00Z', days_late: 1 }, 'Expected 2026-12-20 · 1 day late'],
    [{ status: 'late', expected_by: '2026-12-20T09:00:00Z', days_late: 3 }, 'Expected 2026-12-20 · 3 days late'],
    [{ status: 'resolved' }, 'Cleared — resolution message sent'],
  ])('payout line %j', (row, line) => {
    expect(payoutLine(row)).toBe(line);
  });
});
