/*
 * Exercises the maintenance state and its helper functions without rendering or a server. The
 * first group feeds raw rows to the functions that group, rank and label rooms; the later groups
 * run a state over mocked backend functions through loading, marking as seen and resolving. The
 * dashboard helper returns the mocks beside the state, so a test can change one answer between two
 * calls. Report ids come from a counter shared by the whole file, so tests compare with the row
 * they built and not with a fixed id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';
import {
  allSeen,
  issuesText,
  MaintenanceDashboardState,
  openIssuesText,
  priority,
  reportDate,
  roomCategory,
  roomEntries,
  roomIcons,
  type MaintenanceBackend,
} from './MaintenanceDashboardState.ts';

const hostel = Hostel.fromMap({ id: 'h1', name: 'Sunrise Court', owner_id: 'o1' });
/**
 * The number defaults to the id, so room('10') is also the room numbered 10.
 */
const room = (id: string, number = id, capacity = 2): Row => ({ id, room_number: number, capacity });
let n = 0;
/**
 * The overrides are spread last, so a test can replace any default, the id included. A report is
 * unseen unless told otherwise.
 */
const report = (roomId: string, category: string, fields: Row = {}): Row => ({
  id: `rep-${++n}`,
  room_id: roomId,
  category,
  sub_issue: 'Broken',
  notes: null,
  created_at: '2026-03-05T10:00:00Z',
  booking_id: 'b1',
  seen_at: null,
  ...fields,
});

// Puts console.warn back, so a test that silences it does not hide warnings in the next one.
afterEach(() => vi.restoreAllMocks());

describe('the rooms, most urgent first', () => {
  it('orders electrical, water, any other problem, then rooms without one, each rank by room number', () => {
    const rooms = [room('10'), room('2'), room('B1'), room('3'), room('7'), room('5')];
    const reports = [report('3', 'water'), report('7', 'gas'), report('5', 'electrical'), report('gone', 'electrical')];
    // Room 5 is electrical, 3 is water and 7 has another problem. The rest have no reports and go
    // by number: 2 before 10, which a plain text sort would reverse, then B1. The report for
    // "gone" matches no room and is dropped.
    expect(roomEntries(rooms, reports).map((e) => e.roomNumber)).toEqual(['5', '3', '7', '2', '10', 'B1']);
  });

  it.each<[string, string[], number]>([
    ['no reports', [], 3],
    ['water and electrical', ['water', 'electrical'], 0],
    ['water only', ['water', 'water'], 1],
    ['"other"', ['other'], 2],
    ['a category not offered', ['gas'], 2],
  ])('%s ranks %i', (_case, categories, rank) => {
    const [entry] = roomEntries(
      [room('1')],
      categories.map((c) => report('1', c)),
    );
    // The lowest rank among the reports counts, not the first one: water followed by electrical
    // gives 0.
    expect(priority(entry)).toBe(rank);
  });

  it('keeps each room’s reports newest first, as they came', () => {
    // The reports share one created_at, so the result shows that the given order is kept; newest
    // first depends on the rows arriving that way.
    const rows = [report('1', 'water', { id: 'new' }), report('2', 'water'), report('1', 'other', { id: 'old' })];
    expect(roomEntries([room('1')], rows)[0].reports.map((r) => r.id)).toEqual(['new', 'old']);
  });

  it('colours a room by its most urgent category, shows icons water, electrical, other, and grey for unknown ones', () => {
    // The reports go in as other, electrical, water, an order that neither the colour nor the
    // icons could reproduce by accident.
    const [mixed] = roomEntries([room('1')], [report('1', 'other'), report('1', 'electrical'), report('1', 'water')]);
    expect([roomCategory(mixed), roomIcons(mixed)]).toEqual(['electrical', ['water', 'electrical', 'other']]);
    // An unknown category still ranks as a problem, at 2 in the table above, though it has neither
    // colour nor icon.
    const [odd] = roomEntries([room('1')], [report('1', 'gas')]);
    expect([roomCategory(odd), roomIcons(odd)]).toEqual([null, []]);
  });

  it('marks a room "Seen" only when every open report of it was seen', () => {
    const seen = { seen_at: '2026-03-05T11:00:00Z' };
    expect(allSeen(roomEntries([room('1')], [report('1', 'water', seen), report('1', 'other', seen)])[0])).toBe(true);
    expect(allSeen(roomEntries([room('1')], [report('1', 'water', seen), report('1', 'other')])[0])).toBe(false);
    // A bare every() is true for an empty list, so a room without reports needs its own check.
    expect(allSeen(roomEntries([room('1')], [])[0])).toBe(false);
  });

  it('counts issues in the singular for one', () => {
    expect([issuesText(1), issuesText(2), openIssuesText(1), openIssuesText(3)]).toEqual([
      '1 issue',
      '2 issues',
      '1 open issue',
      '3 open issues',
    ]);
  });

  it('dates a report day first in local time, or not at all', () => {
    // Without a trailing Z the text is read as local time, so the expected day holds in whatever
    // time zone the tests run.
    expect(reportDate('2026-03-05T10:00:00')).toBe('5/3/2026');
    expect(reportDate('soon')).toBe('');
    expect(reportDate(null)).toBe('');
  });
});

function dashboard(rooms: Row[], reports: Row[]) {
  // With satisfies the object is checked against the interface but keeps its mock types, so tests
  // can still call mockResolvedValue on its members.
  const backend = {
    fetchRooms: vi.fn(async () => rooms),
    fetchOpenReports: vi.fn(async () => reports),
    markSeen: vi.fn(async (ids: readonly string[]) => new Map(ids.map((id) => [id, '2026-03-05T12:00:00Z']))),
    resolve: vi.fn(async () => {}),
    notifyMaintenanceUpdate: vi.fn(async () => {}),
  } satisfies MaintenanceBackend;
  const snack = vi.fn();
  return { state: new MaintenanceDashboardState(hostel, { backend, snack }), backend, snack };
}

describe('loading', () => {
  it('fails the whole load when a room or report lacks what it needs, and keeps the rooms it had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, backend } = dashboard([room('1')], []);
    await state.init();
    // This row lacks fields such as the category. The first load has to succeed beforehand, or
    // there would be no rooms to keep.
    backend.fetchOpenReports.mockResolvedValue([{ id: 'r', room_id: '1' }]);
    await state.loadData();
    expect([state.error, state.loading, state.rooms.length]).toEqual([true, false, 1]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Maintenance\] _loadData error: /));
  });

  it('gives no rooms for a hostel without rooms, whatever reports exist', async () => {
    const { state } = dashboard([], [report('x', 'water')]);
    await state.init();
    expect([state.rooms, state.error]).toEqual([[], false]);
  });
});

describe('opening a room', () => {
  it('marks only its unseen reports, with the server’s time', async () => {
    const seen = report('1', 'water', { seen_at: '2026-03-01T08:00:00Z' });
    const unseen = report('1', 'other');
    const { state, backend } = dashboard([room('1')], [unseen, seen]);
    await state.init();
    await state.markReportsSeen(state.rooms[0].reports);
    expect(backend.markSeen).toHaveBeenCalledWith([unseen.id]);
    // The new time lands on the unseen report alone, matched by id; the other keeps its earlier
    // one.
    expect(state.rooms[0].reports.map((r) => r.seen_at)).toEqual(['2026-03-05T12:00:00Z', '2026-03-01T08:00:00Z']);
  });

  it('writes nothing when all were seen', async () => {
    const { state, backend } = dashboard([room('1')], [report('1', 'water', { seen_at: '2026-03-01T08:00:00Z' })]);
    await state.init();
    await state.markReportsSeen(state.rooms[0].reports);
    expect(backend.markSeen).not.toHaveBeenCalled();
  });

  it('only writes a diagnostic line when marking fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, backend, snack } = dashboard([room('1')], [report('1', 'water')]);
    backend.markSeen.mockRejectedValue(new Error('offline'));
    await state.init();
    await state.markReportsSeen(state.rooms[0].reports);
    // Still null, so the report counts as unseen and the next opening tries it again.
    expect(state.rooms[0].reports[0].seen_at).toBeNull();
    expect(snack).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('[Maintenance] _markReportsSeen error (non-fatal): Error: offline');
  });
});

describe('resolving a report', () => {
  it('shows it resolving, tells the student, says so and reloads without it', async () => {
    const open = report('1', 'electrical');
    const { state, backend, snack } = dashboard([room('1')], [open]);
    await state.init();
    let finish = () => {};
    // Holds the backend call open until finish runs, so the state can be examined while the report
    // is resolving.
    backend.resolve.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const resolving = state.resolveReport(open.id as string);
    expect(state.resolving.has(open.id as string)).toBe(true);
    // A second call for the same id has to return at once: if it waited for the first, the test
    // would hang here, as finish has not run yet.
    await state.resolveReport(open.id as string);
    expect(backend.resolve).toHaveBeenCalledTimes(1);
    // Set before finish, because the reload that follows a successful resolve reads its reports
    // from this mock.
    backend.fetchOpenReports.mockResolvedValue([]);
    finish();
    await resolving;
    expect(backend.notifyMaintenanceUpdate).toHaveBeenCalledWith(open.id);
    expect(snack).toHaveBeenCalledWith('Marked as resolved', 'success');
    // Polls, since the reload may still be running when resolveReport settles.
    await vi.waitFor(() => expect(state.rooms[0].reports).toEqual([]));
    expect(state.resolving.size).toBe(0);
  });

  it('keeps the report open and says so when resolving fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = report('1', 'water');
    const { state, backend, snack } = dashboard([room('1')], [open]);
    backend.resolve.mockRejectedValue(new Error('FORBIDDEN'));
    await state.init();
    await state.resolveReport(open.id as string);
    expect(snack).toHaveBeenCalledWith('Could not resolve issue. Please try again.', 'failure');
    expect(backend.notifyMaintenanceUpdate).not.toHaveBeenCalled();
    // The single fetch is the one from init: a failure does not reload.
    expect(backend.fetchRooms).toHaveBeenCalledTimes(1);
    // The id has to leave the set after a failure too, or a later attempt would be ignored as
    // already running.
    expect(state.resolving.size).toBe(0);
  });
});
