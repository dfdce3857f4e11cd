const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A hostel's booking window read as a lock at one moment: closed before it opens and after it
 * closes; a missing end locks nothing. Windows are stored and shown in UTC.
 */
export class BookingLock {
  readonly locked: boolean;
  /** Why booking is locked; empty while it is open. */
  readonly message: string;

  constructor(opensAt: Date | null, closesAt: Date | null, now: Date) {
    const t = now.getTime();
    if (opensAt !== null && t < opensAt.getTime()) {
      this.locked = true;
      this.message = `Booking opens ${BookingLock.formatDateTime(opensAt)}`;
    } else if (closesAt !== null && t > closesAt.getTime()) {
      this.locked = true;
      this.message = `Booking closed on ${BookingLock.formatDateTime(closesAt)}`;
    } else {
      this.locked = false;
      this.message = '';
    }
  }

  /** "5 Sep 2025 at 08:00", in UTC. */
  static formatDateTime(time: Date): string {
    return `${time.getUTCDate()} ${MONTHS[time.getUTCMonth()]} ${time.getUTCFullYear()} at ${two(time.getUTCHours())}:${two(time.getUTCMinutes())}`;
  }
}
