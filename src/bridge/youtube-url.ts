// YouTube's addresses, one pure function per rule. Every part of the app that reads a YouTube address
// reads it here, so the note tools, the stores and the reference pane agree on what a video is.

// YouTube's published host names: its main site and its short-link service.
const mainHost = 'youtube.com';
const shortHost = 'youtu.be';

function pattern(host: string): string {
  return host.replaceAll('.', '\\.');
}

const ID = '([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])';

// A YouTube video address anywhere in a text: a watch page with a v parameter (the first one or one
// after "&"), an embed, v or shorts path, or the short-link host, followed by an id of exactly 11 characters.
const VIDEO_ADDRESS = `(?<![A-Za-z0-9-])(?:(?:www|m)\\.)?(?:${pattern(mainHost)}/(?:watch\\?(?:[^\\s#"'<>]*?&)?v=|embed/|v/|shorts/)|${pattern(shortHost)}/)${ID}`;

const firstVideo = new RegExp(VIDEO_ADDRESS);

// A whole address that is a YouTube video page: a watch page, an embed or v path, or a short link.
const youtubeVideoPage = new RegExp(
  `^https?://(?:(?:(?:www|m)\\.)?${pattern(mainHost)}/(?:watch\\?|embed/|v/)|${pattern(shortHost)}/).`,
  'i',
);

// Any address on YouTube's main site or its short-link host.
const youtubeSite = new RegExp(`^https?://(?:(?:www|m)\\.)?(?:${pattern(mainHost)}|${pattern(shortHost)})\\b`, 'i');

// An address for the players: an optional web scheme, the main site (bare, www or m) or the short-link
// host (also written without its dot), a slash and something after it.
const playerAddress = /^(?:https?:\/\/)?(?:(?:(?:www|m)\.)?youtube\.com|youtu\.?be)\/./i;

// The main domain or any subdomain of it, after an optional web scheme, then a slash.
const anyYoutubeHost = /^(?:https?:\/\/)?(?:[A-Za-z0-9-]+\.)*youtube\.com\//i;

const playlistPage = /^(?:[a-z][a-z0-9+.-]*:\/\/)?(?:(?:www|m)\.)?youtube\.com\/playlist\b/i;

const LIST = /[?&]list=([A-Za-z0-9_-]+)/;
const START = /[?&](?:t|start)=([^&#]*)/;
const WHOLE_SECONDS = /^(\d+)s?$/;
const CLOCK = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/;

/** Whether an address lies on YouTube's main site or short-link host, in any case; such chips get the play mark. */
export function isYoutubeSiteUrl(address: string): boolean {
  return youtubeSite.test(address);
}

/** Whether an address is a YouTube video page, in any case; the paste rule for video blocks. */
export function isYoutubeVideoPage(address: string): boolean {
  return youtubeVideoPage.test(address);
}

/** Whether the reference pane hands an address to a player rather than to the web page pane. */
export function isYoutubeUrl(address: string): boolean {
  return playerAddress.test(address);
}

/** Whether an address is on YouTube's main domain or any subdomain of it; such pages get the mobile view. */
export function isYoutubeHost(address: string): boolean {
  return anyYoutubeHost.test(address);
}

/** The `list` key of a YouTube address, or null; other addresses have no playlist. */
export function playlistId(address: string): string | null {
  if (!isYoutubeUrl(address)) return null;
  return LIST.exec(address)?.[1] ?? null;
}

/** The id of the first video an address names on YouTube's hosts, or null. */
export function videoId(address: string): string | null {
  return firstVideo.exec(address)?.[1] ?? null;
}

/** The moment a YouTube address starts at, from `t` or `start`: `90`, `90s`, `1m30s` or `1h2m3s`; else 0. */
export function startSecond(address: string): number {
  const value = START.exec(address)?.[1] ?? '';
  const whole = WHOLE_SECONDS.exec(value);
  if (whole) return Number(whole[1]);
  const clock = value === '' ? null : CLOCK.exec(value);
  if (!clock) return 0;
  const [, hours, minutes, seconds] = clock.map((part) => Number(part ?? 0));
  return hours * 3600 + minutes * 60 + seconds;
}

/** YouTube's page of a playlist, with only its list. */
export function playlistPageUrl(list: string): string {
  return `https://www.${mainHost}/playlist?list=${list}`;
}

export function shortLink(id: string): string {
  return `https://${shortHost}/${id}`;
}

/** The short link of the video a text names, else the value itself as text (a missing value is the empty text). */
export function reduceToShortLink(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const id = videoId(text);
  return id === null ? text : shortLink(id);
}

/** The short links of every video address in a text, in order of appearance. */
export function youtubeShortLinksIn(text: string): string[] {
  return [...text.matchAll(new RegExp(VIDEO_ADDRESS, 'g'))].map((match) => shortLink(match[1]));
}

/**
 * The player address a page of YouTube met in the web page pane hands over: the video's short link with
 * its start and list, or the playlist page; null for anything the web page pane keeps.
 */
export function handoffUrl(address: string): string | null {
  if (address === '') return null;
  const id = videoId(address);
  const list = LIST.exec(address)?.[1];
  if (id !== null) {
    const start = startSecond(address);
    const query = [start > 0 ? `t=${start}` : null, list ? `list=${list}` : null].filter((part) => part !== null);
    return shortLink(id) + (query.length > 0 ? `?${query.join('&')}` : '');
  }
  return list && playlistPage.test(address) ? playlistPageUrl(list) : null;
}

const EMBEDDABLE_ID = /^[A-Za-z0-9_-]{11}$/;
const EMBEDDABLE_LIST = /^[A-Za-z0-9_-]+$/;

/** Whether a value is an 11-character video id, the only form that may go into an address. */
export function isVideoId(value: unknown): value is string {
  return typeof value === 'string' && EMBEDDABLE_ID.test(value);
}

/**
 * The path and query of a video's embed page on the main host: the API switched on, no related videos
 * of other channels, then the start and autoplay when given; null for anything but a video id.
 */
export function videoEmbedPath(id: string | null, start: number, autoplay: boolean): string | null {
  if (!isVideoId(id)) return null;
  const seconds = Math.max(0, Math.floor(start));
  return `/embed/${id}?enablejsapi=1&rel=0${seconds > 0 ? `&start=${seconds}` : ''}${autoplay ? '&autoplay=1' : ''}`;
}

/** The path and query of a playlist's embed page: at its named first video, else the list's own start. */
export function playlistEmbedPath(list: string | null, firstVideo: string | null, autoplay: boolean): string | null {
  if (list === null || !EMBEDDABLE_LIST.test(list)) return null;
  const start = isVideoId(firstVideo) ? firstVideo : 'videoseries';
  return `/embed/${start}?list=${list}&enablejsapi=1&rel=0${autoplay ? '&autoplay=1' : ''}`;
}
