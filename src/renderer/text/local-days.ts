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
/** Built once per language: the agenda labels every listed day with one. */
const relativeDayFormats = new Map<string, Intl.RelativeTimeFormat>();

export function relativeDayFormat(language: string): Intl.RelativeTimeFormat {
  let format = relativeDayFormats.get(language);
  if (!format) {
    try {
      format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
    } catch {
      format = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
    }
    relativeDayFormats.set(language, format);
  }
  return format;
}
