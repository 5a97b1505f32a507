import { endsWithDateTrigger } from '../../../src/renderer/components/editor/date-link/date-trigger.js';
import { dateLinkAddress, dateLinkMoment } from '../../../src/renderer/components/editor/date-link/date-link-forms.js';
import {
  fromDateFieldValue,
  nearDayPhrases,
  nearDaysMatching,
  toDateFieldValue,
} from '../../../src/renderer/components/editor/date-link/near-days.js';

// The day names come from the page language, which is English outside a page.

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the near days', () => {
  it('are seven local midnights in a row across the spring change in Rome', () => {
    process.env.TZ = 'Europe/Rome';
    // Friday 27 March 2026, 23:30; the clocks go forward on Sunday the 29th.
    const now = new Date(2026, 2, 27, 23, 30).getTime();
    const days = nearDayPhrases(now);
    expect(days.map((day) => day.phrase)).toEqual(['today', 'tomorrow', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday']);
    expect(days.map((day) => toDateFieldValue(day.ms))).toEqual([
      '2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02',
    ]);
    // Sunday the 29th has only 23 hours. Adding 72 hours to Friday's midnight would give Monday
    // 01:00, so the days must be stepped by calendar date.
    for (const day of days) expect(new Date(day.ms).getHours() * 60 + new Date(day.ms).getMinutes()).toBe(0);
  });

  it('are seven local midnights across the autumn change, whose day lasts 25 hours', () => {
    process.env.TZ = 'Europe/Rome';
    const now = new Date(2026, 9, 24, 0, 10).getTime();
    const days = nearDayPhrases(now).map((day) => day.ms);
    // Steps of 24 hours from Saturday the 24th would reach Sunday 23:00 and give the 25th twice,
    // leaving fewer than seven distinct dates.
    expect(new Set(days.map(toDateFieldValue)).size).toBe(7);
    expect(days[2]! - days[1]!).toBe(25 * 3600_000);
  });

  it('list those starting with the query first, then those holding it, in day order', () => {
    process.env.TZ = 'UTC';
    // A Wednesday: the rows run today, tomorrow, Friday … Tuesday.
    const days = nearDayPhrases(Date.UTC(2026, 5, 3, 9));
    // 'Saturday' holds a "t" without starting with it, so it comes after 'Tuesday' although its
    // day is earlier.
    expect(nearDaysMatching(days, 't').map((day) => day.phrase)).toEqual(['today', 'tomorrow', 'Tuesday', 'Saturday']);
    expect(nearDaysMatching(days, 'DAY').map((day) => day.phrase)).toEqual(['today', 'Friday', 'Saturday', 'Sunday', 'Monday', 'Tuesday']);
    expect(nearDaysMatching(days, 'in 3 days')).toEqual([]);
  });
});

describe('the date field values', () => {
  it('read and write local dates', () => {
    process.env.TZ = 'America/New_York';
    const ms = fromDateFieldValue('2026-03-08')!;
    // A bare ISO date given to `Date` is read as UTC midnight, which is still the evening before
    // in New York. The parts must be read as local ones.
    expect(new Date(ms).getHours()).toBe(0);
    expect(toDateFieldValue(ms)).toBe('2026-03-08');
    expect(toDateFieldValue(new Date(2026, 0, 5, 23, 59).getTime())).toBe('2026-01-05');
    // The `Date` constructor takes the years 0 to 99 as 1900 to 1999, so year 99 would come back
    // as 1999 without special handling.
    expect(toDateFieldValue(fromDateFieldValue('0099-06-01')!)).toBe('0099-06-01');
  });

  // `Date` would roll a zero month or day back into the previous year or month, so such parts have
  // to be refused before a date is built.
  it.each(['', '2026', '2026-03', '2026-00-10', '2026-03-00', '2026-xx-01'])('refuse %j', (text) => {
    expect(fromDateFieldValue(text)).toBeNull();
  });
});

// The sign counts at the start of the text or after white space, including a no-break space and a
// line break. After a letter it is taken as part of an address.
it.each([
  ['@', true],
  ['see you @', true],
  ['see you\u00a0@', true],
  ['line\n@', true],
  ['mail me@', false],
  ['a@b', false],
  ['', false],
])('an "@" at the end of %j opens the date panel: %s', (before, opens) => {
  expect(endsWithDateTrigger(before)).toBe(opens);
});

// `Number` turns an empty text into 0 and accepts 'Infinity', and `parseInt` would read 12 from
// '12abc'. These rows rule out all three shortcuts.
it.each([
  ['date://1780000000000', 1780000000000],
  ['date://-5', -5],
  ['date://', null],
  ['date://NaN', null],
  ['date://Infinity', null],
  ['date://12abc', null],
  ['note://1', null],
  [null, null],
])('the moment of %j is %j', (href, moment) => {
  expect(dateLinkMoment(href)).toBe(moment);
});

it('writes a moment as a whole number', () => {
  // The fraction .6 rounds up to the next millisecond; cutting it off would end in 000.
  expect(dateLinkAddress(1780000000000.6)).toBe('date://1780000000001');
});
