import { parseFragment } from '../../../data/block-model/inert-document.js';
import type { PasteItem } from '../../core/index.js';

// How the registry's entries read a pasted item: pictures by their address, lone web addresses, and the
// moment a video address starts at.

const pictureDataUrl = /^data:image\/[a-z0-9.+-]+;base64,/i;
const pictureAddress = /^https?:\/\/\S*\.(?:gif|jpe?g|tiff|png|webp|svg)(?:\?\S*)?$/i;
const webAddress = /^https?:\/\/\S+$/i;
const timeParam = /[?&](?:t|start)=(\d+)/;

/** A base64 picture data URL ("data:image/png;base64,…"). */
export function isPictureDataUrl(text: string): boolean {
  return pictureDataUrl.test(text);
}

/** A base64 picture data URL, or a web address whose path ends in a picture file's extension. */
export function isPictureUrl(text: string): boolean {
  return pictureDataUrl.test(text) || pictureAddress.test(text);
}

/**
 * The picture address an item holds, or null: the `src` of HTML that is one lone `img` and blanks, when
 * that is a picture URL; else the item's trimmed text, when that is one. The HTML is parsed inertly, so
 * a handler in it never runs.
 */
export function pictureAddressOf(item: PasteItem): string | null {
  if (!('text' in item)) return null;
  if (item.html) {
    const fragment = parseFragment(item.html);
    const images = fragment.querySelectorAll('img');
    const source = images.length === 1 && (fragment.textContent ?? '').trim() === '' ? images[0]!.getAttribute('src') : null;
    if (source !== null && isPictureUrl(source)) return source;
  }
  const text = item.text.trim();
  return isPictureUrl(text) ? text : null;
}

/**
 * The one web address an item holds, or null: its trimmed text must be a whole http or https address
 * that is no picture URL, and its HTML, when there is any, must hold no picture and say only that address.
 */
export function loneUrlOf(item: PasteItem): string | null {
  if (!('text' in item)) return null;
  const url = item.text.trim();
  if (!webAddress.test(url) || isPictureUrl(url)) return null;
  if (item.html) {
    const fragment = parseFragment(item.html);
    if (fragment.querySelector('img') || (fragment.textContent ?? '').trim() !== url) return null;
  }
  return url;
}

/**
 * The whole seconds written by the digits that start the first `t` or `start` parameter of an address
 * whose value begins with a digit ("1m30s" gives 1); 0 without one.
 */
export function parseTimeParam(address: string): number {
  const digits = timeParam.exec(address)?.[1];
  return digits === undefined ? 0 : Number(digits);
}
