import { ScreenState } from '../../../core/state/ScreenState.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import { BookingRepository } from '../../../data/BookingRepository.ts';
import type { Row } from '../BookingReceiptScreen/BookingReceiptScreenValues.ts';
import { shortDay } from '../../../core/shortDay.ts';

/** The room as the roommates page shows it. */
export interface RoommatesRoom {
  readonly id: string;
  readonly roomNumber: string;
  readonly capacity: number;
  readonly pricePerYear: number;
  readonly liveOccupancy: number;
}

/** A row with a real guest name: the others are not roommates to meet yet. */
export function hasGuestName(row: Row): boolean {
  const d = row.booking_details;
  if (d === null || d === undefined) return false;
  if (typeof d !== 'object' || Array.isArray(d)) throw new TypeError('booking_details is not a map');
  const name = (d as Row).guest_name;
  return typeof name === 'string' && name !== '' && name !== 'Pending...';
}

/** "5/3/2025" in local time; a text that is not a timestamp is shown as it is. */
export function formatRoommateDate(text: string): string {
  const d = tryParseDateTime(text);
  return d ? shortDay(d) : text;
}

export const countLine = (loading: boolean, n: number) => (loading ? 'Loading...' : `${n} roommate${n === 1 ? '' : 's'} with profiles`);

export class RoommatesPageState extends ScreenState {
  loading = true;
  roommates: Row[] = [];

  constructor(
    readonly room: RoommatesRoom,
    private readonly fetchRoommates: (roomId: string) => Promise<Row[]> = BookingRepository.fetchRoommates,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.loadRoommates();
  }

  async loadRoommates(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const rows = await this.fetchRoommates(this.room.id);
      const kept = rows.filter(hasGuestName);
      this.setState(() => (this.roommates = kept));
    } catch {
      // A malformed reply shows the empty state; the repository has logged any call failure.
    } finally {
      this.setState(() => (this.loading = false));
    }
  }
}
