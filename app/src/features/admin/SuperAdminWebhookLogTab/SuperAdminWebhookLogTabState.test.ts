/*
 * Drives the log's state object against a fake repository whose page answers are held back, so
 * each test decides when and in what order the server replies. Setup collects one entry per page
 * request, and the tests settle those entries by index to play out slow, failed or out-of-order
 * loads. Counts answer at once, which leaves the page request as the only thing a load waits for.
 * The last group checks the pure row formatters, which need no state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page } from '../../../data/admin/adminCalls.ts';
import {
  cardError,
  cardReference,
  LOAD_FAILED,
  personLine,
  shortBookingId,
  statusColor,
  statusLabel,
  statusOf,
  SuperAdminWebhookLogTabState,
} from './SuperAdminWebhookLogTabState.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so chained awaits inside the
 * state settle before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  // Filled in call order: answers[0] is the first page request, answers[1] the next.
  const answers: { status: string | null; resolve: (p: Page) => void; reject: (e: unknown) => void }[] = [];
  const repo = {
    logPage: vi.fn((status: string | null) => new Promise<Page>((resolve, reject) => answers.push({ status, resolve, reject }))),
    counts: vi.fn(async () => ({ total: 9, failed: 2, processed: '5', pending: null })),
    markResolved: vi.fn(async () => {}),
  };
  // An empty string means the dialog was confirmed without a note; only null means cancelled,
  // hence the widened return type.
  const deps = { repo, snack: vi.fn(), askResolveNote: vi.fn(async (): Promise<string | null> => '') };
  return { repo, deps, answers, state: new SuperAdminWebhookLogTabState(deps) };
}

describe('the webhook log', () => {
  it('counts every status as a whole number, 0 when absent', async () => {
    const { state, answers } = setup();
    const loading = state.init();
    // Can be read right after init() because the page request goes out before the load first
    // waits.
    answers[0].resolve({ rows: [], total: 0 });
    await loading;
    // The text '5' becomes 5, the null pending becomes 0, and so does resolved, which the fake
    // leaves out.
    expect(state.counts).toEqual({ total: 9, pending: 0, processed: 5, failed: 2, resolved: 0 });
    expect(state.loading).toBe(false);
  });

  it('never shows the rows of an earlier filter: a slow answer is dropped', async () => {
    const { state, answers } = setup();
    const loading = state.init();
    answers[0].resolve({ rows: [{ id: 1 }], total: 1 });
    await loading;
    state.setStatusFilter('failed');
    state.setStatusFilter('resolved');
    // The 'all' filter is sent as null.
    expect(answers.map((a) => a.status)).toEqual([null, 'failed', 'resolved']);
    // The newest request is answered first and the outdated one after it, so a late answer would
    // overwrite the list if it were kept.
    answers[2].resolve({ rows: [{ id: 3, processing_status: 'resolved' }], total: 1 });
    answers[1].resolve({ rows: [{ id: 2, processing_status: 'failed' }], total: 1 });
    await flush();
    expect(state.logs.rows.map((r) => r.id)).toEqual([3]);
  });

  it('shows a failed chip reload as a failure of the list, not the old rows', async () => {
    const { state, answers } = setup();
    const loading = state.init();
    answers[0].resolve({ rows: [{ id: 1 }], total: 1 });
    await loading;
    state.setStatusFilter('failed');
    answers[1].reject(new Error('offline'));
    await flush();
    expect(state.logs.failed).toBe(true);
    // The full-screen error belongs to loadAll; a chip reload catches its own failure.
    expect(state.hasError).toBe(false);
  });

  it('shows the load failure with its retry', async () => {
    const { state, answers } = setup();
    const loading = state.init();
    answers[0].reject(new Error('offline'));
    await loading;
    expect(state).toMatchObject({ hasError: true, errorText: LOAD_FAILED, loading: false });
  });

  it.each([
    ['a blank note', '   ', null],
    ['a note', '  Refunded by hand ', 'Refunded by hand'],
  ])('marks a failed event resolved with %s', async (_case, note, sent) => {
    const { state, deps, answers, repo } = setup();
    const loading = state.init();
    answers[0].resolve({ rows: [], total: 0 });
    await loading;
    deps.askResolveNote.mockResolvedValue(note);
    const resolving = state.markResolved({ id: 42 });
    // Lets the dialog and the repository call finish, so that the follow-up reload has added
    // answers[1].
    await flush();
    answers[1].resolve({ rows: [], total: 0 });
    await resolving;
    expect(repo.markResolved).toHaveBeenCalledWith(42, sent);
    expect(deps.snack).toHaveBeenCalledWith('Marked as resolved', { kind: 'success', seconds: 4 });
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { state, deps, repo } = setup();
    deps.askResolveNote.mockResolvedValue(null);
    await state.markResolved({ id: 42 });
    expect(repo.markResolved).not.toHaveBeenCalled();
  });
});

describe('a log row', () => {
  it('reads an absent status as pending and shows an unknown one as itself', () => {
    expect(statusOf({})).toBe('pending');
    expect([statusLabel('pending'), statusLabel('weird')]).toEqual(['Pending', 'weird']);
    expect(statusColor('weird')).toBe('#9E9E9E');
  });

  it('cuts the reference after 28 characters and the error after 120', () => {
    expect(cardReference({ reference: 'x'.repeat(29) })).toBe(`${'x'.repeat(28)}…`);
    expect(cardError({ error_message: 'e'.repeat(121) })).toBe(`${'e'.repeat(120)}…`);
    // Exactly 120 characters is still within the limit, so no ellipsis is added.
    expect(cardError({ error_message: 'e'.repeat(120) })).toBe('e'.repeat(120));
  });

  it('joins the known of student and hostel', () => {
    expect(personLine({ hostel_name: 'Sunrise' })).toBe('Sunrise');
    expect(personLine({ student_name: 'Ama', hostel_name: 'Sunrise' })).toBe('Ama · Sunrise');
    expect(personLine({})).toBeNull();
    expect(shortBookingId({ booking_id: '0123456789' })).toBe('01234567…');
  });
});
