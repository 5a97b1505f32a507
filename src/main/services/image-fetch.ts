import type { Agent } from 'node:http';
import { HttpRefused, isSuccess, mediaType } from '../http/http-message.js';
import { httpRequest } from '../http/http-request.js';
import { checkedRoute, publicAddressesOnly, systemLookup, type AddressLookup, type AddressPolicy } from './address-policy.js';

/** The largest picture kept: 40 MiB. */
export const MAX_PICTURE_BYTES = 40 * 1024 * 1024;
export const PICTURE_TIME_LIMIT_MS = 15_000;
/** Redirects followed before the fetch gives up. */
export const MAX_REDIRECTS = 5;

export interface ImageFetchOptions {
  timeoutMs?: number;
  lookup?: AddressLookup;
  /** Which addresses may be reached; by default public ones only. */
  admits?: AddressPolicy;
  agent?: Agent;
}

function webUrl(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * A picture at a pasted web address, as a data URL; null for anything else. The address usually comes
 * from a web page, so only public addresses are reached: each hop's host is resolved once, checked, and
 * that very address is connected to, at every redirect too.
 */
export async function fetchImageAsDataUrl(address: unknown, options: ImageFetchOptions = {}): Promise<string | null> {
  const url = webUrl(address);
  if (!url) return null;
  try {
    const answer = await httpRequest(url, {
      timeoutMs: options.timeoutMs ?? PICTURE_TIME_LIMIT_MS,
      maxBytes: MAX_PICTURE_BYTES,
      headers: { Accept: 'image/*' },
      maxRedirects: MAX_REDIRECTS,
      route: checkedRoute(options.lookup ?? systemLookup, options.admits ?? publicAddressesOnly),
      wantsBody: (status, headers) => isSuccess(status) && mediaType(headers['content-type']).startsWith('image/'),
      agent: options.agent ?? false,
    });
    if (!answer.body || answer.body.length === 0) return null;
    return `data:${mediaType(answer.headers['content-type'])};base64,${answer.body.toString('base64')}`;
  } catch (error) {
    // An address it may not reach, or a redirect past the limit, is no picture: nothing failed.
    if (error instanceof HttpRefused) return null;
    console.error('Fetching a pasted image failed:', error);
    return null;
  }
}
