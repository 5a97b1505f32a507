import { pageLanguage } from '../../../data/block-date.js';
import { foldText } from '../../core/fold-text.js';
import { localMidnight, relativeDayFormat } from '../../../text/local-days.js';

export { fromDateFieldValue, localMidnight } from '../../../text/local-days.js';

// The date panel's rows: the next seven days by name, then the calendar; and the calendar field's values.

export interface DateRow {
  phrase: string;
  ms: number;
  /** The row that opens the calendar. */
  custom?: boolean;
  /** The strip's row that shows the day in the agenda. */
  agenda?: boolean;
}

function formatters(language: string): { relative: Intl.RelativeTimeFormat; weekday: Intl.DateTimeFormat } {
  const relative = relativeDayFormat(language);
  try {
    return { relative, weekday: new Intl.DateTimeFormat(language, { weekday: 'long' }) };
  } catch {
    return { relative, weekday: new Intl.DateTimeFormat('en', { weekday: 'long' }) };
  }
}

/** Today and tomorrow by the platform's relative names, then five weekday names, each at its local midnight. */
export function nearDayPhrases(now: number): DateRow[] {
  const { relative, weekday } = formatters(pageLanguage());
  return Array.from({ length: 7 }, (_, offset) => {
    const ms = localMidnight(now, offset);
    return { phrase: offset < 2 ? relative.format(offset, 'day') : weekday.format(ms), ms };
  });
}

const fold = (text: string) => foldText(text).trim();

/** The near days whose name holds the query: those starting with it first, otherwise in day order. */
export function nearDaysMatching(days: readonly DateRow[], query: string): DateRow[] {
  const wanted = fold(query);
  const holding = days.filter((day) => fold(day.phrase).includes(wanted));
  return [...holding.filter((day) => fold(day.phrase).startsWith(wanted)), ...holding.filter((day) => !fold(day.phrase).startsWith(wanted))];
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The moment's local date as the date field writes it: year, month and day joined by hyphens. */
export function toDateFieldValue(ms: number): string {
  const day = new Date(ms);
  // The field takes no year of fewer than four digits.
  return `${String(day.getFullYear()).padStart(4, '0')}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}
