/*
 * Checks how a due time is turned into a label, given as a translation key, a number in text form
 * and an overdue flag. Each row of the table pairs a due time, relative to a fixed present, with
 * the result it must give. The rows sit close to where one unit gives way to the next, and the
 * last ones feed in values that are no usable time, which must read as due now.
 */
import { dueLabel } from '../../../src/renderer/components/panels/due-label.js';

/**
 * The present is passed in as an argument, so results depend neither on the clock nor on the time
 * zone.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('the due label of a card', () => {
  it.each([
    ['30 s ahead', NOW + 30_000, 'flashcards.inMinutes', '1', false],
    ['1 ms ahead', NOW + 1, 'flashcards.inMinutes', '1', false],
    ['59 min ahead', NOW + 59 * MINUTE, 'flashcards.inMinutes', '59', false],
    ['90 min ahead', NOW + 90 * MINUTE, 'flashcards.inHours', '2', false],
    ['23 h ahead', NOW + 23 * HOUR, 'flashcards.inHours', '23', false],
    ['a day ahead', NOW + DAY, 'flashcards.inDays', '1', false],
    ['29 d ahead', NOW + 29 * DAY, 'flashcards.inDays', '29', false],
    ['45 d ahead', NOW + 45 * DAY, 'flashcards.inMonths', '2', false],
    ['364 d ahead', NOW + 364 * DAY, 'flashcards.inMonths', '12', false],
    ['400 d ahead', NOW + 400 * DAY, 'flashcards.inYears', '1.1', false],
    ['730 d ahead', NOW + 730 * DAY, 'flashcards.inYears', '2.0', false],
    ['due this moment', NOW, 'flashcards.dueNow', '', true],
    ['a minute ago', NOW - MINUTE, 'flashcards.dueNow', '', true],
    ['no due time', undefined, 'flashcards.dueNow', '', true],
    ['a due time that is text', String(NOW + DAY), 'flashcards.dueNow', '', true],
    ['a due time that is not finite', Infinity, 'flashcards.dueNow', '', true],
  ])('%s', (_name, due, key, n, overdue) => {
    // Rounding, traced: 30 seconds still gives 1 minute, never 0; 90 minutes is 1.5 hours and
    // gives 2; 45 days over 30 gives 2 months; 400 days over 365 gives 1.1 years. Years keep one
    // decimal, hence "2.0".
    expect(dueLabel(due, NOW)).toEqual({ key, n, overdue });
  });
});
