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

export interface TitlePasses {
  /**
   * One pass over the ids without a title, in list order, with at most six requests at once. Workers
   * share one cursor; a newer pass makes them stop after their current request.
   */
  run(ids: readonly string[]): Promise<void>;
  /** A new playlist: the cache is emptied and answers still on their way are dropped. */
  reset(): void;
}

/**
 * Passes over one cache. An answer of an older pass is kept while the playlist is the same, and the
 * newer pass does not ask again for an id still on its way, so each title is asked once per playlist.
 */
export function createTitlePasses(cache: Map<string, string>, fetchTitle: (id: string) => Promise<string>): TitlePasses {
  let latest = 0;
  let playlist = 0;
  const pending = new Set<string>();
  return {
    async run(ids) {
      const pass = ++latest;
      const mine = playlist;
      // Only ids of the site's own form go into an address; anything else the player reports reads as unavailable.
      const missing = [...new Set(ids.filter((id) => isVideoId(id) && !cache.has(id) && !pending.has(id)))];
      let cursor = 0;
      async function work(): Promise<void> {
        while (pass === latest && cursor < missing.length) {
          const id = missing[cursor++];
          pending.add(id);
          const title = await fetchTitle(id).catch(() => '');
          if (mine !== playlist) return;
          pending.delete(id);
          cache.set(id, title);
        }
      }
      await Promise.all(Array.from({ length: Math.min(titleWorkers, missing.length) }, work));
    },
    reset() {
      latest += 1;
      playlist += 1;
      pending.clear();
      cache.clear();
    },
  };
}

export type TitleLabel = { key: 'loading' | 'unavailable' } | { text: string };

/** What an entry of the list reads: its title, loading while not asked yet, unavailable when empty or not an id. */
export function videoTitleLabel(id: string, cache: ReadonlyMap<string, string>): TitleLabel {
  if (!isVideoId(id)) return { key: 'unavailable' };
  const title = cache.get(id);
  if (title === undefined) return { key: 'loading' };
  return title === '' ? { key: 'unavailable' } : { text: title };
}
