import { compareRoomNumbersNatural } from '../../../core/compareRoomNumbersNatural.ts';
import { logFailure } from '../../../core/log.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';
import { shortDay } from '../../../core/shortDay.ts';

/** One open report as the screen reads it. */
export interface ReportRow {
  readonly id: string;
  readonly room_id: string;
  readonly category: string;
  readonly sub_issue: string;
  readonly notes: string | null;
  readonly created_at: string | null;
  readonly booking_id: string | null;
  readonly seen_at: string | null;
}

/** One room of the hostel with its open reports, newest first. */
export interface RoomEntry {
  readonly id: string;
  readonly roomNumber: string;
  readonly capacity: number;
  readonly reports: readonly ReportRow[];
}

export interface MaintenanceBackend {
  fetchRooms(hostelId: string): Promise<Row[]>;
  fetchOpenReports(hostelId: string): Promise<Row[]>;
  /** The stored seen time of each report marked, by id. */
  markSeen(reportIds: readonly string[]): Promise<Map<string, string>>;
  resolve(reportId: string): Promise<void>;
  /** Asks the backend to tell the student; never fails. */
  notifyMaintenanceUpdate(reportId: string): Promise<void>;
}

export interface MaintenanceDashboardDeps {
  backend: MaintenanceBackend;
  snack(message: string, kind: 'success' | 'failure'): void;
}

export type CategoryKey = 'electrical' | 'water' | 'other';

/** The categories in falling urgency. */
export const CATEGORY_ORDER: readonly CategoryKey[] = ['electrical', 'water', 'other'];

/** The order the category icons of a room card are shown in. */
export const ICON_ORDER: readonly CategoryKey[] = ['water', 'electrical', 'other'];

const text = (row: Row, key: string, what: string): string => {
  const v = row[key];
  if (typeof v !== 'string' || v === '') throw new TypeError(`${what}: "${key}" is missing`);
  return v;
};
const optionalText = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

function roomOf(row: Row): Omit<RoomEntry, 'reports'> {
  const capacity = row.capacity;
  if (typeof capacity !== 'number' || !Number.isFinite(capacity)) throw new TypeError('room: "capacity" is missing');
  return { id: text(row, 'id', 'room'), roomNumber: text(row, 'room_number', 'room'), capacity: Math.trunc(capacity) };
}

function reportOf(row: Row): ReportRow {
  return {
    id: text(row, 'id', 'report'),
    room_id: text(row, 'room_id', 'report'),
    category: text(row, 'category', 'report'),
    sub_issue: optionalText(row.sub_issue) ?? '',
    notes: optionalText(row.notes),
    created_at: optionalText(row.created_at),
    booking_id: optionalText(row.booking_id),
    seen_at: optionalText(row.seen_at),
  };
}

/** The room's urgency rank: 0 electrical, 1 water, 2 any other problem, 3 none open. */
export function priority(entry: RoomEntry): number {
  if (entry.reports.length === 0) return 3;
  const categories = new Set(entry.reports.map((r) => r.category));
  if (categories.has('electrical')) return 0;
  if (categories.has('water')) return 1;
  return 2;
}

/** The rooms of the hostel, each with its open reports (newest first), most urgent first, then by number. */
export function roomEntries(rooms: readonly Row[], reports: readonly Row[]): RoomEntry[] {
  const byRoom = new Map<string, ReportRow[]>();
  for (const report of reports.map(reportOf)) {
    const list = byRoom.get(report.room_id);
    if (list) list.push(report);
    else byRoom.set(report.room_id, [report]);
  }
  const entries = rooms.map((row): RoomEntry => {
    const room = roomOf(row);
    return { ...room, reports: byRoom.get(room.id) ?? [] };
  });
  return entries.sort((a, b) => priority(a) - priority(b) || compareRoomNumbersNatural(a.roomNumber, b.roomNumber));
}

/** The most urgent of the three categories present, or null when none of them is. */
export function roomCategory(entry: RoomEntry): CategoryKey | null {
  const categories = new Set(entry.reports.map((r) => r.category));
  return CATEGORY_ORDER.find((c) => categories.has(c)) ?? null;
}

/** The category icons of a room card, in the order water, electrical, other. */
export function roomIcons(entry: RoomEntry): CategoryKey[] {
  const categories = new Set(entry.reports.map((r) => r.category));
  return ICON_ORDER.filter((c) => categories.has(c));
}

/** Every open report of the room has been seen. */
export const allSeen = (entry: RoomEntry) => entry.reports.length > 0 && entry.reports.every((r) => r.seen_at !== null);

export const issuesText = (n: number) => `${n} ${n === 1 ? 'issue' : 'issues'}`;
export const openIssuesText = (n: number) => `${n} ${n === 1 ? 'open issue' : 'open issues'}`;

/** "5/3/2026" in local time, or nothing when the time is missing or unreadable. */
export function reportDate(createdAt: string | null): string {
  const d = tryParseDateTime(createdAt);
  return d ? shortDay(d) : '';
}

/**
 * The owner's view of a hostel's open maintenance reports, room by room, most urgent first.
 * Opening a room marks its reports seen; resolving one closes it and asks the backend to tell the
 * student. The server stamps both times and checks the "maintenance" right.
 */
export class MaintenanceDashboardState extends ScreenState {
  rooms: readonly RoomEntry[] = [];
  loading = true;
  error = false;
  /** Reports whose resolution is running. */
  resolving: ReadonlySet<string> = new Set();
  private generation = 0;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: MaintenanceDashboardDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.loadData();
  }

  /** The refresh, the retry and the reload after a resolution; only the newest load's answer is kept. */
  async loadData(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    this.setState(() => {
      this.loading = true;
      this.error = false;
    });
    try {
      const rooms = await this.deps.backend.fetchRooms(this.hostel.id);
      const reports = await this.deps.backend.fetchOpenReports(this.hostel.id);
      const entries = roomEntries(rooms, reports);
      if (generation !== this.generation) return;
      this.setState(() => {
        this.rooms = entries;
        this.loading = false;
      });
    } catch (error) {
      logFailure('Maintenance', '_loadData error', error);
      if (generation !== this.generation) return;
      this.setState(() => {
        this.loading = false;
        this.error = true;
      });
    }
  }

  /** The room as it is now (its reports may have been seen or reloaded since it was drawn). */
  room(roomId: string): RoomEntry | null {
    return this.rooms.find((r) => r.id === roomId) ?? null;
  }

  /** Marks the unseen ones of these reports seen; a failure only writes a diagnostic line. */
  async markReportsSeen(reports: readonly ReportRow[]): Promise<void> {
    const ids = reports.filter((r) => r.seen_at === null).map((r) => r.id);
    if (ids.length === 0) return;
    try {
      const times = await this.deps.backend.markSeen(ids);
      this.setState(() => {
        this.rooms = this.rooms.map((room) =>
          room.reports.some((r) => times.has(r.id))
            ? { ...room, reports: room.reports.map((r) => (times.has(r.id) ? { ...r, seen_at: times.get(r.id) ?? r.seen_at } : r)) }
            : room,
        );
      });
    } catch (error) {
      logFailure('Maintenance', '_markReportsSeen error (non-fatal)', error);
    }
  }

  async resolveReport(reportId: string): Promise<void> {
    if (this.resolving.has(reportId)) return;
    this.setState(() => (this.resolving = new Set([...this.resolving, reportId])));
    try {
      await this.deps.backend.resolve(reportId);
      await this.notifyStudent(reportId);
      if (this.mounted) {
        this.deps.snack('Marked as resolved', 'success');
        void this.loadData();
      }
    } catch (error) {
      logFailure('Maintenance', '_resolveReport error', error);
      if (this.mounted) this.deps.snack('Could not resolve issue. Please try again.', 'failure');
    } finally {
      this.setState(() => {
        const rest = new Set(this.resolving);
        rest.delete(reportId);
        this.resolving = rest;
      });
    }
  }

  notifyStudent(reportId: string): Promise<void> {
    return this.deps.backend.notifyMaintenanceUpdate(reportId);
  }
}
