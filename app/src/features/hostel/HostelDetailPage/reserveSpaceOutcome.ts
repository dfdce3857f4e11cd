import { ReserveOutcome } from '../../../models/ReserveOutcome.ts';

/** What the page does with the answer to a hold of a space (or, on "subscription" hostels, a room). */
export type HoldStep =
  | { readonly kind: 'continue' }
  /** The student already holds one: the dialog about that reservation. */
  | { readonly kind: 'showReservation' }
  | { readonly kind: 'refuse'; readonly message: string; readonly reloadRoomTypes: boolean };

// The counts behind these are stale on screen: the picker is refreshed with the message.
const ABOUT_ROOM_TYPES: readonly ReserveOutcome[] = [
  ReserveOutcome.roomTypeFull,
  ReserveOutcome.roomTypeGone,
  ReserveOutcome.roomTypeRequired,
];

/** The one sentence every hold shows for a refusal; the service's own failure text never shows. */
export const holdRefusalMessage = (outcome: ReserveOutcome): string => outcome.message ?? ReserveOutcome.failed.message!;

export function reserveSpaceOutcome(outcome: ReserveOutcome): HoldStep {
  if (outcome === ReserveOutcome.created) return { kind: 'continue' };
  if (outcome === ReserveOutcome.alreadyReserved) return { kind: 'showReservation' };
  return { kind: 'refuse', message: holdRefusalMessage(outcome), reloadRoomTypes: ABOUT_ROOM_TYPES.includes(outcome) };
}
