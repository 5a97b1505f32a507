import type { ScheduledReview } from '../../../src/bridge/review-types.js';
import { scheduleReview } from '../../../src/bridge/schedule-review.js';
import { replayReviewLog } from '../../../src/main/replication/review-replay.js';

const T = 1_700_000_000_000;
const DAY = 86_400_000;

describe('scheduleReview', () => {
  type Expected = Omit<ScheduledReview, 'updated_at'>;
  const next = (ease: number, interval: number, reps: number, lapses: number, due: number): Expected => ({
    ease,
    interval,
    reps,
    lapses,
    due,
  });
  const cases: [string, Record<string, unknown>, string, Expected][] = [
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
  ];

  it.each(cases)('%s', (_, card, rating, expected) => {
    const result = scheduleReview(card, rating, T);
    expect(result).toEqual({
      ...expected,
      ease: expect.closeTo(expected.ease, 10),
      interval: expect.closeTo(expected.interval, 10),
      updated_at: T,
    });
    expect(Number.isInteger(result.due)).toBe(true);
  });
});

describe('replayReviewLog', () => {
  it('gives the state of grading the reviews one after another in time order, from the base', () => {
    const base = { ease: 2.2, interval: 3, reps: 2, lapses: 1, due: T };
    let state: Record<string, unknown> = base;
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
    expect(replayReviewLog(null, [...log].reverse())).toEqual(replayed);
    let state: Record<string, unknown> = {};
    for (const rating of ['again', 'easy', 'good', 'hard']) state = { ...state, ...scheduleReview(state, rating, T) };
    expect(replayed).toEqual(state);
    expect(replayReviewLog(null, ['not a review'])).toBeNull();
  });
});
