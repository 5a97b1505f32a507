/*
 * Pins down the arithmetic that schedules a flashcard and the replay that rebuilds a schedule from
 * a review log. The first part grades a card with one or more ratings and compares the numbers.
 * The second relies on the first: it grades step by step with scheduleReview and expects
 * replayReviewLog to reach the same state from an unordered log. Both work on plain objects and
 * need no database.
 */
import type { ScheduledReview } from '../../../src/bridge/review-types.js';
import { scheduleReview } from '../../../src/bridge/schedule-review.js';
import { replayReviewLog } from '../../../src/main/replication/review-replay.js';

const T = 1_700_000_000_000;
const DAY = 86_400_000;
const times = (count: number, rating: string): string[] => Array.from({ length: count }, () => rating);
const good3 = times(3, 'good');

describe('scheduleReview', () => {
  // The time of the update is left out of the table because it is T in each case; the test adds it
  // back.
  type Expected = Omit<ScheduledReview, 'updated_at'>;
  // Intervals are in days and due is in milliseconds. For easy with ease 2 and interval 1, the
  // ease first rises to 2.15, the interval becomes 1 × 2.15 × 1.3 = 2.795 days, and due is T +
  // 241,488,000.
  const next = (ease: number, interval: number, reps: number, lapses: number, due: number): Expected => ({
    ease,
    interval,
    reps,
    lapses,
    due,
  });
  // A rating list grades the card with each in turn, all at time T.
  const cases: [string, Record<string, unknown>, string | string[], Expected][] = [
    ['again on a new card', {}, 'again', next(2.3, 0, 0, 1, T + 60_000)],
    ['again stops the ease at 1.3', { ease: 1.4, interval: 3, reps: 2, lapses: 1 }, 'again', next(1.3, 0, 0, 2, T + 60_000)],
    ['hard on a new card', {}, 'hard', next(2.35, 1, 1, 0, T + DAY)],
    ['hard grows the interval by 1.2', { ease: 1.4, interval: 5, reps: 3 }, 'hard', next(1.3, 6, 4, 0, T + 6 * DAY)],
    ['good on a new card', {}, 'good', next(2.5, 1, 1, 0, T + DAY)],
    ['good multiplies by the ease', { ease: 2, interval: 1.5, reps: 1, lapses: 1 }, 'good', next(2, 3, 2, 1, T + 3 * DAY)],
    ['any other text grades as good', { interval: 2 }, 'later', next(2.5, 5, 1, 0, T + 5 * DAY)],
    ['easy on a new card', {}, 'easy', next(2.65, 4, 1, 0, T + 345_600_000)],
    ['easy uses the new ease', { ease: 2, interval: 1, reps: 1 }, 'easy', next(2.15, 2.795, 2, 0, T + 241_488_000)],
    ['fields that are not numbers take the defaults', { ease: 'x', interval: null }, 'good', next(2.5, 1, 1, 0, T + DAY)],
    ['good, good', {}, ['good', 'good'], next(2.5, 2.5, 2, 0, T + 216_000_000)],
    ['good ×3', {}, ['good', 'good', 'good'], next(2.5, 6.25, 3, 0, T + 540_000_000)],
    ['good ×3, again', {}, [...good3, 'again'], next(2.3, 0, 0, 1, T + 60_000)],
    ['good ×3, again, good', {}, [...good3, 'again', 'good'], next(2.3, 1, 1, 1, T + DAY)],
    ['good ×3, again, good, easy', {}, [...good3, 'again', 'good', 'easy'], next(2.45, 3.185, 2, 1, T + 275_184_000)],
    ['hard ×2', {}, times(2, 'hard'), next(2.2, 1.2, 2, 0, T + 103_680_000)],
    ['hard ×8 reaches the ease floor', {}, times(8, 'hard'), next(1.3, 3.5831808, 8, 0, T + 309_586_821)],
    ['hard ×9 stays on the floor', {}, times(9, 'hard'), next(1.3, 4.29981696, 9, 0, T + 371_504_185)],
    ['easy, easy', {}, ['easy', 'easy'], next(2.8, 14.56, 2, 0, T + 1_257_984_000)],
    ['easy, easy, hard', {}, ['easy', 'easy', 'hard'], next(2.65, 17.472, 3, 0, T + 1_509_580_800)],
    ['easy, easy, hard, again ×5', {}, ['easy', 'easy', 'hard', ...times(5, 'again')], next(1.65, 0, 0, 5, T + 60_000)],
    ['again ×8 from new', {}, times(8, 'again'), next(1.3, 0, 0, 8, T + 60_000)],
  ];

  it.each(cases)('%s', (_, card, ratings, expected) => {
    let state: Record<string, unknown> = card;
    // A single rating is wrapped in a list, as looping over the string would go letter by letter.
    // Each result is laid over the card and feeds the next grade.
    for (const rating of typeof ratings === 'string' ? [ratings] : ratings) state = { ...state, ...scheduleReview(state, rating, T) };
    const result = state as ScheduledReview;
    // Repeated steps of 0.15 or 0.2 gather floating-point error, so ease and interval are compared
    // to about ten decimals. The other fields must match exactly.
    expect(result).toEqual({
      ...expected,
      ease: expect.closeTo(expected.ease, 10),
      interval: expect.closeTo(expected.interval, 10),
      updated_at: T,
    });
    // Eight times hard gives 1.2 to the power of 7, or 3.5831808 days, which is 309,586,821.12 ms,
    // so due has to be rounded.
    expect(Number.isInteger(result.due)).toBe(true);
  });
});

describe('replayReviewLog', () => {
  it('gives the state of grading the reviews one after another in time order, from the base', () => {
    const base = { ease: 2.2, interval: 3, reps: 2, lapses: 1, due: T };
    let state: Record<string, unknown> = base;
    // With the base's ease of 2.2, good keeps it, again lowers it to 2 and counts a second lapse,
    // and easy raises it to 2.15. Replaying in the order listed in the log would start with easy
    // and end elsewhere.
    for (const [rating, at] of [['good', T], ['again', T + DAY], ['easy', T + 2 * DAY]] as const) {
      state = { ...state, ...scheduleReview(state, rating, at) };
    }
    const log = [
      { at: T + 2 * DAY, r: 'easy' },
      { at: T, r: 'good' },
      { at: T + DAY, r: 'again' },
    ];
    expect(replayReviewLog(base, log)).toEqual(state);
  });

  it('orders reviews of equal time by d, then by their text, so any order of the same log replays alike', () => {
    const log = [
      { at: T, r: 'easy' },
      { at: T, r: 'again' },
      { at: T, r: 'hard', d: 'b' },
      { at: T, r: 'good', d: 'a' },
    ];
    const replayed = replayReviewLog(null, log);
    // Two devices may hold the same reviews in different order after a merge, and they must still
    // compute the same schedule.
    expect(replayReviewLog(null, [...log].reverse())).toEqual(replayed);
    let state: Record<string, unknown> = {};
    // All four share one time. The two without d come first, again before easy by their text,
    // followed by good with d 'a' and hard with d 'b'.
    for (const rating of ['again', 'easy', 'good', 'hard']) state = { ...state, ...scheduleReview(state, rating, T) };
    expect(replayed).toEqual(state);
    // With no usable review there is nothing to replay, and the result is null instead of a
    // default schedule.
    expect(replayReviewLog(null, ['not a review'])).toBeNull();
  });
});
