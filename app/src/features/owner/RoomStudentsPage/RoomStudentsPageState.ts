import { describeError } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { Row } from '../../../models/RowReader.ts';

/** One resident's emergency contact. */
export class Emergency {
  constructor(
    readonly name: string | null,
    readonly phone: string | null,
  ) {}

  get hasAny(): boolean {
    return (this.name?.trim() ?? '') !== '' || (this.phone?.trim() ?? '') !== '';
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A booking whose guest form is not done: no details, or a name missing, empty or "Pending...". */
export function awaitingGuestInfo(booking: Row): boolean {
  const d = booking.booking_details;
  if (d === null || d === undefined || typeof d !== 'object') return true;
  const name = text((d as Row).guest_name);
  return name === null || name === '' || name === 'Pending...';
}

/**
 * The students of one room as the bookings page handed them over, and their emergency contacts,
 * read once when the page opens (the server shows them only for current students of a hostel the
 * user may see students of).
 */
export class RoomStudentsPageState extends ScreenState {
  contacts: ReadonlyMap<string, Emergency> = new Map();

  constructor(
    readonly room: Row,
    readonly bookings: readonly Row[],
    private readonly fetchContacts: (userIds: readonly string[]) => Promise<Row[]>,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.loadEmergencyContacts();
  }

  contactFor(booking: Row): Emergency | null {
    const id = text(booking.user_id);
    return id === null ? null : (this.contacts.get(id) ?? null);
  }

  async loadEmergencyContacts(): Promise<void> {
    const ids = [...new Set(this.bookings.map((b) => text(b?.user_id)).filter((id): id is string => id !== null && id !== ''))];
    if (ids.length === 0) return;
    try {
      const rows = await this.fetchContacts(ids);
      const map = new Map<string, Emergency>();
      for (const row of rows) {
        const id = text(row.user_id);
        if (id !== null) map.set(id, new Emergency(text(row.name), text(row.phone)));
      }
      this.setState(() => (this.contacts = map));
    } catch (error) {
      console.warn(`[RoomStudents] emergency contact load failed: ${describeError(error)}`);
    }
  }
}
