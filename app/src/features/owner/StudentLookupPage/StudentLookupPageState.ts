/*
 * Loads the current bookings of an owner's hostels and narrows them by a typed query. load goes
 * from the user id to the hostels, then to their bookings, which studentRecordOf flattens into
 * plain texts sorted by name. The complete list stays in all, while shown is the part on display,
 * which setSearch derives through filterRecords. A failed load ends as a sentence in error and
 * does not throw.
 */
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { Row } from '../../../models/RowReader.ts';

/** One booking as the lookup shows it: eight texts. */
export interface StudentRecord {
  readonly name: string;
  readonly index: string;
  readonly phone: string;
  readonly programme: string;
  readonly year: string;
  readonly room: string;
  readonly status: string;
  readonly hostel: string;
}

export interface StudentLookupDeps {
  currentUserId(): Promise<string | null>;
  ownedHostels(userId: string): Promise<Row[]>;
  currentBookings(hostelIds: readonly string[]): Promise<Row[]>;
}

/**
 * Numbers are accepted too, so a year stored as 2 reads "2"; any other type becomes an empty text.
 */
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The embedded details: the first of a non-empty list, a single map, else none. */
function detailsOf(embed: unknown): Row | null {
  if (Array.isArray(embed)) return embed.length > 0 && embed[0] && typeof embed[0] === 'object' ? (embed[0] as Row) : null;
  return embed && typeof embed === 'object' ? (embed as Row) : null;
}

function roomOf(embed: unknown): string {
  const room = Array.isArray(embed) ? embed[0] : embed;
  const n = room && typeof room === 'object' ? (room as Row).room_number : null;
  // Only a missing or empty number turns into the dash; a numeric 0 is kept as "0".
  return n === null || n === undefined || n === '' ? '—' : String(n);
}

/**
 * The hostel id goes through String because load builds the map keys the same way; a numeric 7
 * would otherwise miss the key "7". An unknown id falls back to "Hostel".
 */
export function studentRecordOf(booking: Row, hostelNames: ReadonlyMap<string, string>): StudentRecord {
  const d = detailsOf(booking.booking_details);
  return {
    name: trimmed(d?.guest_name),
    index: trimmed(d?.index_number),
    phone: trimmed(d?.guest_phone),
    programme: trimmed(d?.programme),
    year: trimmed(d?.year_of_study),
    room: roomOf(booking.rooms),
    status: typeof booking.status === 'string' ? booking.status : '',
    hostel: hostelNames.get(String(booking.hostel_id)) ?? 'Hostel',
  };
}

/** Records whose name, index number, phone or room holds the trimmed, lower-cased query. */
export function filterRecords(all: readonly StudentRecord[], text: string): readonly StudentRecord[] {
  const q = text.trim().toLowerCase();
  if (q === '') return all;
  return all.filter((r) => [r.name, r.index, r.phone, r.room].some((v) => v.toLowerCase().includes(q)));
}

export type StatusLook = 'paid' | 'deposit' | 'unpaid';
/**
 * Unknown and empty statuses count as unpaid, so a booking is shown as paid only on an exact
 * match.
 */
export const statusLook = (status: string): StatusLook => (status === 'paid' ? 'paid' : status === 'part_paid' ? 'deposit' : 'unpaid');

/** "Find a student": current bookings in the owner's hostels, narrowed as the owner types. */
export class StudentLookupPageState extends ScreenState {
  all: readonly StudentRecord[] = [];
  shown: readonly StudentRecord[] = [];
  loading = true;
  error: string | null = null;
  search = '';

  constructor(private readonly deps: StudentLookupDeps) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    // A rejected session lookup is handled like a missing user: both ask for a new sign-in.
    const uid = await this.deps.currentUserId().catch(() => null);
    if (!uid) {
      this.setState(() => {
        this.error = 'Please sign in again.';
        this.loading = false;
      });
      return;
    }
    try {
      const hostels = await this.deps.ownedHostels(uid);
      const names = new Map(hostels.map((h) => [String(h.id), typeof h.name === 'string' ? h.name : 'Hostel']));
      // Without hostels there is nothing to ask for, so the lists are emptied and the bookings
      // call is skipped.
      if (names.size === 0) {
        this.setState(() => {
          this.all = [];
          this.shown = [];
          this.error = null;
          this.loading = false;
        });
        return;
      }
      const rows = await this.deps.currentBookings([...names.keys()]);
      const records = rows.map((b) => studentRecordOf(b, names));
      records.sort((a, b) => {
        const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
        return x < y ? -1 : x > y ? 1 : 0;
      });
      this.setState(() => {
        this.all = records;
        this.shown = records;
        this.error = null;
        this.loading = false;
      });
    } catch {
      this.setState(() => {
        this.loading = false;
        this.error = 'Could not load bookings. Pull down to retry.';
      });
    }
  }

  /** Every change of the field filters all records afresh. */
  setSearch(text: string): void {
    this.setState(() => {
      this.search = text;
      // Starts from all, not from shown, so deleting a letter brings records back.
      this.shown = filterRecords(this.all, text);
    });
  }

  clearSearch(): void {
    this.setSearch('');
  }
}
