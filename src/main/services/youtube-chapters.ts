import type { VideoChapter, YoutubeChapters } from '../../bridge/host-services.js';
import { isVideoId } from '../../bridge/youtube-url.js';
import { findEmbeddedJson } from './embedded-json.js';
import { httpRequest } from '../http/http-request.js';

export const WATCH_PAGE_URL = 'https://www.youtube.com/watch';
export const CHAPTERS_TIME_LIMIT_MS = 10_000;
/** Watch pages run to a few megabytes; a larger answer is not one. */
const MAX_PAGE_BYTES = 16 * 1024 * 1024;

const WATCH_HEADERS = {
  'Accept-Language': 'en-US,en;q=0.9',
  'User-Agent': 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0.0.0 Safari/537.36',
};

export const PAGE_DATA_MARKERS = ['var ytInitialData =', 'window["ytInitialData"] =', 'ytInitialData ='] as const;
export const PLAYER_DATA_MARKERS = [
  'var ytInitialPlayerResponse =',
  'window["ytInitialPlayerResponse"] =',
  'ytInitialPlayerResponse =',
] as const;

export interface ChaptersOptions {
  watchUrl: string;
  timeoutMs?: number;
}

/** Every value stored under the key anywhere inside the root, in the order they stand in the text. */
export function valuesUnderKey(root: unknown, key: string): unknown[] {
  const found: unknown[] = [];
  // Stacks, not recursion: the page decides how deep its data goes. Children go on in reverse, so they
  // come off in their own order.
  const names: (string | null)[] = [null];
  const values: unknown[] = [root];
  while (values.length > 0) {
    const name = names.pop();
    const value = values.pop();
    if (name === key) found.push(value);
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i -= 1) {
        names.push(null);
        values.push(value[i]);
      }
      continue;
    }
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    for (let i = keys.length - 1; i >= 0; i -= 1) {
      const child = record[keys[i]!];
      // Text and numbers hold nothing further; only the wanted key needs them kept.
      if (keys[i] !== key && (typeof child !== 'object' || child === null)) continue;
      names.push(keys[i]!);
      values.push(child);
    }
  }
  return found;
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[name] : undefined;
}

function startMillis(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

function chapterTitle(title: unknown): string {
  if (typeof title === 'string') return title;
  const simple = field(title, 'simpleText');
  if (typeof simple === 'string') return simple;
  const runs = field(title, 'runs');
  if (Array.isArray(runs)) return runs.map((run) => field(run, 'text')).filter((text) => typeof text === 'string').join('');
  return '';
}

/** The chapters of every chapter renderer inside the value that has a start time. */
export function readChapters(value: unknown): VideoChapter[] {
  const chapters: VideoChapter[] = [];
  for (const renderer of valuesUnderKey(value, 'chapterRenderer')) {
    const millis = startMillis(field(renderer, 'timeRangeStartMillis'));
    if (millis !== null) chapters.push({ seconds: Math.round(millis / 1000), title: chapterTitle(field(renderer, 'title')) });
  }
  return chapters;
}

/** Description chapters, else automatic ones, else any chapter renderer in the page data. */
export function pageChapters(pageData: unknown): VideoChapter[] {
  const markers = valuesUnderKey(pageData, 'markersMap').flat();
  for (const kind of ['DESCRIPTION_CHAPTERS', 'AUTO_CHAPTERS']) {
    const element = markers.find((marker) => field(marker, 'key') === kind);
    const chapters = element === undefined ? [] : readChapters(field(element, 'value'));
    if (chapters.length > 0) return chapters;
  }
  return readChapters(pageData);
}

export function videoDescription(pageData: unknown, playerData: unknown): string {
  const short = field(field(playerData, 'videoDetails'), 'shortDescription');
  if (typeof short === 'string' && short !== '') return short;
  for (const attributed of valuesUnderKey(pageData, 'attributedDescription')) {
    const content = field(attributed, 'content');
    if (typeof content === 'string' && content !== '') return content;
  }
  return '';
}

/** The chapters and description a watch page's text holds. */
export function chaptersFromWatchPage(text: string): { chapters: VideoChapter[]; description: string } {
  const pageData = findEmbeddedJson(text, PAGE_DATA_MARKERS);
  const playerData = findEmbeddedJson(text, PLAYER_DATA_MARKERS);
  return { chapters: pageChapters(pageData), description: videoDescription(pageData, playerData) };
}

/** A video's chapters and description from its watch page; never rejects. */
export async function fetchYoutubeChapters(videoId: unknown, options: ChaptersOptions): Promise<YoutubeChapters> {
  if (!isVideoId(videoId)) return { error: 'bad-id' };
  try {
    const url = new URL(options.watchUrl);
    url.search = new URLSearchParams({ v: videoId, hl: 'en', gl: 'US' }).toString();
    const answer = await httpRequest(url, {
      timeoutMs: options.timeoutMs ?? CHAPTERS_TIME_LIMIT_MS,
      maxBytes: MAX_PAGE_BYTES,
      headers: WATCH_HEADERS,
      agent: false,
    });
    if (!answer.ok || !answer.body) return { error: 'unavailable' };
    return chaptersFromWatchPage(answer.body.toString('utf8'));
  } catch (error) {
    console.error('YouTube chapter lookup failed:', error);
    return { error: 'unavailable' };
  }
}
