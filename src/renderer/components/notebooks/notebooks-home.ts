import type { NotebookRecord } from '../../../bridge/records.js';
import { relativeParts } from '../../text/relative-parts.js';

// The home screen's rules: which cards show in which order, duplicate titles, activity times and covers.

export const TITLE_LIMIT = 50;
export const COVER_SIDE = 440;

// A formatter is costly to build and the home draws one time per card: one per locale serves them all.
const formatters = new Map<string, Intl.RelativeTimeFormat>();

export function relativeTime(time: number, now: number, locale: string): string {
  const { value, unit } = relativeParts(time, now);
  let formatter = formatters.get(locale);
  if (!formatter) {
    formatter = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
    formatters.set(locale, formatter);
  }
  return formatter.format(value, unit);
}

/** True when another live notebook already has this title, case and surrounding blanks aside. */
export function isDuplicateTitle(notebooks: readonly Pick<NotebookRecord, 'title'>[], title: string): boolean {
  const wanted = title.trim().toLowerCase();
  return notebooks.some((notebook) => (notebook.title ?? '').trim().toLowerCase() === wanted);
}

export function cutTitle(title: string): string {
  return title.slice(0, TITLE_LIMIT);
}

/** The cards for a search, most recently active first. */
export function shownNotebooks<N extends Pick<NotebookRecord, 'title'> & { last_activity_at?: number | null }>(
  notebooks: readonly N[],
  search: string,
): N[] {
  const key = search.trim().toLowerCase();
  return notebooks
    .filter((notebook) => key === '' || (notebook.title ?? '').toLowerCase().includes(key))
    .sort((a, b) => (b.last_activity_at ?? 0) - (a.last_activity_at ?? 0));
}

/** A cover's drawn size: the longer side at most 440 px, never enlarged. */
export function coverSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, COVER_SIDE / Math.max(width, height));
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/** Only an https address is handed to the system browser. */
export function isHttpsAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
