/** The student's current booking at a hostel, as the hostel page needs it. */
export class ActiveBooking {
  constructor(
    readonly id: string,
    readonly roomId: string,
    /** "pending", "paid" or "part_paid". */
    readonly status: string,
    /** The hold's expiry as stored. */
    readonly expiresAt: string | null,
  ) {
    Object.freeze(this);
  }
}
