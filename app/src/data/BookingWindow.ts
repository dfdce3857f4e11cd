/** The period in which a hostel takes bookings (instants); either end may be open. */
export class BookingWindow {
  constructor(
    readonly openDate: Date | null,
    readonly closeDate: Date | null,
  ) {
    Object.freeze(this);
  }

  equals(other: BookingWindow | null): boolean {
    const same = (a: Date | null, b: Date | null) => (a === null ? b === null : b !== null && a.getTime() === b.getTime());
    return other !== null && same(this.openDate, other.openDate) && same(this.closeDate, other.closeDate);
  }
}
