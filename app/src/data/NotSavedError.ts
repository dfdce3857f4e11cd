/**
 * A write the backend accepted but that changed no row: it refused the change (a right, a policy)
 * or the row is gone. Its message is a sentence a screen may show as it is.
 */
export class NotSavedError extends Error {
  readonly code = 'NOT_SAVED';

  constructor(message = 'Nothing was changed. You may not have the right to do this, or it was already done.') {
    super(message);
    this.name = 'NotSavedError';
  }
}
