/*
 * Tests the dashboard's state with every service replaced by a fake, so nothing is drawn and no
 * server is asked. The cases cover loading, the order of the review dialog, tour and prompts, the
 * notification list, and leaving by sign-out or deletion. Several hold a promise open by hand, to
 * prove that one step waits for another or that it does not. Most start from the same set of fakes
 * and change only the answer they are about.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotSavedError } from '../../../data/NotSavedError.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { ManagedHostel } from '../../../services/session/ManagedHostel.ts';
import { AdminDashboardState, type AdminDashboardDeps } from './AdminDashboardState.ts';
import type { UnreadNotification } from './notificationRows.ts';

/**
 * Only the status matters to the state; the name is there so that the review dialog's argument can
 * be checked.
 */
const h = (id: string, status: string) => Hostel.fromMap({ id, name: `Hostel ${id}`, status });

/**
 * By default the user owns hostels, the tour is due, and both name and phone are missing, so every
 * onboarding step would run unless a case prevents it. The spread at the end is shallow: passing
 * onboarding or deletion in over replaces that whole object.
 */
function fakes(over: Partial<AdminDashboardDeps> = {}) {
  // Returned beside deps as well, with its mock types intact, so that a case can change an answer
  // or check a call.
  const onboarding = {
    shouldShowTour: vi.fn(async () => true),
    showTour: vi.fn(async () => {}),
    maybePromptUpdate: vi.fn(async () => {}),
    isNameMissing: vi.fn(async () => true),
    showNamePrompt: vi.fn(async () => true),
    isPhoneMissing: vi.fn(async () => true),
    showRequiredPhonePrompt: vi.fn(async () => true),
    untilUncovered: vi.fn(async () => {}),
  };
  const deps: AdminDashboardDeps = {
    currentUser: async () => ({ id: 'o1', email: 'kwame@x.co', phone: null, metadata: {} }),
    // Two managed hostels against three rows is no contradiction here: the state stores the rows
    // as they come and uses this list only to see whether the user owns a hostel.
    managedHostels: async () => [new ManagedHostel('a', true, new Set()), new ManagedHostel('b', true, new Set())],
    fetchManagedHostels: async () => [h('a', 'approved'), h('b', 'pending_review'), h('c', 'pending_review')],
    // Only the ids the cases read.
    unreadNotifications: async () => [{ id: 'n1' }, { id: 'n2' }] as UnreadNotification[],
    markAllRead: vi.fn(async () => 2),
    markOneRead: vi.fn(async () => {}),
    profileRow: async () => ({ username: 'Kwame' }),
    onboarding,
    deletion: {
      confirm: vi.fn(async () => false),
      // The outer call opens the progress display, and the function it returns closes it.
      showProgress: () => () => {},
      request: vi.fn(),
      signOutLocal: vi.fn(async () => {}),
      showDeleted: vi.fn(async () => {}),
    },
    confirmSignOut: async () => true,
    signOutLocal: vi.fn(async () => {}),
    showReviewDialog: vi.fn(async () => {}),
    // This and wait settle at once, so the 900 ms pause before onboarding costs the tests no time.
    afterFrame: async () => {},
    wait: async () => {},
    openManageHostel: vi.fn(async () => true),
    openOwnerProfile: vi.fn(async () => {}),
    openStudentLookup: vi.fn(async () => {}),
    go: vi.fn(),
    snack: vi.fn(),
    ...over,
  };
  return { deps, onboarding };
}

describe('the owner dashboard', () => {
  // Hostels b and c are both under review, and b comes first in the list, so it alone is named.
  // The later loadMyHostels opens no second dialog because the review check belongs to loadAll.
  it('loads hostels, unread notifications and the summary, and names the first hostel under review once', async () => {
    const { deps } = fakes();
    const s = new AdminDashboardState(deps);
    await s.loadAll();
    expect([s.hostels.length, s.notifications.length, s.displayName, s.loading]).toEqual([3, 2, 'Kwame', false]);
    expect(deps.showReviewDialog).toHaveBeenCalledTimes(1);
    expect(deps.showReviewDialog).toHaveBeenCalledWith('Hostel b');
    await s.loadMyHostels();
    expect(deps.showReviewDialog).toHaveBeenCalledTimes(1);
  });

  it('holds the review dialog and the prompts while a page covers the dashboard, without holding the list', async () => {
    const { deps, onboarding } = fakes();
    // Filled when untilUncovered is called: the promise stays open until the case calls uncover
    // itself.
    let uncover = () => {};
    onboarding.untilUncovered.mockImplementation(() => new Promise<void>((r) => (uncover = r)));
    const s = new AdminDashboardState(deps);
    // This would hang if the load waited for the dialog. It returns because the state stores the
    // dialog's promise and does not await it.
    await s.loadAll();
    expect([s.hostels.length, s.loading]).toEqual([3, false]);
    expect(deps.showReviewDialog).not.toHaveBeenCalled();
    uncover();
    // The dialog opens in a callback that runs after uncover() has returned, so the check has to
    // be repeated until it holds.
    await vi.waitFor(() => expect(deps.showReviewDialog).toHaveBeenCalledWith('Hostel b'));
  });

  it('keeps the list and says so when the hostels cannot be read', async () => {
    const { deps } = fakes();
    const s = new AdminDashboardState(deps);
    await s.loadMyHostels();
    // The state keeps a reference to this same object, so a function swapped after construction is
    // used by the next load.
    deps.fetchManagedHostels = async () => Promise.reject(new Error('offline'));
    await s.loadMyHostels();
    expect(s.hostels.length).toBe(3);
    expect(deps.snack).toHaveBeenCalledWith('Could not load hostels. Please try again.', { kind: 'plain' });
  });

  it('gives a user who only staffs hostels no tour and no prompts', async () => {
    // The false marks the user as staff and not owner, and onboarding stops at that test before
    // asking whether a tour is due.
    const { deps, onboarding } = fakes({ managedHostels: async () => [new ManagedHostel('a', false, new Set(['settings']))] });
    await new AdminDashboardState(deps).maybeOnboard();
    expect(onboarding.shouldShowTour).not.toHaveBeenCalled();
    expect(onboarding.showNamePrompt).not.toHaveBeenCalled();
    expect(onboarding.showRequiredPhonePrompt).not.toHaveBeenCalled();
  });

  it('starts the tour only once the review dialog of the opening has closed', async () => {
    let closeDialog = () => {};
    const { deps, onboarding } = fakes({ showReviewDialog: vi.fn(() => new Promise<void>((r) => (closeDialog = r))) });
    const s = new AdminDashboardState(deps);
    const loaded = s.loadAll();
    // Onboarding gets the running load, as it does in init. The dialog's promise is only stored
    // during that load, so without waiting for it onboarding would find the initial, already
    // settled promise and start the tour too early.
    const onboarded = s.maybeOnboard(loaded);
    await vi.waitFor(() => expect(deps.showReviewDialog).toHaveBeenCalled());
    // A timer turn lets all the promise callbacks already queued run first. Without it the next
    // check could pass merely because onboarding had not got that far.
    await new Promise((r) => setTimeout(r, 0));
    expect(onboarding.showTour).not.toHaveBeenCalled();
    closeDialog();
    await onboarded;
    expect(onboarding.showTour).toHaveBeenCalled();
  });

  it('runs the tour, then the name and the required phone prompt for an owner', async () => {
    const { deps, onboarding } = fakes();
    // Nothing was loaded, so there is no review dialog to wait for and onboarding goes straight
    // through.
    await new AdminDashboardState(deps).maybeOnboard();
    expect(onboarding.showTour).toHaveBeenCalledWith(
      'owner',
      expect.arrayContaining([expect.objectContaining({ title: 'Your profile', circle: true })]),
    );
    expect(onboarding.showNamePrompt).toHaveBeenCalled();
    expect(onboarding.showRequiredPhonePrompt).toHaveBeenCalled();
  });

  it('drops a dismissed row, and on a failed mark reloads the true unread list', async () => {
    const { deps } = fakes();
    const s = new AdminDashboardState(deps);
    await s.loadNotifications();
    await s.markOneRead('n1');
    expect(s.notifications.map((n) => n.id)).toEqual(['n2']);
    // Rejects one call only. The fake server still lists both rows, so the return of n1 below
    // proves that the list was read again and not just left as it was.
    (deps.markOneRead as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new NotSavedError());
    await s.markOneRead('n2');
    expect(deps.snack).toHaveBeenCalledWith('Could not dismiss notification.', { kind: 'failure' });
    expect(s.notifications.map((n) => n.id)).toEqual(['n1', 'n2']);
  });

  it('empties the bell only when marking all read worked', async () => {
    const { deps } = fakes();
    const s = new AdminDashboardState(deps);
    await s.loadNotifications();
    // The first attempt fails and must leave both rows; the second uses the normal answer and
    // empties the list.
    (deps.markAllRead as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new NotSavedError());
    await s.markAllRead();
    expect(s.notifications.length).toBe(2);
    await s.markAllRead();
    expect(s.notifications.length).toBe(0);
  });

  it('reloads the hostels only when the hostel page closes with true', async () => {
    const { deps } = fakes();
    const fetch = vi.fn(async () => [h('a', 'approved')]);
    deps.fetchManagedHostels = fetch;
    const s = new AdminDashboardState(deps);
    // The fake page closes with true here and with undefined the second time, so two openings lead
    // to one fetch.
    await s.openHostel(null);
    (deps.openManageHostel as ReturnType<typeof vi.fn>).mockResolvedValueOnce(undefined);
    await s.openHostel(h('a', 'approved'));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('signs out to the login and deletes only a confirmed account', async () => {
    const { deps } = fakes();
    const s = new AdminDashboardState(deps);
    await s.signOut();
    expect(deps.go).toHaveBeenCalledWith('/login');
    // The default confirm answers false, so the state must return before it sends the request.
    await s.showDeleteAccountDialog();
    expect(deps.deletion.request).not.toHaveBeenCalled();
  });
});
