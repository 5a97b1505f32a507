import type { ReviewState, ScheduledReview } from '../../bridge/review-types.js';
import { scheduleReview } from '../../bridge/schedule-review.js';
import { isJsonObject } from '../store/json-object.js';

interface LoggedReview {
  at: number;
  rating: string;
  order: string;
  text: string;
  position: number;
}

function loggedReviews(log: readonly unknown[]): LoggedReview[] {
  const reviews: LoggedReview[] = [];
  log.forEach((entry, position) => {
    if (!isJsonObject(entry)) return;
    const at = typeof entry.at === 'number' && Number.isFinite(entry.at) ? entry.at : 0;
    reviews.push({
      at,
      rating: typeof entry.r === 'string' ? entry.r : '',
      order: typeof entry.d === 'string' ? entry.d : '',
      text: JSON.stringify(entry),
      position,
    });
  });
  return reviews;
}

/** Plain code-unit order: the same on every device, whatever its locale. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The card's schedule after every review of its log, from the state before the first one. Reviews
 * go by time, then by their `d` text, then by their JSON text, so devices holding the same log in
 * any order replay it alike.
 */
export function replayReviewLog(base: unknown, log: readonly unknown[]): ScheduledReview | null {
  const reviews = loggedReviews(log).sort(
    (a, b) => a.at - b.at || compareText(a.order, b.order) || compareText(a.text, b.text) || a.position - b.position,
  );
  let state: ReviewState = { ease: 2.5, interval: 0, reps: 0, lapses: 0, ...(isJsonObject(base) ? base : {}) };
  let result: ScheduledReview | null = null;
  for (const review of reviews) {
    result = scheduleReview(state, review.rating, review.at);
    state = { ...state, ...result };
  }
  return result;
}
