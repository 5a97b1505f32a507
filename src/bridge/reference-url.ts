import { playlistPageUrl, reduceToShortLink, youtubeShortLinksIn } from './youtube-url.js';

// Addresses of captured pages and videos: their kind, their host, and the key that tells two
// captures of the same thing apart from two different ones.

const PLAYLIST_PAGE = /youtube\.com\/playlist\?(?:[^#\s]*?&)?list=([A-Za-z0-9_-]+)/;

export type ReferenceKind = 'playlist' | 'youtube' | 'link';

function playlistId(address: string): string | null {
  return PLAYLIST_PAGE.exec(address)?.[1] ?? null;
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function referenceKind(address: unknown): ReferenceKind {
  const text = String(address ?? '');
  if (playlistId(text) !== null) return 'playlist';
  return youtubeShortLinksIn(text).length > 0 ? 'youtube' : 'link';
}

/** The address's host (and port) without a leading "www."; the text itself when it is no address. */
export function referenceHost(address: unknown): string {
  const text = String(address ?? '');
  const url = parsed(text);
  return url ? url.host.replace(/^www\./, '') : text;
}

/** The de-duplication key of an address: a video's short link, a playlist's page, else the address without its fragment. */
export function canonicalReferenceUrl(address: unknown): string {
  const text = String(address ?? '');
  const list = playlistId(text);
  if (list !== null) return playlistPageUrl(list);
  if (youtubeShortLinksIn(text).length > 0) return reduceToShortLink(text);
  const url = parsed(text);
  if (!url) return text;
  url.hash = '';
  return url.toString().replace(/\/$/, '');
}
