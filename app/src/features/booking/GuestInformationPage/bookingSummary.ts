import { Pricing } from '../../../core/Pricing.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Room } from '../../../models/Room.ts';

export interface SummaryRow {
  readonly label: string;
  readonly value: string;
}

/** "3/4 occupied • 1 spot left". */
export function occupancyText(room: Room): string {
  const left = room.capacity - room.liveOccupancy;
  return `${room.liveOccupancy}/${room.capacity} occupied • ${left} ${left === 1 ? 'spot' : 'spots'} left`;
}

/**
 * What the summary card and the bottom bar say: the rows above the total, the total, and the
 * forms-fee notes (null while no forms fee is due). Amounts with the platform fee added.
 */
export function bookingSummary(hostel: Hostel, room: Room, formsFeeDue: number) {
  const perYear = `${Pricing.formatDisplayed(room.pricePerYear)} / year`;
  const fee = formsFeeDue > 0 ? Pricing.formatDisplayed(formsFeeDue) : null;
  const rows: SummaryRow[] = [
    { label: 'Hostel', value: hostel.name },
    { label: 'Room', value: room.roomNumber },
    { label: 'Occupancy', value: occupancyText(room) },
  ];
  if (fee !== null) rows.push({ label: 'Room', value: perYear }, { label: 'Forms fee', value: fee });
  return {
    rows,
    total: { label: 'Total Price', value: perYear } satisfies SummaryRow,
    cardNote: fee === null ? null : `The ${fee} forms fee is charged separately when you reserve.`,
    barNote: fee === null ? null : `${fee} forms fee charged separately at reservation`,
  };
}
