/**
 * The backend cancels this booking (paid for in full or in part) only once the student has
 * confirmed: ask, then cancel again with force.
 */
export class CancellationRequiresConfirmationException extends Error {
  constructor() {
    super('Cancelling this booking needs your confirmation.');
    this.name = 'CancellationRequiresConfirmationException';
  }
}
