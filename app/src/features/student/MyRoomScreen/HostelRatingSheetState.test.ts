/*
 * Drives the sheet's state object directly, without rendering, to pin down its rules for stars,
 * review length and blank reviews.
 */
import { describe, expect, it } from 'vitest';
import { HostelRatingSheetState, MAX_REVIEW_LENGTH } from './HostelRatingSheetState.ts';

describe('the rating sheet', () => {
  it('cannot be sent until a star is chosen; three stars read "Good"', () => {
    const s = new HostelRatingSheetState();
    expect([s.canSubmit, s.label, s.submission()]).toEqual([false, null, null]);
    s.chooseStars(3);
    expect([s.canSubmit, s.label]).toEqual([true, 'Good']);
    // Values outside 1 to 5 are ignored, so the earlier choice of 3 stands.
    s.chooseStars(0);
    s.chooseStars(6);
    expect(s.stars).toBe(3);
  });

  it('takes a review of exactly 300 characters whole and refuses a 301st', () => {
    const s = new HostelRatingSheetState();
    s.chooseStars(5);
    s.setReview('a'.repeat(MAX_REVIEW_LENGTH));
    // The longer text is dropped whole, not cut to fit, so the 300 characters set before it
    // remain.
    s.setReview('a'.repeat(MAX_REVIEW_LENGTH + 1));
    expect(s.submission()).toEqual({ stars: 5, review: 'a'.repeat(300) });
  });

  it('sends a review of blanks as none', () => {
    const s = new HostelRatingSheetState();
    s.chooseStars(1);
    // Trimming leaves nothing, which is sent as null.
    s.setReview('   ');
    expect(s.submission()).toEqual({ stars: 1, review: null });
  });
});
