/** Where a reservation stands; any status the app does not know reads as `unknown`. */
export class ReservationStatus {
  static readonly draft = new ReservationStatus('draft');
  static readonly reserved = new ReservationStatus('reserved');
  static readonly confirmed = new ReservationStatus('confirmed');
  static readonly cancelled = new ReservationStatus('cancelled');
  static readonly expired = new ReservationStatus('expired');
  static readonly unknown = new ReservationStatus('unknown');

  static readonly values: readonly ReservationStatus[] = Object.freeze([
    ReservationStatus.draft,
    ReservationStatus.reserved,
    ReservationStatus.confirmed,
    ReservationStatus.cancelled,
    ReservationStatus.expired,
    ReservationStatus.unknown,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  /** The member for a backend status, compared in lower case; null counts as empty. */
  static from(status: string | null): ReservationStatus {
    const key = (status ?? '').toLowerCase();
    return ReservationStatus.values.find((s) => s !== ReservationStatus.unknown && s.name === key) ?? ReservationStatus.unknown;
  }

  /** A draft or a reservation waiting for the hostel. */
  get isActive(): boolean {
    return this === ReservationStatus.draft || this === ReservationStatus.reserved;
  }

  toString(): string {
    return `ReservationStatus.${this.name}`;
  }
}
