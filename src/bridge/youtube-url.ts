// YouTube's published host names: its main site and its short-link service.
const mainHost = 'youtube.com';
const shortHost = 'youtu.be';

function pattern(host: string): string {
  return host.replaceAll('.', '\\.');
}

// A YouTube video address anywhere in a text: a watch page with a v parameter, an embed, v or shorts
// path, or the short-link host, followed by an id of exactly 11 characters.
const VIDEO_ADDRESS = `(?<![A-Za-z0-9-])(?:(?:www|m)\\.)?(?:${pattern(mainHost)}/(?:watch\\?(?:[^\\s#"'<>]*?&)?v=|embed/|v/|shorts/)|${pattern(shortHost)}/)([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])`;

const firstVideo = new RegExp(VIDEO_ADDRESS);

// A whole address that is a YouTube video page: a watch page, an embed or v path, or a short link.
const youtubeAddress = new RegExp(
  `^https?://(?:(?:(?:www|m)\\.)?${pattern(mainHost)}/(?:watch\\?|embed/|v/)|${pattern(shortHost)}/).`,
  'i',
);

// Any address on YouTube's main site or its short-link host.
const youtubeSite = new RegExp(`^https?://(?:(?:www|m)\\.)?(?:${pattern(mainHost)}|${pattern(shortHost)})\\b`, 'i');

/** Whether an address lies on YouTube's main site or short-link host, in any case; such chips get the play mark. */
export function isYoutubeSiteUrl(address: string): boolean {
  return youtubeSite.test(address);
}

export function youtubeShortLink(videoId: string): string {
  return `https://${shortHost}/${videoId}`;
}

/** Whether an address is a YouTube video address, in any case; the paste rule for video blocks. */
export function isYoutubeUrl(address: string): boolean {
  return youtubeAddress.test(address);
}

/** The short link of the video a text names, else the value itself as text (a missing value is the empty text). */
export function normalizeYoutubeUrl(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const match = firstVideo.exec(text);
  return match ? youtubeShortLink(match[1]) : text;
}

/** The id of the first video an address names on YouTube's hosts (written in small letters), or null. */
export function youtubeVideoId(address: string): string | null {
  return firstVideo.exec(address)?.[1] ?? null;
}

/** The short links of every video address in a text, in order of appearance. */
export function youtubeShortLinksIn(text: string): string[] {
  return [...text.matchAll(new RegExp(VIDEO_ADDRESS, 'g'))].map((match) => youtubeShortLink(match[1]));
}
