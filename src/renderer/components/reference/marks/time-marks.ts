import type { VideoChapter } from '../../../../bridge/host-services.js';
import { shortLink } from '../../../../bridge/youtube-url.js';
import type { VideoMomentRef } from '../../../contracts/reference-payloads.js';

// Time marks of a video: reading moments out of pasted text, their labels, and finding marks near a
// moment. Pure, shared by both player panes.

/** A moment read out of text, or a chapter of the video's page: whole seconds and a title ("" when none). */
export type ChapterEntry = VideoChapter;

/** One row of the marks list; `title` is the editable copy, `button` the time label. */
export interface MarkListEntry {
  id: string;
  title: string;
  mark: number;
  button: string;
}

/** A moment offered by paste import; `duplicate` when a listed mark lies less than a second away. */
export interface ImportCandidate extends ChapterEntry {
  duplicate: boolean;
}

/** The longest title a mark keeps, in UTF-16 units. */
export const MARK_TITLE_LIMIT = 500;

// M:SS or H:MM:SS, never touching a digit, ":" or "/". When the third field is followed by one of those
// the lookahead also fails for the two-field reading (it is followed by ":"), so 1:23:456 holds none.
const TIMESTAMP = /(?<![\d:/])(\d{1,3}):([0-5]\d)(?::([0-5]\d))?(?![\d:/])/g;
const RANGE_WORD = /^\s*(?:-|–|—|~|to|until)\s*$/i;
const LEADING = /^[\s\-–—:|·•*>»)\]}.,]+/u;
const TRAILING = /[\s\-–—:|·•*<«([{,]+$/u;
const LIST_NUMBER = /^\d{1,3}[.)]\s*/;

interface Found {
  seconds: number;
  before: string;
  after: string;
}

/** A title as typed around a timestamp, without bullets, separators, a list number or wrapping brackets. */
export function cleanChapterTitle(text: string | null | undefined): string {
  let title = (text || '').replace(LEADING, '').replace(TRAILING, '').replace(LIST_NUMBER, '');
  title = title.replace(/\s+/gu, ' ').trim();
  if ((title.startsWith('(') && title.endsWith(')')) || (title.startsWith('[') && title.endsWith(']'))) {
    title = title.slice(1, -1).trim();
  }
  return title;
}

/** The moments one line names, in their order; a range gives its start only, a time inside a sentence nothing. */
export function parseTimestampLine(line: string): ChapterEntry[] {
  const matches = [...line.matchAll(TIMESTAMP)];
  if (matches.length === 0) return [];
  const found: Found[] = matches.map((match, index) => {
    const start = match.index;
    const previous = matches[index - 1];
    const next = matches[index + 1];
    const [, first, second, third] = match;
    const seconds =
      third === undefined ? Number(first) * 60 + Number(second) : Number(first) * 3600 + Number(second) * 60 + Number(third);
    return {
      seconds,
      before: line.slice(previous ? previous.index + previous[0].length : 0, start),
      after: line.slice(start + match[0].length, next ? next.index : line.length),
    };
  });
  for (let index = found.length - 2; index >= 0; index -= 1) {
    if (RANGE_WORD.test(found[index].after)) {
      const [end] = found.splice(index + 1, 1);
      found[index].after = end.after;
    }
  }
  if (found.length === 1 && cleanChapterTitle(found[0].before) !== '' && cleanChapterTitle(found[0].after) !== '') return [];
  return found.map((entry) => ({
    seconds: entry.seconds,
    title: cleanChapterTitle(entry.after) || cleanChapterTitle(entry.before),
  }));
}

/** Every moment of a text, one per second (the first wins), none past a known duration, earliest first. */
export function parseChapterList(text: string | null | undefined, duration = 0): ChapterEntry[] {
  const limit = typeof duration === 'number' && duration > 0 ? duration : 0;
  const seen = new Set<number>();
  const entries: ChapterEntry[] = [];
  for (const line of (text || '').split(/\r?\n/)) {
    for (const entry of parseTimestampLine(line)) {
      if ((limit > 0 && entry.seconds > limit) || seen.has(entry.seconds)) continue;
      seen.add(entry.seconds);
      entries.push(entry);
    }
  }
  return entries.sort((a, b) => a.seconds - b.seconds);
}

/** The time label of a moment: 0:05, 12:30, 1:02:05. */
export function formatMarkTime(seconds?: number | null): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? (seconds as number) : 0));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** The first row whose mark is above the given time; rows are in ascending order of mark. */
function firstAbove(rows: readonly Pick<MarkListEntry, 'mark'>[], time: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (rows[middle].mark > time) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The id of the listed mark nearest to a moment, less than a second away (the first of equal distances),
 * or null. The rows are in ascending order of mark, so only the few within a second are looked at.
 */
export function findMarkNear(rows: readonly Pick<MarkListEntry, 'id' | 'mark'>[], seconds: number | null): string | null {
  if (seconds === null) return null;
  let index = firstAbove(rows, seconds - 1);
  let best: string | null = null;
  let bestDistance = 1;
  for (; index < rows.length && rows[index].mark - seconds < 1; index += 1) {
    const distance = Math.abs(rows[index].mark - seconds);
    if (distance < bestDistance) {
      best = rows[index].id;
      bestDistance = distance;
    }
  }
  return best;
}

/** The index of the row playing at a position: the last mark not past it by half a second; -1 before the first. */
export function activeMarkIndex(rows: readonly Pick<MarkListEntry, 'mark'>[], position: number): number {
  return firstAbove(rows, position + 0.5) - 1;
}

/** The moments of a pasted text, each marked when a listed mark is already near it. */
export function importCandidates(
  entries: readonly ChapterEntry[],
  rows: readonly Pick<MarkListEntry, 'id' | 'mark'>[],
): ImportCandidate[] {
  return entries.map((entry) => ({ ...entry, duplicate: findMarkNear(rows, entry.seconds) !== null }));
}

/** A title cut to the mark's limit, never between the two halves of a surrogate pair. */
export function cutTitle(text: string, limit = MARK_TITLE_LIMIT): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** The note's reference to a moment of a video: its short link at the whole second. */
export function videoMomentRef(videoId: string, seconds: number, text: string): VideoMomentRef {
  const time = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return { url: `${shortLink(videoId)}?t=${time}`, time, text };
}
