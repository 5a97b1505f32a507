// Local calendar days as the date picker and the agenda both count them: by calendar date, never by
// fixed 24-hour steps, so a daylight-saving change moves no day.

/** The local midnight of the day `offset` days after the moment's day. */
export function localMidnight(moment: number, offset = 0): number {
  const day = new Date(moment);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset).getTime();
}

/** The local midnight of a year-month-day text, or null when a part is missing or zero. */
export function fromDateFieldValue(text: string): number | null {
  const [year, month, day] = text.split('-').map(Number);
  if (!year || !month || !day) return null;
  const date = new Date(year, month - 1, day);
  // Years below 100 would be read as 19xx.
  date.setFullYear(year);
  return date.getTime();
}

/** The platform's names of near days ("today", "ayer", "domani") in the language, English when it has none. */
export function relativeDayFormat(language: string): Intl.RelativeTimeFormat {
  try {
    return new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
  } catch {
    return new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  }
}
