/** Units a time span is counted in, longest first, each with its length in milliseconds. */
export type SpanUnits = readonly (readonly [Intl.RelativeTimeFormatUnit, number])[];

/** The units of "3 days ago" and "in 2 weeks": 365-day years, 30-day months, weeks, days, hours and minutes. */
export const calendarUnits: SpanUnits = [
  ['year', 31_536_000_000],
  ['month', 2_592_000_000],
  ['week', 604_800_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
];

/**
 * The value and unit a time reads as relative to now: the longest unit the span fills once, the value the
 * nearest whole count of it (halves round toward the later time); below the shortest unit, 0 seconds.
 */
export function relativeParts(time: number, now: number, units: SpanUnits = calendarUnits): { value: number; unit: Intl.RelativeTimeFormatUnit } {
  const difference = time - now;
  for (const [unit, length] of units) {
    if (Math.abs(difference) >= length) return { value: Math.round(difference / length) || 0, unit };
  }
  return { value: 0, unit: 'second' };
}
