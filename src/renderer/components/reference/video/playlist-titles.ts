import { isVideoId } from '../../../../bridge/youtube-url.js';

// Titles of a playlist's videos, asked of the video site's oEmbed endpoint a few at a time. A title
// is asked once per playlist address: a failure is kept as the empty text, which reads "unavailable".

export const titleWorkers = 6;
/** An unanswered request would hold one of the workers for good. */
export const titleTimeoutMs = 10_000;

/** The title of an oEmbed answer; any failure, a non-JSON body or a title that is not text gives the empty text. */
export async function fetchVideoTitle(address: string, timeoutMs = titleTimeoutMs): Promise<string> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const answer = await fetch(address, { signal: abort.signal, credentials: 'omit' });
    if (!answer.ok) return '';
    const body = (await answer.json()) as unknown;
    const title = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).title : undefined;
    return typeof title === 'string' ? title : '';
  } catch {
    return '';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One pass over the ids without a cached title, in list order, with at most six requests at once.
 * Workers share one cursor; once `isLatest` turns false they stop after their current request and
 * its answer is dropped.
 */
// Only ids of the site's own form go into an address; anything else the player reports reads as unavailable.
export async function fetchPlaylistTitles(
  ids: readonly string[],
  cache: Map<string, string>,
  fetchTitle: (id: string) => Promise<string>,
  isLatest: () => boolean,
): Promise<void> {
  const missing = [...new Set(ids.filter((id) => isVideoId(id) && !cache.has(id)))];
  let cursor = 0;
  async function work(): Promise<void> {
    while (isLatest() && cursor < missing.length) {
      const id = missing[cursor++];
      const title = await fetchTitle(id).catch(() => '');
      if (isLatest()) cache.set(id, title);
    }
  }
  await Promise.all(Array.from({ length: Math.min(titleWorkers, missing.length) }, work));
}

export type TitleLabel = { key: 'loading' | 'unavailable' } | { text: string };

/** What an entry of the list reads: its title, loading while not asked yet, unavailable when empty or not an id. */
export function videoTitleLabel(id: string, cache: ReadonlyMap<string, string>): TitleLabel {
  if (!isVideoId(id)) return { key: 'unavailable' };
  const title = cache.get(id);
  if (title === undefined) return { key: 'loading' };
  return title === '' ? { key: 'unavailable' } : { text: title };
}
