import type { ReviewRating, ReviewState } from '../../../bridge/review-types.js';
import { scheduleReview } from '../../../bridge/schedule-review.js';

// What each grade would make of the card's interval, written as short as the grade buttons allow.
// The interval comes from the scheduler itself, so a preview never drifts from what grading stores.

/** "again" asks the card once more a minute later, whatever its interval. */
const AGAIN_PREVIEW = '<1m';

/** Days as "<1d", whole days below 30, 30-day months below 365, else 365-day years with one decimal. */
export function formatIntervalDays(days: number): string {
  if (days < 1) return '<1d';
  if (days < 30) return `${Math.round(days)}d`;
  if (days < 365) return `${Math.round(days / 30)}mo`;
  return `${(days / 365).toFixed(1)}y`;
}

/** The next interval of the card for the grade; the same text in every language. */
export function reviewPreview(card: ReviewState, grade: ReviewRating): string {
  if (grade === 'again') return AGAIN_PREVIEW;
  // The time only moves `due`; the interval does not depend on it.
  return formatIntervalDays(scheduleReview(card, grade, 0).interval);
}
