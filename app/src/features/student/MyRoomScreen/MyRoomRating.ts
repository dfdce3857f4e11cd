import { describeError, logFailure } from '../../../core/log.ts';
import { AlreadyExistsError } from '../../../data/backendRefusals.ts';
import type { Row } from '../../../models/RowReader.ts';
import { hostelNameOr, textOf } from './MyRoomScreenValues.ts';
import type { MyRoomScreenState } from './MyRoomScreenState.ts';
import { errorText } from './MyRoomScreenValues.ts';

const TAG = 'MyRoom';

/** The student's rating of the hostel they live in: the sheet, the rating, and the stored one shown after a second try. */
export class MyRoomRating {
  constructor(private readonly page: MyRoomScreenState) {}

  private _hasRated = false;
  private _myRating: Row | null = null;

  get hasRated(): boolean {
    return this._hasRated;
  }

  /** The student's rating of the stay; an empty row when it is given but could not be read. */
  get myRating(): Row | null {
    return this._myRating;
  }

  /** A load's answer (null: not rated), applied inside its change. */
  showRating(rating: Row | null): void {
    this._hasRated = rating !== null;
    this._myRating = rating;
  }

  async showRatingSheet(): Promise<void> {
    if (this._hasRated) return;
    const choice = await this.page.deps.showRatingSheet(hostelNameOr(this.page.hostel, ''));
    if (choice && this.page.mounted) await this.submitRating(choice.review, choice.stars);
  }

  /** Completes without raising. */
  async submitRating(review: string | null, stars: number): Promise<void> {
    if (this._hasRated) return;
    const userId = await this.page.deps.currentUserId().catch(() => null);
    const booking = this.page.booking;
    if (!userId || !booking) return;
    const bookingId = textOf(booking, 'id') ?? '';
    try {
      await this.page.deps.insertRating({
        hostel_id: textOf(booking, 'hostel_id'),
        booking_id: bookingId,
        user_id: userId,
        rating: stars,
        review,
      });
    } catch (error) {
      console.warn(`Submit rating error: ${describeError(error)}`);
      if (!this.page.mounted) return;
      if (error instanceof AlreadyExistsError) await this.showStoredRating(bookingId);
      else this.page.deps.snack(`Failed to submit rating: ${errorText(error)}`, { kind: 'failure' });
      return;
    }
    if (!this.page.mounted) return;
    this.page.update(() => {
      this._hasRated = true;
      this._myRating = { rating: stars, review };
    });
    this.page.deps.snack(`Thanks for rating ${hostelNameOr(this.page.hostel, 'the hostel')}!`, { kind: 'todo' });
  }

  /**
   * The booking was rated already (on another device, or since the load): the stored rating takes
   * the button's place, or, when it cannot be read, a card that says it is given.
   */
  async showStoredRating(bookingId: string): Promise<void> {
    this.page.update(() => (this._hasRated = true));
    let stored: Row | null = null;
    try {
      stored = await this.page.deps.fetchRating(bookingId);
    } catch (error) {
      logFailure(TAG, 'stored rating read failed', error);
    }
    if (!this.page.mounted) return;
    this.page.update(() => (this._myRating = stored ?? {}));
    this.page.deps.snack('You have already rated this hostel.', { kind: 'info' });
  }
}
