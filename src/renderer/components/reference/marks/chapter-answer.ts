import type { ChapterEntry } from './time-marks.js';

// The host's chapter lookup as the marks read it. The answer comes from the bridge as it is: anything
// that is not the expected shape counts as nothing found, never as an error of the page.

/** What a lookup found; `error` is the host's code when it could not read the video's page. */
export interface ChapterAnswer {
  chapters: ChapterEntry[];
  description: string;
  error: string | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isChapter(value: unknown): value is ChapterEntry {
  return isObject(value) && typeof value.seconds === 'number' && Number.isFinite(value.seconds) && typeof value.title === 'string';
}

/** The answer's usable parts; null when it is no answer at all (which counts as a failed call). */
export function readChapterAnswer(answer: unknown): ChapterAnswer | null {
  if (!isObject(answer)) return null;
  if (typeof answer.error === 'string') return { chapters: [], description: '', error: answer.error };
  const chapters = Array.isArray(answer.chapters) ? answer.chapters.filter(isChapter) : [];
  return {
    chapters: chapters.map((chapter) => ({ seconds: chapter.seconds, title: chapter.title })),
    description: typeof answer.description === 'string' ? answer.description : '',
    error: null,
  };
}
