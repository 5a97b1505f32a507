import { calendarUnits, relativeParts, type SpanUnits } from '../../text/relative-parts.js';

// When a card is next asked, as the card list writes it: "due now", else the time left in the longest
// unit it fills, weeks aside.

export interface DueLabel {
  key: 'flashcards.dueNow' | 'flashcards.inMinutes' | 'flashcards.inHours' | 'flashcards.inDays' | 'flashcards.inMonths' | 'flashcards.inYears';
  /** The count of the unit; years carry one decimal. */
  n: string;
  overdue: boolean;
}

const dueUnits: SpanUnits = calendarUnits.filter(([unit]) => unit !== 'week');
const yearLength = 31_536_000_000;

const keys: Partial<Record<Intl.RelativeTimeFormatUnit, DueLabel['key']>> = {
  month: 'flashcards.inMonths',
  day: 'flashcards.inDays',
  hour: 'flashcards.inHours',
};

/** The card's due label at the moment; a missing or unreadable due time counts as long past. */
export function dueLabel(due: unknown, now: number): DueLabel {
  const at = typeof due === 'number' && Number.isFinite(due) ? due : 0;
  if (at <= now) return { key: 'flashcards.dueNow', n: '', overdue: true };
  const { value, unit } = relativeParts(at, now, dueUnits);
  if (unit === 'year') return { key: 'flashcards.inYears', n: ((at - now) / yearLength).toFixed(1), overdue: false };
  // Below a minute the count is still one minute.
  return { key: keys[unit] ?? 'flashcards.inMinutes', n: String(Math.max(1, value)), overdue: false };
}
