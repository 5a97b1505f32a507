import { isVideoId, shortLink } from '../../bridge/youtube-url.js';

// The video site's hosts as the page reaches them: the player, its API script and oEmbed on the main
// host, thumbnails on the image host. No other module names them; the short link is the video's
// identity in the stores, not an address the page fetches.

const MAIN_ORIGIN = 'https://www.youtube.com';
const IMAGE_ORIGIN = 'https://i.ytimg.com';

/** The path of the player API script, by which an inserted copy is also recognised. */
export const PLAYER_API_PATH = '/iframe_api';

export const playerApiScriptUrl = `${MAIN_ORIGIN}${PLAYER_API_PATH}`;

/** A path and query of the main host (an embed, watch or playlist page) as a whole address. */
export function mainHostAddress(pathAndQuery: string): string {
  return `${MAIN_ORIGIN}${pathAndQuery}`;
}

/** The oEmbed address of a video's title; null for anything but a video id. */
export function oembedUrl(id: unknown): string | null {
  if (!isVideoId(id)) return null;
  return `${MAIN_ORIGIN}/oembed?url=${encodeURIComponent(shortLink(id))}&format=json`;
}

/** A video's medium thumbnail; null for anything but a video id. */
export function thumbnailUrl(id: unknown): string | null {
  return isVideoId(id) ? `${IMAGE_ORIGIN}/vi/${id}/mqdefault.jpg` : null;
}
