/*
 * Exercises AdminConsoleRepository as an administrator, a hostel owner and a student, who are
 * created once and shared by the cases. Each case makes a hostel of its own, acts through a
 * repository bound to one user's client, and expects either the changed row or a rejection. What
 * was really stored is then read with plain SQL, so those checks do not rest on the repository's
 * own answer.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, owner, student, superAdmin } from '../../../../supabase/tests/fixtures.ts';
import { AdminCalls } from './adminCalls.ts';
import { AdminConsoleRepository } from './AdminConsoleRepository.ts';

// The console's reads and changes against the real backend: what the server refuses must reach the
// console as a failure, never as a change it can show.

let tb: TestBackend;
let admin: TestUser;
let own: TestUser;
let stu: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [admin, own, stu] = await Promise.all([superAdmin(tb), owner(tb), student(tb)]);
});

const repoAs = (user: TestUser) => new AdminConsoleRepository(new AdminCalls(() => tb.as(user) as SupabaseClient));

describe('reviewing a hostel through the function', () => {
  it('approves for an administrator, and an approved hostel is listed under its status', async () => {
    const h = await hostel(tb, own.id, { status: 'pending_review' });
    expect(await repoAs(admin).reviewHostel({ hostel_id: h.id, status: 'approved' })).toMatchObject({
      success: true,
      hostel: { id: h.id, status: 'approved' },
    });
    // Other approved hostels may exist, so the case looks for its own id and never for an exact
    // number. The list is newest first, which puts a hostel made just now near the top of the 500.
    const page = await repoAs(admin).hostelPage('approved', 0, 500);
    expect(page.rows.some((r) => r.id === h.id)).toBe(true);
    // The total counts the whole status and not just this page, so it may exceed the rows but
    // never fall below them.
    expect(page.total).toBeGreaterThanOrEqual(page.rows.length);
  });

  // The users are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has run; a bare own or stu would still be undefined here.
  it.each([
    ['the hostel’s owner', () => own],
    ['a student', () => stu],
  ])('refuses %s with the function’s own sentence', async (_who, who) => {
    const h = await hostel(tb, own.id, { status: 'pending_review' });
    // The sentence comes from the "error" text of the function's reply; a reply without one would
    // raise "Unknown error" and fail this check.
    await expect(repoAs(who()).reviewHostel({ hostel_id: h.id, is_verified: true })).rejects.toThrow(
      'Only super administrators can review hostels.',
    );
    // An error alone does not show that nothing was written, so the column itself is read.
    const { rows } = await tb.backend.db.query<{ is_verified: boolean }>('select is_verified from public.hostels where id = $1', [h.id]);
    expect(rows[0].is_verified).toBe(false);
  });
});

describe('the reports desk', () => {
  it('reads reports with their hostel and counts them, and changes a status only for an administrator', async () => {
    const h = await hostel(tb, own.id, { name: 'Reported Lodge' });
    const report = await insertRow(tb, 'hostel_reports', { hostel_id: h.id, reporter_id: stu.id, reason: 'Incorrect pricing' });
    const page = await repoAs(admin).reportPage(0, 200);
    expect(page.rows.find((r) => r.id === report.id)).toMatchObject({ status: 'pending', hostels: { name: 'Reported Lodge' } });
    expect(page.total).toBeGreaterThanOrEqual(1);

    // The reporter's own update touches no row: a failure, not a change to show.
    await expect(repoAs(stu).setReportStatus(String(report.id), 'dismissed')).rejects.toThrow();
    // The administrator sets a different status from the one the student tried, so the final
    // "reviewed" can only come from this call.
    await repoAs(admin).setReportStatus(String(report.id), 'reviewed');
    const { rows } = await tb.backend.db.query<{ status: string }>('select status from public.hostel_reports where id = $1', [report.id]);
    expect(rows[0].status).toBe('reviewed');
  });
});
