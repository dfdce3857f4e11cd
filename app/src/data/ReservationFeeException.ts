/** A reservation fee checkout that could not start, with the sentence the student reads. */
export class ReservationFeeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReservationFeeException';
  }
}
