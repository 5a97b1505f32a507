import type { Agent } from 'node:http';
import { checkedAddress, publicAddressesOnly, systemLookup, type AddressLookup, type AddressPolicy } from './address-policy.js';
import { bareHostname, httpGet, isSuccess } from './http-get.js';

/** The largest picture kept: 40 MiB. */
export const MAX_PICTURE_BYTES = 40 * 1024 * 1024;
export const PICTURE_TIME_LIMIT_MS = 15_000;
/** Redirects followed before the fetch gives up. */
export const MAX_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export interface ImageFetchOptions {
  timeoutMs?: number;
  lookup?: AddressLookup;
  /** Which addresses may be reached; by default public ones only. */
  admits?: AddressPolicy;
  agent?: Agent;
}

function webUrl(value: unknown, base?: URL): URL | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function defaultPort(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/** The media type before any parameters, trimmed and in lower case. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * A picture at a pasted web address, as a data URL; null for anything else. The address usually comes
 * from a web page, so only public addresses are reached: each hop's host is resolved once, checked, and
 * that very address is connected to; redirects are followed by hand and checked the same way.
 */
export async function fetchImageAsDataUrl(address: unknown, options: ImageFetchOptions = {}): Promise<string | null> {
  let url = webUrl(address);
  if (!url) return null;
  const lookup = options.lookup ?? systemLookup;
  const admits = options.admits ?? publicAddressesOnly;
  const deadline = Date.now() + (options.timeoutMs ?? PICTURE_TIME_LIMIT_MS);
  try {
    for (let redirects = 0; ; redirects += 1) {
      const target = await checkedAddress(bareHostname(url), defaultPort(url), lookup, admits);
      if (!target) return null;
      const answer = await httpGet(url, {
        timeoutMs: Math.max(1, deadline - Date.now()),
        maxBytes: MAX_PICTURE_BYTES,
        headers: { Accept: 'image/*' },
        address: target,
        wantsBody: (status, headers) => isSuccess(status) && mediaType(headers['content-type']).startsWith('image/'),
        ...(options.agent ? { agent: options.agent } : {}),
      });
      if (REDIRECTS.has(answer.status)) {
        const next = webUrl(answer.headers.location, url);
        if (!next || redirects >= MAX_REDIRECTS) return null;
        url = next;
        continue;
      }
      if (!answer.body || answer.body.length === 0) return null;
      return `data:${mediaType(answer.headers['content-type'])};base64,${answer.body.toString('base64')}`;
    }
  } catch (error) {
    console.error('Fetching a pasted image failed:', error);
    return null;
  }
}
