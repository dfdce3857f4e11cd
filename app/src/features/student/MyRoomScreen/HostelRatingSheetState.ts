import { ScreenState } from '../../../core/state/ScreenState.ts';

export const MAX_REVIEW_LENGTH = 300;

const LABELS = ['', 'Poor', 'Fair', 'Good', 'Great', 'Excellent'];

/** The word under the stars; none for no stars. */
export const starLabel = (stars: number): string | null => LABELS[stars] || null;

export interface HostelRatingChoice {
  stars: number;
  /** Trimmed; null when empty. */
  review: string | null;
}

/** The rating sheet: stars from 0 (none chosen) to 5 and a review of at most 300 characters. */
export class HostelRatingSheetState extends ScreenState {
  stars = 0;
  review = '';

  chooseStars(stars: number): void {
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) return;
    this.setState(() => (this.stars = stars));
  }

  /** Input beyond 300 characters is refused: the field keeps what it had. */
  setReview(text: string): void {
    if (text.length > MAX_REVIEW_LENGTH) return;
    this.setState(() => (this.review = text));
  }

  get label(): string | null {
    return starLabel(this.stars);
  }

  get canSubmit(): boolean {
    return this.stars > 0;
  }

  submission(): HostelRatingChoice | null {
    if (!this.canSubmit) return null;
    const review = this.review.trim();
    return { stars: this.stars, review: review === '' ? null : review };
  }
}
