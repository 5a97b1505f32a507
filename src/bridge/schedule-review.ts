// The spaced-repetition step. The page grades with it and the host replays review logs with it, so
// both must compute the very same numbers: keep this module free of anything but arithmetic.
import type { ReviewState, ScheduledReview } from './review-types.js';

const DAY_MS = 86_400_000;
const AGAIN_DELAY_MS = 60_000;
const EASE_FLOOR = 1.3;

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The state after grading the card with the rating at time `at` (epoch milliseconds). */
export function scheduleReview(card: ReviewState, rating: string, at: number = Date.now()): ScheduledReview {
  const ease = numberOr(card.ease, 2.5);
  const interval = numberOr(card.interval, 0);
  const reps = numberOr(card.reps, 0);
  const lapses = numberOr(card.lapses, 0);
  if (rating === 'again') {
    return {
      ease: Math.max(EASE_FLOOR, ease - 0.2),
      interval: 0,
      reps: 0,
      lapses: lapses + 1,
      due: at + AGAIN_DELAY_MS,
      updated_at: at,
    };
  }
  let nextEase = ease;
  let nextInterval: number;
  if (rating === 'hard') {
    nextEase = Math.max(EASE_FLOOR, ease - 0.15);
    nextInterval = interval > 0 ? interval * 1.2 : 1;
  } else if (rating === 'easy') {
    nextEase = ease + 0.15;
    nextInterval = interval > 0 ? interval * nextEase * 1.3 : 4;
  } else {
    nextInterval = interval > 0 ? interval * ease : 1;
  }
  return {
    ease: nextEase,
    interval: nextInterval,
    reps: reps + 1,
    lapses,
    due: at + Math.round(nextInterval * DAY_MS),
    updated_at: at,
  };
}
