// The spaced-repetition state of a flashcard and its review log, as page and host both read them.
import type { EpochMs } from './records.js';

/** "again", "hard", "good" or "easy"; any other text grades as "good". */
export type ReviewRating = 'again' | 'hard' | 'good' | 'easy';

/** What the step reads from a card (any record); a missing or non-numeric field takes its default. */
export interface ReviewState {
  ease?: unknown;
  interval?: unknown;
  reps?: unknown;
  lapses?: unknown;
  [field: string]: unknown;
}

/** What one review step sets on a card; it is the next step's state. `interval` is in days, maybe fractional. */
export type ScheduledReview = {
  ease: number;
  interval: number;
  reps: number;
  lapses: number;
  due: EpochMs;
  updated_at: EpochMs;
};

/** One element of a card's `review_log`; `d` orders reviews of equal time. */
export interface ReviewLogEntry {
  at: EpochMs;
  r: string;
  d?: string;
}

/** The card's schedule before the first review of its log. */
export interface ReviewBase {
  ease?: number;
  interval?: number;
  reps?: number;
  lapses?: number;
  due?: EpochMs | null;
}
