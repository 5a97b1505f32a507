// A YouTube video address anywhere in a text: a watch page with a v parameter, an embed, v or shorts
// path, or the short-link host, followed by an id of exactly 11 characters.
const VIDEO_ADDRESS =
  '(?<![A-Za-z0-9-])(?:(?:www|m)\\.)?(?:youtube\\.com/(?:watch\\?(?:[^\\s#"\'<>]*?&)?v=|embed/|v/|shorts/)|youtu\\.be/)([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])';

const firstVideo = new RegExp(VIDEO_ADDRESS);

export function youtubeShortLink(videoId: string): string {
  return `https://youtu.be/${videoId}`;
}

/** The short link of the video a text names, else the value itself as text (a missing value is the empty text). */
export function normalizeYoutubeUrl(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const match = firstVideo.exec(text);
  return match ? youtubeShortLink(match[1]) : text;
}

/** The short links of every video address in a text, in order of appearance. */
export function youtubeShortLinksIn(text: string): string[] {
  return [...text.matchAll(new RegExp(VIDEO_ADDRESS, 'g'))].map((match) => youtubeShortLink(match[1]));
}
