import type { HostelRef, RoomRef } from './HostelRef.ts';

/**
 * The extra object of the booking steps under a hostel path ("guest", "reserve"). It travels in memory
 * with the navigation: a step reached without it (typed, reloaded) goes back to the hostel page.
 */
export class BookingFlowArgs {
  constructor(
    readonly hostel: HostelRef,
    readonly room: RoomRef | null,
    readonly bookingId: string | null,
    /** The hostel page passes 0; no route reads it. */
    readonly price: number,
  ) {}
}
