/**
 * The backend refused to hold or release a room. Its `message` is the sentence the student reads
 * (`BookingRepository.friendlyError`); the subclasses name the refusals a screen acts on.
 */
export class BookingRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The student holds a room already (here or at another hostel). */
export class AlreadyReservedError extends BookingRefusedError {}

/** There is no booking to cancel: it was cancelled or has run out. */
export class NoBookingError extends BookingRefusedError {}

const NAMED: readonly (readonly [code: string, refusal: typeof BookingRefusedError])[] = [
  ['ALREADY_RESERVED', AlreadyReservedError],
  ['NO_BOOKING', NoBookingError],
];

/** The refusal `message` (the backend's own text) stands for, worded as `sentence`. */
export function bookingRefusal(message: string, sentence: string): BookingRefusedError {
  const Refusal = NAMED.find(([code]) => message.includes(code))?.[1] ?? BookingRefusedError;
  return new Refusal(sentence);
}
