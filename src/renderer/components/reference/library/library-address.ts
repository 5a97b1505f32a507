import type { InboxRecord } from '../../../../bridge/records.js';
import { isVideoId } from '../../../../bridge/youtube-url.js';
import { mainHostAddress } from '../../../data/youtube-hosts.js';
import { safeWebUrl } from '../../../data/block-model/hrefs.js';
import { isAllowedWebUrl } from '../../../contracts/web-gate.js';
import { inboxTypeOf } from './library-rows.js';

// What the Library's address box takes for an address, and the address an inbox item opens at.

const WEB_SCHEME = /^https?:\/\//i;
// "localhost" or a dotted host whose last label is two letters or more, then an optional port and a
// path, query or fragment.
const BARE_HOST = /^(?:localhost|(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,})(?::\d{1,5})?(?:[/?#]\S*)?$/iu;

/** True when the trimmed text reads as an address rather than as words to search for. */
export function isAddressText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || /\s/.test(trimmed)) return false;
  return WEB_SCHEME.test(trimmed) || BARE_HOST.test(trimmed);
}

/** The address to file for the text, "https://" put in front of a bare host; null when it does not parse as one. */
export function addressOf(text: string): string | null {
  const trimmed = text.trim();
  const address = WEB_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  const url = safeWebUrl(address);
  return url && isAllowedWebUrl(url.href) ? url.href : null;
}

const LIST_ID = /^[A-Za-z0-9_-]+$/;

function withStart(address: string, seconds: number): string {
  try {
    const url = new URL(address);
    url.searchParams.set('t', String(seconds));
    return url.href;
  } catch {
    return `${address}${address.includes('?') ? '&' : '?'}t=${seconds}`;
  }
}

function listIdOf(address: string): string | null {
  try {
    const list = new URL(address).searchParams.get('list');
    return list !== null && LIST_ID.test(list) ? list : null;
  } catch {
    return null;
  }
}

/**
 * The address an inbox item opens at: a timed video at its second, a playlist at the video it was
 * captured on; null when that is no web address, so a stored `javascript:` or `file:` item, or one on the app's own host, opens nothing.
 */
export function inboxOpenUrl(item: Pick<InboxRecord, 'url' | 'type' | 'timestamp' | 'video_id'>): string | null {
  const url = typeof item.url === 'string' ? item.url.trim() : '';
  const type = inboxTypeOf(item);
  let address = url;
  if (type === 'youtube' && typeof item.timestamp === 'number' && Number.isFinite(item.timestamp)) {
    const seconds = Math.floor(item.timestamp);
    if (seconds > 0) address = withStart(url, seconds);
  } else if (type === 'playlist' && isVideoId(item.video_id)) {
    const list = listIdOf(url);
    if (list !== null) address = mainHostAddress(`/watch?v=${item.video_id}&list=${list}`);
  }
  return isAllowedWebUrl(address) ? address : null;
}
