/*
 * Checks that a timestamp maps to the calendar day of the process time zone, with moments one
 * millisecond apart around local midnight, a leap day and a year below 100.
 */
import { localDay } from '../../../src/renderer/data/local-day.js';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

it.each([
  ['America/New_York', '2024-03-05T04:59:59.999Z', '2024-03-04'],
  ['America/New_York', '2024-03-05T05:00:00.000Z', '2024-03-05'],
  ['Asia/Tokyo', '2024-03-04T14:59:59.999Z', '2024-03-04'],
  ['Asia/Tokyo', '2024-03-04T15:00:00.000Z', '2024-03-05'],
  ['Pacific/Kiritimati', '2023-12-31T10:00:00.000Z', '2024-01-01'],
  ['UTC', '2024-02-29T23:59:59.999Z', '2024-02-29'],
  ['Europe/Rome', '0099-06-01T12:00:00.000Z', '0099-06-01'],
])('in %s the moment %s is the day %s', (tz, moment, day) => {
  process.env.TZ = tz;
  expect(localDay(Date.parse(moment))).toBe(day);
});
