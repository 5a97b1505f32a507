import { APP_HOST } from '../../bridge/protocol.js';
import { safeWebUrl } from '../data/block-model/hrefs.js';

// The one way into the web page pane. Addresses come from notes, inbox records, synced and imported
// data, so anything but an outside http(s) page is refused before it can reach a frame.

function isAppHost(hostname: string): boolean {
  return hostname.toLowerCase().replace(/\.$/, '') === APP_HOST;
}

/** Whether the web page pane may load the address: a web address on a host other than the app's own. */
export function isAllowedWebUrl(address: string | null | undefined): boolean {
  const url = safeWebUrl(address);
  return url !== null && !isAppHost(url.hostname);
}

/** Whether a picture source may be shown: a picture data URL, a page blob or a web address. */
export function isAllowedPictureSrc(src: string | null | undefined): boolean {
  if (typeof src !== 'string') return false;
  const lower = src.trimStart().toLowerCase();
  return lower.startsWith('data:image/') || lower.startsWith('blob:') || safeWebUrl(src) !== null;
}

/** Whether a favicon address may be shown or filed: a web address or a picture data URL. */
export function isAllowedFavicon(src: string | null | undefined): boolean {
  if (typeof src !== 'string') return false;
  return src.trimStart().toLowerCase().startsWith('data:image/') || safeWebUrl(src) !== null;
}
