/*
 * Checks the interval labels for the four grades and the shuffle that sets the review order.
 * Tables fix the label texts, and a property test ties reviewPreview to scheduleReview through
 * formatIntervalDays, so a label cannot drift from the interval the scheduler gives. The shuffle
 * takes its random function as an argument, which makes its result predictable here.
 */
import fc from 'fast-check';
import type { ReviewRating } from '../../../src/bridge/review-types.js';
import { scheduleReview } from '../../../src/bridge/schedule-review.js';
import { formatIntervalDays, reviewPreview } from '../../../src/renderer/components/panels/review-preview.js';
import { shuffled } from '../../../src/renderer/components/panels/shuffled.js';

const ratings: ReviewRating[] = ['again', 'hard', 'good', 'easy'];

describe('the next interval shown under each grade', () => {
  it.each([
    ['a new card', {}, ['<1m', '1d', '1d', '4d']],
    ['a card of 10 days at ease 2.5 (34.45 days make one 30-day month)', { interval: 10, ease: 2.5 }, ['<1m', '12d', '25d', '1mo']],
    ['a card whose fields are text, NaN or missing', { ease: 'x', interval: Number.NaN }, ['<1m', '1d', '1d', '4d']],
  ])('%s', (_case, card, expected) => {
    expect(ratings.map((rating) => reviewPreview(card, rating))).toEqual(expected);
  });

  // Below one day nothing is rounded up, so 0.99 stays "<1d". Months are 30 days: 364 / 30 is
  // 12.13, hence 12mo. Years start at 365, and 400 / 365 gives 1.1.
  it.each([
    [0.99, '<1d'],
    [1, '1d'],
    [29.4, '29d'],
    [30, '1mo'],
    [364, '12mo'],
    [365, '1.0y'],
    [400, '1.1y'],
  ])('writes %f days as %s', (days, text) => {
    expect(formatIntervalDays(days)).toBe(text);
  });

  it('is the formatted interval the scheduler gives that grade', () => {
    const card = fc.record({ ease: fc.double({ min: 1.3, max: 5, noNaN: true }), interval: fc.double({ min: 0, max: 5000, noNaN: true }) });
    // "again" is left out because its label is in minutes, which formatIntervalDays does not
    // produce.
    fc.assert(
      fc.property(card, fc.constantFrom<ReviewRating>('hard', 'good', 'easy'), (state, rating) => {
        expect(reviewPreview(state, rating)).toBe(formatIntervalDays(scheduleReview(state, rating, Date.now()).interval));
      }),
    );
  });
});

describe('the review order', () => {
  it('is a Fisher–Yates shuffle of a copy, driven by the random function', () => {
    const cards = ['a', 'b', 'c', 'd'];
    // A draw of 0 swaps each entry from the end with the first; a draw near 1 swaps each with itself.
    expect(shuffled(cards, () => 0)).toEqual(['b', 'c', 'd', 'a']);
    expect(shuffled(cards, () => 0.999)).toEqual(cards);
    expect(cards).toEqual(['a', 'b', 'c', 'd']);
    expect(shuffled([], Math.random)).toEqual([]);
  });

  it('keeps every entry once', () => {
    // The draws stay below 1, as those of Math.random do.
    fc.assert(
      fc.property(fc.array(fc.integer()), fc.infiniteStream(fc.double({ min: 0, max: 0.9999999, noNaN: true })), (list, stream) => {
        const draws = stream[Symbol.iterator]();
        const result = shuffled(list, () => draws.next().value as number);
        expect([...result].sort((a, b) => a - b)).toEqual([...list].sort((a, b) => a - b));
      }),
    );
  });
});
