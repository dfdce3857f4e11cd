/*
 * Checks how maintenance reports move from open to seen and resolved, and who may move them. Each
 * test gets fresh reports in a new hostel, acts on them as the owner, a staff member or the
 * tenant, and then compares the answer or the stored row. Times are compared with the test's own
 * clock, within a minute.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, room, student } from './fixtures.ts';

// The maintenance dashboard's writes: seen and resolved at the server's time, by managers with the
// "maintenance" right for the report's own hostel, through RPCs only.

let tb: TestBackend;
let own: TestUser;
let fixer: TestUser; // "maintenance"
let roster: TestUser; // "students"
let tenant: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [own, fixer, roster, tenant] = await Promise.all([owner(tb), student(tb), student(tb), student(tb)]);
});

/**
 * Makes n open reports on one new hostel, room and booking, and gives the two staff members
 * different rights there. The ids come back in the order the reports were made.
 */
async function reports(n: number) {
  const h = await hostel(tb, own.id);
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: fixer.id, permissions: ['maintenance'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: roster.id, permissions: ['students'] });
  const r = await room(tb, h.id);
  const b = await booking(tb, { user_id: tenant.id, hostel_id: h.id, room_id: r.id });
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    ids.push((await insertRow(tb, 'maintenance_reports', {
      hostel_id: h.id, room_id: r.id, booking_id: b.id, user_id: tenant.id, category: 'water', sub_issue: 'Pipe leaking',
    })).id as string);
  }
  return ids;
}

/**
 * Reads the stored row directly, so a refused or altered write shows up whatever the API answered.
 */
const row = async (id: string) =>
  (await tb.backend.db.query<Record<string, unknown>>('select status, seen_at, resolved_at, resolved_by from public.maintenance_reports where id = $1', [id])).rows[0];

describe('maintenance review', () => {
  it('marks reports seen now, keeping a first sighting, and answers the stored times', async () => {
    const [a, b] = await reports(2);
    const first = await tb.as(fixer).rpc('mark_maintenance_reports_seen', { p_report_ids: [a] });
    const seenA = (first.data as { seen: { id: string; seen_at: string }[] }).seen[0].seen_at;
    // Allows a minute between the test's clock and the server's, which still rules out a time that
    // was not set just now.
    expect(Math.abs(Date.parse(seenA) - Date.now())).toBeLessThan(60_000);
    // The owner sends both reports though the first has been seen already. Its earlier time must
    // come back unchanged, while the second gets a time of its own.
    const both = await tb.as(own).rpc('mark_maintenance_reports_seen', { p_report_ids: [a, b] });
    // Turned into a map by id, so the test does not depend on the order of the answer.
    const seen = Object.fromEntries((both.data as { seen: { id: string; seen_at: string }[] }).seen.map((s) => [s.id, s.seen_at]));
    expect(seen[a]).toBe(seenA);
    expect(seen[b]).toEqual(expect.any(String));
  });

  it('resolves a report once, stamping who and when', async () => {
    const [a] = await reports(1);
    const { data } = await tb.as(fixer).rpc('resolve_maintenance_report', { p_report_id: a });
    expect(data).toMatchObject({ status: 'resolved', already_resolved: false, resolved_at: expect.any(String) });
    expect(await row(a)).toMatchObject({ status: 'resolved', resolved_by: fixer.id });
    // Resolving again is not an error. The flag tells the caller that the report had been resolved
    // before, here by someone else.
    expect((await tb.as(own).rpc('resolve_maintenance_report', { p_report_id: a })).data).toMatchObject({ already_resolved: true });
  });

  it('refuses anyone without the maintenance right for that hostel, by RPC or by a direct write', async () => {
    const [a] = await reports(1);
    for (const who of [roster, tenant]) {
      expect((await tb.as(who).rpc('resolve_maintenance_report', { p_report_id: a })).error?.message).toBe('FORBIDDEN');
      expect((await tb.as(who).rpc('mark_maintenance_reports_seen', { p_report_ids: [a] })).error?.message).toBe('FORBIDDEN');
      // A direct update may fail with an error and null data, or match no row and give an empty
      // list; `?? []` accepts either as a refusal.
      expect((await tb.as(who).from('maintenance_reports').update({ status: 'resolved' }).eq('id', a).select('id')).data ?? []).toEqual([]);
    }
    // Confirms after all attempts that neither the status nor the seen time was touched.
    expect(await row(a)).toMatchObject({ status: 'open', seen_at: null });
  });

  it('keeps the server’s clock when a direct write names a time of the device', async () => {
    const [a] = await reports(1);
    // The staff member may make this write, but the time in it must not be kept: the stored value
    // has to be close to now, not in 2001.
    await tb.as(fixer).from('maintenance_reports').update({ seen_at: '2001-01-01T00:00:00' }).eq('id', a);
    const seen = (await row(a)).seen_at as Date;
    expect(Math.abs(seen.getTime() - Date.now())).toBeLessThan(60_000);
  });
});
