/** How a reservation fee payment ended: it went through, or it is being refunded. */
export class ReservationFeeVerify {
  static readonly neither = new ReservationFeeVerify(false, false);

  constructor(
    readonly settled: boolean,
    readonly refunded: boolean,
  ) {
    Object.freeze(this);
  }
}
