/*
 * Checks the report sheet's state in two settings. The first suite runs it on in-memory deps that
 * record rows and snacks and can hold or fail an insert, which makes the order of events
 * controllable. The second sends reports through the default deps to a test database and checks
 * what its permissions and constraints accept, whoever the caller is. Those tests share one
 * backend but create their own users and hostel, so their queries filter by hostel id.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend } from '../../../../../backend/src/testing/testBackend.ts';
import { hostel, owner, queryAs, student, superAdmin } from '../../../../../supabase/tests/fixtures.ts';
import { setBackendClient } from '../../../data/backendClient.ts';
import {
  backendReportHostelDeps,
  MAX_REPORT_DETAILS,
  ReportHostelSheetState,
  type HostelReportRow,
  type ReportHostelDeps,
} from './ReportHostelSheetState.ts';

function fakeDeps(options: { userId?: string | null; fail?: number } = {}) {
  const inserted: HostelReportRow[] = [];
  const snacks: [string, string | undefined][] = [];
  // Counts down once per insert that gets past the gate: with fail 1 the first call throws (1 > 0)
  // and the next is recorded (0 > 0 is false).
  let failuresLeft = options.fail ?? 0;
  let release: () => void = () => {};
  const gate = { hold: false };
  const deps: ReportHostelDeps = {
    // Tells an omitted userId from null: omitted means signed in as student-1, null means signed
    // out. A ?? default would merge the two.
    currentUserId: async () => (options.userId === undefined ? 'student-1' : options.userId),
    insertReport: async (row) => {
      if (gate.hold) await new Promise<void>((r) => (release = r));
      if (failuresLeft-- > 0) throw new Error('network down');
      inserted.push(row);
    },
    // Keeps only the text and kind, so the expectations do not depend on how long a snack stays.
    snack: (message, o) => void snacks.push([message, o?.kind]),
  };
  // release is wrapped because the variable is replaced when an insert reaches the gate; returning
  // its present value would hand out the initial no-op.
  return { deps, inserted, snacks, gate, release: () => release() };
}

describe('ReportHostelSheetState', () => {
  it('asks for a reason before anything else, even of a signed-out visitor; then for a sign-in', async () => {
    const signedOut = fakeDeps({ userId: null });
    const state = new ReportHostelSheetState('h1', signedOut.deps);
    // No reason is set yet, so this call returns before it asks for the user id; the second call
    // gets that far and finds null.
    await state.submit();
    state.chooseReason('Incorrect pricing');
    await state.submit();
    expect(signedOut.snacks).toEqual([
      ['Please select a reason', 'plain'],
      ['Please log in to report a hostel', 'plain'],
    ]);
    expect(signedOut.inserted).toEqual([]);
    expect(state.submitting).toBe(false);
  });

  it.each<[string, string | null]>([
    ['   \n\t ', null],
    ['  the rooms are not as shown  ', 'the rooms are not as shown'],
  ])('stores the details %j as %j, with the chosen reason and "pending"', async (details, description) => {
    const { deps, inserted } = fakeDeps();
    const state = new ReportHostelSheetState('h1', deps);
    state.chooseReason('Scam or fraud attempt');
    state.setDetails(details);
    await state.submit();
    expect(inserted).toEqual([
      { hostel_id: 'h1', reporter_id: 'student-1', reason: 'Scam or fraud attempt', description, status: 'pending' },
    ]);
    expect(state.submitted).toBe(true);
  });

  it('takes no more than 500 characters of details, and only the listed reasons', () => {
    const state = new ReportHostelSheetState('h1', fakeDeps().deps);
    // 540 characters go in and the first 500 stay.
    state.setDetails('x'.repeat(MAX_REPORT_DETAILS + 40));
    state.chooseReason('Because I said so');
    expect(state.details).toHaveLength(MAX_REPORT_DETAILS);
    expect(state.reason).toBeNull();
  });

  it('sends once however often the button is pressed while sending', async () => {
    const fake = fakeDeps();
    fake.gate.hold = true;
    const state = new ReportHostelSheetState('h1', fake.deps);
    state.chooseReason('Other');
    const first = state.submit();
    // Lets submit() get past currentUserId to the held insert, where submitting is true and
    // release has its real value. Released earlier, the gate would stay shut and first would not
    // settle.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.submitting).toBe(true);
    // Can be awaited while the first send is held, because the busy flag makes it return at once.
    await state.submit();
    fake.release();
    await first;
    expect(fake.inserted).toHaveLength(1);
  });

  it('after a failed send keeps the form as it was, so the same report can be sent again', async () => {
    const fake = fakeDeps({ fail: 1 });
    const state = new ReportHostelSheetState('h1', fake.deps);
    state.chooseReason('Incorrect pricing');
    state.setDetails('GH₵ 9,000, not 4,500');
    await state.submit();
    expect(fake.snacks).toEqual([['Could not submit report. Please try again.', 'failure']]);
    expect([state.submitted, state.submitting, state.reason, state.details]).toEqual([
      false,
      false,
      'Incorrect pricing',
      'GH₵ 9,000, not 4,500',
    ]);
    // Goes through because the failed attempt cleared busy and left submitted false.
    await state.submit();
    expect(fake.inserted.map((r) => r.description)).toEqual(['GH₵ 9,000, not 4,500']);
    expect(state.submitted).toBe(true);
  });

  it('a send that ends after the sheet closed shows nothing', async () => {
    const fake = fakeDeps({ fail: 1 });
    const state = new ReportHostelSheetState('h1', fake.deps);
    state.chooseReason('Other');
    const sending = state.submit();
    // Disposed while submit() still waits for the user id. The send runs on and fails, but its
    // snack has to pass the mounted check.
    state.dispose();
    await sending;
    expect(fake.snacks).toEqual([]);
  });
});

describe('hostel_reports on the backend', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await getTestBackend();
  });
  // The client is set for the whole module, so it is cleared to keep one test's user out of the
  // next.
  afterEach(() => setBackendClient(null));

  it('stores the sheet’s report as the signed-in student’s, pending, and refuses one in another reporter’s name', async () => {
    const [host, reporter, other] = await Promise.all([owner(tb), student(tb), student(tb)]);
    const { id } = await hostel(tb, host.id);
    setBackendClient(tb.as(reporter));

    // Built without deps, so the real user lookup and insert are exercised.
    const state = new ReportHostelSheetState(id);
    state.chooseReason('Wrong location or photos');
    await state.submit();
    expect(state.submitted).toBe(true);

    // Starts from an acceptable row and changes one field, so each refusal below is down to that
    // field.
    const insert = (row: Partial<HostelReportRow>) =>
      backendReportHostelDeps.insertReport({
        hostel_id: id,
        reporter_id: reporter.id,
        reason: 'Other',
        description: null,
        status: 'pending',
        ...row,
      } as HostelReportRow);
    // 42501 is PostgreSQL's insufficient privilege, raised by row-level security; 23514 further
    // down is a failed check constraint.
    await expect(insert({ reporter_id: other.id })).rejects.toMatchObject({ code: '42501' });
    // The administrators decide the status; a report never starts as reviewed.
    await expect(insert({ status: 'reviewed' as 'pending' })).rejects.toMatchObject({ code: '42501' });
    await expect(insert({ reason: 'I just do not like it' })).rejects.toMatchObject({ code: '23514' });
    // One character over the limit. Calling insertReport directly bypasses the cut in setDetails,
    // so the database's own limit is what answers.
    await expect(insert({ description: 'x'.repeat(501) })).rejects.toMatchObject({ code: '23514' });

    // Finding just the first report also shows that the four refused inserts left nothing behind.
    const rows = await tb.backend.db.query(
      'select reporter_id, reason, description, status from public.hostel_reports where hostel_id = $1',
      [id],
    );
    expect(rows.rows).toEqual([{ reporter_id: reporter.id, reason: 'Wrong location or photos', description: null, status: 'pending' }]);
  });

  it('is anonymous to the hostel: its owner reads none; the reporter and the administrators do', async () => {
    const [host, reporter, admin] = await Promise.all([owner(tb), student(tb), superAdmin(tb)]);
    const { id } = await hostel(tb, host.id);
    setBackendClient(tb.as(reporter));
    await backendReportHostelDeps.insertReport({
      hostel_id: id,
      reporter_id: reporter.id,
      reason: 'Other',
      description: 'loud generator',
      status: 'pending',
    });

    const visibleTo = async (who: typeof host) =>
      (await queryAs(tb, who, 'select id from public.hostel_reports where hostel_id = $1', [id])).length;
    // Row-level security filters a select instead of failing it, so the owner gets zero rows and
    // no error.
    expect([await visibleTo(host), await visibleTo(reporter), await visibleTo(admin)]).toEqual([0, 1, 1]);

    // Only an administrator moves it on, and the server records who and when.
    await queryAs(tb, reporter, `update public.hostel_reports set status = 'dismissed' where hostel_id = $1`, [id]);
    await queryAs(tb, admin, `update public.hostel_reports set status = 'reviewed' where hostel_id = $1`, [id]);
    // The update sets only status, so reviewed_by and reviewed_at must be filled in by the
    // database. The time is tested for presence because its value cannot be foreseen.
    const [row] = (
      await tb.backend.db.query(
        'select status, reviewed_by, reviewed_at is not null as stamped from public.hostel_reports where hostel_id = $1',
        [id],
      )
    ).rows;
    expect(row).toEqual({ status: 'reviewed', reviewed_by: admin.id, stamped: true });
  });

  it('refuses a report of a hostel the reporter cannot see', async () => {
    const [host, reporter] = await Promise.all([owner(tb), student(tb)]);
    // The reporter and the row are otherwise acceptable; the hostel's pending_review status is
    // what makes the insert fail.
    const hidden = await hostel(tb, host.id, { status: 'pending_review' });
    setBackendClient(tb.as(reporter));
    await expect(
      backendReportHostelDeps.insertReport({
        hostel_id: hidden.id,
        reporter_id: reporter.id,
        reason: 'Other',
        description: null,
        status: 'pending',
      }),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
