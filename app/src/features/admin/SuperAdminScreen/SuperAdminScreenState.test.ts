/*
 * Checks the console's state object on its own, with mocks for the repository, dialogs, navigation
 * and sign-out, and asserts both on its public fields and on the calls the mocks received. A
 * shared builder makes the mocks, and a second helper also starts the state and waits for its
 * first answers, so a test can begin with a loaded console. Tests about timing build the state
 * themselves and hold back an animation frame, a promise or a timer until the moment they want.
 * The mocked counts are larger than the mocked rows, which shows that labels and badges come from
 * the counts and not from the length of a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page, Row } from '../../../data/admin/adminCalls.ts';
import type { PaymentQuery, ReviewStatus } from '../../../data/admin/AdminConsoleRepository.ts';
import {
  PAY_SEARCH_DELAY_MS,
  PAYMENTS_LOAD_FAILED,
  PAYMENTS_TAB,
  HEALTH_TAB,
  REPORTS_TAB,
  SuperAdminScreenState,
  WEBHOOKS_TAB,
  type SuperAdminDeps,
} from './SuperAdminScreenState.ts';

/**
 * The total equals the number of rows given, so each mocked page describes itself as complete.
 */
const pageOf = (rows: Row[]): Page => ({ rows, total: rows.length });
/**
 * A zero timeout fires after the queued promise callbacks have run, so awaiting this lets chains
 * of already resolved mocks finish. It needs the real setTimeout; under fake timers it would wait
 * until someone advances them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Gives one pending hostel, h1, and one approved and verified hostel, h2; the rejected list is
 * empty.
 */
function hostelsBy(status: ReviewStatus): Row[] {
  if (status === 'pending_review') return [{ id: 'h1', name: 'Meridian', status, created_at: '2026-12-01T10:00:00Z', is_verified: false }];
  if (status === 'approved') return [{ id: 'h2', name: 'Sunrise', status, created_at: '2026-11-01T10:00:00Z', is_verified: true }];
  return [];
}

/**
 * Builds fresh mocks for each test, so call counts do not carry over. Entries in over replace the
 * default repository methods of the same name.
 */
function fakes(over: Partial<SuperAdminDeps['repo']> = {}) {
  // The function that holdSession hands out, returned to the test so it can check who lets the
  // router go, and when.
  const release = vi.fn();
  const repo = {
    hostelPage: vi.fn(async (status: ReviewStatus) => pageOf(hostelsBy(status))),
    hostelCounts: vi.fn(async () => ({ pending_review: 7, approved: 40, rejected: 2 })),
    reviewHostel: vi.fn(async () => ({ success: true })),
    hostelWithAmenities: vi.fn(async (id: string) => ({ id })),
    hostelRow: vi.fn(async (id: string) => ({ id })),
    reportPage: vi.fn(async () => pageOf([{ id: 'r1', status: 'pending', hostel_id: 'h2', hostels: { name: 'Sunrise' } }])),
    reportCounts: vi.fn(async () => ({ total: 230, pending: 12, reviewed: 200, dismissed: 18 })),
    setReportStatus: vi.fn(async () => {}),
    paymentPage: vi.fn(async (_query: PaymentQuery, _offset: number, _limit: number) => pageOf([{ booking_id: 'b1' }])),
    paymentSummary: vi.fn(async () => ({ mismatches: 3, total_revenue: 899.6, total_full: 600, total_deposits: 299.6 })),
    webhookCounts: vi.fn(async () => ({ total: 10 })),
    healthSummary: vi.fn(async () => ({ total_issues: 4 })),
  };
  // Changes repo in place, so deps.repo and the returned repo are one object and assertions on it
  // see the replaced methods.
  Object.assign(repo, over);
  // By default the user is an administrator and answers yes to each question; a test changes that
  // with mockReturnValue or mockResolvedValue. There is no firstScreenDrawn here, so reports and
  // badges load without waiting for a first screen.
  const deps = {
    repo,
    isSuperAdmin: vi.fn(() => true),
    snack: vi.fn(),
    ask: vi.fn(async () => true),
    openHostelDetail: vi.fn(async () => undefined),
    openHostelSetup: vi.fn(async () => undefined),
    invalidateManagedHostels: vi.fn(),
    signOut: vi.fn(async () => {}),
    holdSession: vi.fn(() => release),
    routeToBootstrapScreen: vi.fn(),
    leave: vi.fn(),
  };
  return { repo, deps, release };
}

/**
 * Returns the mocks together with a state whose first hostels, reports and badges have been
 * answered.
 */
async function started(over: Partial<SuperAdminDeps['repo']> = {}) {
  const f = fakes(over);
  const state = new SuperAdminScreenState(f.deps);
  state.init();
  await flush();
  return { ...f, state };
}

// The payments tests fake setTimeout; left in place, it would make flush hang in the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('opening the console', () => {
  it('loads nothing for someone who is not an administrator and leaves once drawn', async () => {
    const { repo, deps } = fakes();
    deps.isSuperAdmin.mockReturnValue(false);
    const state = new SuperAdminScreenState(deps);
    state.init();
    expect(state.hostelTabLabel('pending_review', 'Pending')).toBe('Pending (0)');
    await flush();
    expect(deps.leave).toHaveBeenCalledOnce();
    // Goes over all the repository mocks, so a method added to fakes later is covered too.
    expect(Object.values(repo).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it('draws the first answers once a frame until the hostels are in, then each change at once', async () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so the test decides when a frame happens.
    // push returns the new length, which serves as a non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      const { deps } = fakes();
      const state = new SuperAdminScreenState(deps);
      const redraws = vi.fn();
      state.subscribe(redraws);
      state.init();
      await flush();
      // The answers are in by now, yet nobody has been told: they share the single frame requested
      // below.
      expect(redraws).not.toHaveBeenCalled();
      expect(frames).toHaveLength(1);
      // shift takes the callback out before running it, so a frame requested later would show up
      // in the list again.
      frames.shift()?.(0);
      expect(redraws).toHaveBeenCalledOnce();
      expect([state.loading, state.hostelTabLabel('pending_review', 'Pending'), state.badgeOf(REPORTS_TAB)]).toEqual([
        false,
        'Pending (7)',
        12,
      ]);
      // With the hostels in, a change notifies synchronously: the count goes from 1 to 2 though no
      // frame is run.
      state.selectTab(WEBHOOKS_TAB);
      expect(redraws).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, so a failed assertion does not leave later tests with frames that never run.
      vi.unstubAllGlobals();
    }
  });

  it('draws an answer that lands after the hostels but before their frame in that frame, then each change at once', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      let answerHealth: (summary: Row) => void = () => {};
      // The mock stores its promise's resolve in answerHealth when it is called, which lets the
      // test deliver this one answer late.
      const { deps } = fakes({ healthSummary: vi.fn(() => new Promise<Row>((resolve) => (answerHealth = resolve))) });
      const state = new SuperAdminScreenState(deps);
      const redraws = vi.fn();
      state.subscribe(redraws);
      state.init();
      await flush();
      answerHealth({ total_issues: 4 });
      await flush();
      // Still no redraw and still one frame: the late answer joins the frame already requested
      // instead of asking for a second.
      expect([redraws.mock.calls.length, frames.length]).toEqual([0, 1]);
      frames.shift()?.(0);
      expect(redraws).toHaveBeenCalledOnce();
      expect([state.loading, state.badgeOf(HEALTH_TAB)]).toEqual([false, 4]);
      state.selectTab(WEBHOOKS_TAB);
      // The tab change brought the second redraw directly and left no frame waiting.
      expect([redraws.mock.calls.length, frames.length]).toEqual([2, 0]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('labels the hostel tabs with the server’s counts and badges the other tabs', async () => {
    const { state } = await started();
    expect(state.hostelTabLabel('pending_review', 'Pending')).toBe('Pending (7)');
    expect(state.hostelTabLabel('approved', 'Approved')).toBe('Approved (40)');
    expect(state.hostels.pending_review.rows.map((r) => r.id)).toEqual(['h1']);
    // The reports badge counts every pending report, not only the page shown.
    expect(state.badgeOf(REPORTS_TAB)).toBe(12);
    // The mocked counts hold a total of 10 but no failed entry, and the badge follows failed, so
    // it stays 0.
    expect(state.badgeOf(WEBHOOKS_TAB)).toBe(0);
    expect(state.healthIssues).toBe(4);
    // The mocked summary has 3 mismatches, but the badge is 0 until the first visit to the tab
    // loads the audit.
    expect(state.badgeOf(PAYMENTS_TAB)).toBe(0);
  });

  it('loads the payments audit on the first visit of its tab only, and reloads reports on every visit', async () => {
    const { state, repo } = await started();
    // A refresh before the first visit must not pull in the audit.
    state.refresh();
    await flush();
    expect(repo.paymentSummary).not.toHaveBeenCalled();
    // There is no wait between these three calls, so the second visit comes while the first load
    // is still under way and must not start another.
    state.selectTab(PAYMENTS_TAB);
    state.selectTab(0);
    state.selectTab(PAYMENTS_TAB);
    await flush();
    expect(repo.paymentSummary).toHaveBeenCalledOnce();
    expect(state.badgeOf(PAYMENTS_TAB)).toBe(3);
    state.refresh();
    await flush();
    expect(repo.paymentSummary).toHaveBeenCalledTimes(2);
    // Starting up and refreshing have already asked for reports, so the visits are measured as a
    // difference.
    const before = repo.reportPage.mock.calls.length;
    state.selectTab(REPORTS_TAB);
    // Choosing the tab that is already open counts as a visit too. The request goes out within
    // selectTab, so no flush is needed before the check.
    state.selectTab(REPORTS_TAB);
    expect(repo.reportPage.mock.calls.length).toBe(before + 2);
  });

  it("asks for the reports and badges, in the console's order, only once the visit's first screen is on screen", async () => {
    let drawn: () => void = () => {};
    const { repo, deps } = fakes();
    const order: string[] = [];
    // The comma expression records the name when the call is made and then returns the answer, so
    // order holds the sequence of requests, not of replies.
    repo.hostelCounts.mockImplementation(async () => (order.push('hostels'), { pending_review: 7, approved: 40, rejected: 2 }));
    repo.reportPage.mockImplementation(async () => (order.push('reports'), pageOf([])));
    repo.webhookCounts.mockImplementation(async () => (order.push('webhooks'), { total: 5, failed: 2 }));
    repo.healthSummary.mockImplementation(async () => (order.push('health'), { total_issues: 4 }));
    // A promise runs its executor at once, so drawn is already the real resolve when the
    // constructor returns.
    const state = new SuperAdminScreenState({ ...deps, firstScreenDrawn: new Promise<void>((resolve) => (drawn = resolve)) });
    state.init();
    await flush();
    expect(order).toEqual(['hostels']);
    // The hostel list is ready without the signal, while the webhook count keeps its initial 0.
    expect(state).toMatchObject({ loading: false, failedWebhooks: 0 });
    drawn();
    await flush();
    expect(order).toEqual(['hostels', 'reports', 'webhooks', 'health']);
    // The 12 comes from the default reportCounts mock, and the 2 is the failed count out of a
    // total of 5.
    expect([state.badgeOf(REPORTS_TAB), state.badgeOf(WEBHOOKS_TAB), state.healthIssues]).toEqual([12, 2, 4]);
  });

  it('asks nothing once the first screen is drawn if the console has closed meanwhile', async () => {
    let drawn: () => void = () => {};
    const { repo, deps } = fakes();
    const state = new SuperAdminScreenState({ ...deps, firstScreenDrawn: new Promise<void>((resolve) => (drawn = resolve)) });
    state.init();
    // Closes the console after init but before the signal, so the signal must find nothing left to
    // do.
    state.dispose();
    drawn();
    await flush();
    expect([repo.reportPage, repo.reportCounts, repo.webhookCounts, repo.healthSummary].map((fn) => fn.mock.calls.length)).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('shows a failed hostel load with its retry instead of an empty list', async () => {
    // Only the counts fail here; the hostel pages still answer, and that alone marks the whole
    // load as failed.
    const { state } = await started({ hostelCounts: vi.fn(async () => Promise.reject(new Error('offline'))) });
    // loading has to end as well, because the screen draws its spinner for as long as it is true.
    expect(state).toMatchObject({ loading: false, hostelsFailed: true });
  });
});

describe('hostel approvals', () => {
  it('moves an approved hostel to its new tab at once, counts and all', async () => {
    const { state, deps, repo } = await started();
    await state.updateStatus('h1', 'approved');
    expect(repo.reviewHostel).toHaveBeenCalledWith({ hostel_id: 'h1', status: 'approved' });
    expect(state.hostels.pending_review.rows).toEqual([]);
    // The moved row carries its new status and stands ahead of h2, without the list being fetched
    // again.
    expect(state.hostels.approved.rows.map((r) => [r.id, r.status])).toEqual([
      ['h1', 'approved'],
      ['h2', 'approved'],
    ]);
    // Both counts move by one: 7 to 6 pending and 40 to 41 approved.
    expect([state.hostelCounts.pending_review, state.hostelCounts.approved]).toEqual([6, 41]);
    expect(deps.snack).toHaveBeenCalledWith('✅ Hostel approved — now visible to students', { kind: 'success' });
  });

  it('leaves the hostel where it was when the function refuses', async () => {
    const { state, deps } = await started({ reviewHostel: vi.fn(async () => Promise.reject(new Error('Unknown error'))) });
    await state.updateStatus('h1', 'rejected');
    // After a refusal the row and the count of 7 are as they were, so list and label still agree.
    expect(state.hostels.pending_review.rows.map((r) => r.id)).toEqual(['h1']);
    expect(state.hostelCounts.pending_review).toBe(7);
    expect(deps.snack).toHaveBeenCalledWith('Failed: Unknown error', { kind: 'failure' });
  });

  it('sets and removes the verified mark with the opposite of what the tile showed', async () => {
    const { state, deps, repo } = await started();
    // The second argument is the mark as the tile shows it now, so true sends is_verified false.
    await state.toggleVerified('h2', true);
    expect(repo.reviewHostel).toHaveBeenCalledWith({ hostel_id: 'h2', is_verified: false });
    expect(state.hostels.approved.rows[0].is_verified).toBe(false);
    expect(deps.snack).toHaveBeenCalledWith('❌ Verification removed', { kind: 'failure' });
  });

  it('opens one preview at a time per hostel', async () => {
    const { state, deps } = await started();
    let close = () => {};
    // Keeps the preview open until close is called, as a page would stay until the user leaves it.
    deps.openHostelDetail.mockImplementation(() => new Promise<undefined>((r) => (close = () => r(undefined))));
    // Not awaited: this promise settles only after close, so waiting here would hang the test.
    const first = state.openHostelDetail('h1');
    await flush();
    // Returns without opening anything, because h1 is still among the busy ids.
    await state.openHostelDetail('h1');
    expect(deps.openHostelDetail).toHaveBeenCalledOnce();
    expect(state.busyIds.has('h1')).toBe(true);
    close();
    await first;
    expect(state.busyIds.has('h1')).toBe(false);
  });

  it('reloads the hostel lists once the set-up page closes', async () => {
    const { state, repo } = await started();
    const before = repo.hostelCounts.mock.calls.length;
    // The mocked page resolves at once, as if closed immediately, so the reload has begun by the
    // time this returns.
    await state.openHostelSetup('h2');
    expect(repo.hostelRow).toHaveBeenCalledWith('h2');
    expect(repo.hostelCounts.mock.calls.length).toBe(before + 1);
  });
});

describe('the reports desk', () => {
  it('patches a decided report and the counts without a reload', async () => {
    const { state, repo } = await started();
    expect(await state.updateReportStatus('r1', 'dismissed')).toBe(true);
    expect(repo.setReportStatus).toHaveBeenCalledWith('r1', 'dismissed');
    expect(state.reports.rows[0].status).toBe('dismissed');
    // One report moves between the counts: pending 12 to 11, dismissed 18 to 19. The fields not
    // named here are not compared.
    expect(state.reportCounts).toMatchObject({ pending: 11, dismissed: 19 });
  });

  it('keeps a report pending when the server changed nothing', async () => {
    const { state, deps } = await started({ setReportStatus: vi.fn(async () => Promise.reject(new Error('The report was not changed.'))) });
    // A failure resolves to false instead of rejecting, which lets the report card call this
    // without a catch.
    expect(await state.updateReportStatus('r1', 'reviewed')).toBe(false);
    expect(state.reports.rows[0].status).toBe('pending');
    expect(state.pendingReportCount).toBe(12);
    expect(deps.snack).toHaveBeenCalledWith('Could not update report', { kind: 'failure', seconds: 4 });
  });

  it('flags the hostel back to review, then marks the report reviewed', async () => {
    const { state, deps, repo } = await started();
    await state.flagHostelFromReport('h2', 'Sunrise', 'r1');
    expect(deps.ask).toHaveBeenCalledWith(expect.objectContaining({ title: 'Move to Pending Review?' }));
    expect(repo.reviewHostel).toHaveBeenCalledWith({ hostel_id: 'h2', status: 'pending_review' });
    expect(state.reports.rows[0].status).toBe('reviewed');
    // h2 came from the approved list, so the flag has to bring it into the pending list as well as
    // change the report.
    expect(state.hostels.pending_review.rows.map((r) => r.id)).toContain('h2');
    expect(deps.snack).toHaveBeenLastCalledWith('"Sunrise" moved to pending review', { kind: 'todo' });
  });

  it('counts a refused flag as a failure and leaves the report pending', async () => {
    const { state, deps, repo } = await started({
      reviewHostel: vi.fn(async () => Promise.reject(new Error('Only super administrators can review hostels.'))),
    });
    await state.flagHostelFromReport('h2', 'Sunrise', 'r1');
    // The hostel is moved first and the report marked afterwards; a refusal at the first step must
    // leave the report open for another decision.
    expect(repo.setReportStatus).not.toHaveBeenCalled();
    expect(state.reports.rows[0].status).toBe('pending');
    expect(deps.snack).toHaveBeenCalledWith('Failed: Only super administrators can review hostels.', { kind: 'failure' });
  });

  it('does nothing when the flag is cancelled', async () => {
    const { state, deps, repo } = await started();
    // Works after the start because the state holds this same mock and asks it only when the flag
    // is pressed.
    deps.ask.mockResolvedValue(false);
    await state.flagHostelFromReport('h2', 'Sunrise', 'r1');
    expect(repo.reviewHostel).not.toHaveBeenCalled();
  });
});

describe('the payments audit', () => {
  // Only the two timeout functions are faked, so the search delay can be stepped by hand while
  // promises settle as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  // Takes the place of started in this group, since flush relies on a real timeout. The tab is
  // opened straight after init, without waiting for the hostels.
  async function withPayments() {
    const f = fakes();
    const state = new SuperAdminScreenState(f.deps);
    state.init();
    state.selectTab(PAYMENTS_TAB);
    await vi.runOnlyPendingTimersAsync();
    return { ...f, state };
  }

  it('takes its totals and flagged count from the server over every row', async () => {
    const { state } = await withPayments();
    // The one mocked payment row has no amounts, so these figures can only come from the summary;
    // they are kept unrounded.
    expect([state.totalRevenue, state.totalFull, state.totalDeposits, state.mismatchCount]).toEqual([899.6, 600, 299.6, 3]);
  });

  it('asks the server for a status chip on All Payments only, and for the search on both lists once typing pauses', async () => {
    const { state, repo } = await withPayments();
    // Forgets the calls made so far but keeps the mocked answer.
    repo.paymentPage.mockClear();
    state.setPayFilter('part_paid');
    expect(repo.paymentPage).toHaveBeenLastCalledWith({ status: 'part_paid', search: '', mismatchesOnly: false }, 0, 100);
    repo.paymentPage.mockClear();
    state.setPaySearch('  B1');
    // A second edit within the delay replaces the first, so "B1" is never sent.
    state.setPaySearch('  B10 ');
    expect(repo.paymentPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(PAY_SEARCH_DELAY_MS);
    // One pause gives two requests, one for each list, told apart by mismatchesOnly. The search
    // text arrives trimmed, "  B10 " as "B10".
    expect(repo.paymentPage.mock.calls.map((c) => c[0])).toEqual([
      { status: 'part_paid', search: 'B10', mismatchesOnly: false },
      { status: 'part_paid', search: 'B10', mismatchesOnly: true },
    ]);
  });

  it('shows a failed load once, and loads again only on retry', async () => {
    const f = fakes({ paymentSummary: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const state = new SuperAdminScreenState(f.deps);
    state.init();
    state.selectTab(PAYMENTS_TAB);
    await vi.runOnlyPendingTimersAsync();
    // paymentsLoaded is true even though the load failed: it records that the first visit was
    // used, which is why returning to the tab below does not ask again.
    expect(state).toMatchObject({ paymentsError: true, paymentsErrorText: PAYMENTS_LOAD_FAILED, paymentsLoaded: true });
    state.selectTab(0);
    state.selectTab(PAYMENTS_TAB);
    expect(f.repo.paymentSummary).toHaveBeenCalledOnce();
  });
});

describe('signing out', () => {
  it('keeps the session and the cache when cancelled', async () => {
    const { state, deps } = await started();
    deps.ask.mockResolvedValue(false);
    await state.signOut();
    expect(deps.invalidateManagedHostels).not.toHaveBeenCalled();
    expect(deps.signOut).not.toHaveBeenCalled();
  });

  it('drops the cache, signs out and goes to the new session’s home', async () => {
    const { state, deps, release } = await started();
    await state.signOut();
    // The cache goes first, so it is dropped while the old session is still in place.
    expect(deps.invalidateManagedHostels).toHaveBeenCalledBefore(deps.signOut);
    // The router is held on the console from before the sign-out until the move home releases it.
    expect(deps.holdSession).toHaveBeenCalledBefore(deps.signOut);
    expect(deps.routeToBootstrapScreen).toHaveBeenCalledExactlyOnceWith(release);
    // The release is handed to the move home and not called by signOut; the mocked move never
    // calls it, so it stays unused.
    expect(release).not.toHaveBeenCalled();
  });

  it('says so, stays and lets the router go when the sign-out fails', async () => {
    const { state, deps, release } = await started();
    deps.signOut.mockRejectedValue(new Error('offline'));
    await state.signOut();
    // With no move home to pass it to, signOut has to release the hold itself, or the router would
    // stay held.
    expect(release).toHaveBeenCalledOnce();
    expect(deps.routeToBootstrapScreen).not.toHaveBeenCalled();
    expect(deps.snack).toHaveBeenCalledWith(expect.stringContaining('Could not sign out'), { kind: 'failure' });
    // Makes the sign-out button usable again for another attempt.
    expect(state.signingOut).toBe(false);
  });
});
