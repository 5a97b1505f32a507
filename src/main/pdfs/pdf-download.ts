import type { Agent } from 'node:http';
import type { BrowserContext } from 'playwright-core';
import { headerText, isSuccess } from '../http/http-message.js';
import { httpRequest } from '../http/http-request.js';
import { checkedRoute, inwardAfterPublicRefused, systemLookup, type AddressLookup } from '../services/address-policy.js';

/** A download's answer: its status, its Content-Disposition header and its bytes. */
export interface PdfDownload {
  status: number;
  disposition: string | null;
  body: Buffer;
}

export type PdfDownloader = (address: string) => Promise<PdfDownload>;

/** The whole download, redirects and body included, is given up after this long, as the profile's own requests are. */
export const PDF_DOWNLOAD_TIME_LIMIT_MS = 30_000;
/** Redirects followed before the download gives up, as many as a browser follows. */
export const PDF_DOWNLOAD_REDIRECTS = 20;
/** The file is held whole before it is written: a body longer than any real PDF is not kept. */
export const MAX_PDF_DOWNLOAD_BYTES = 1024 ** 3;

export interface PdfDownloadOptions {
  /** The window's user agent, sent as the profile's own requests send it; none until the window is open. */
  userAgent?(): string | null;
  lookup?: AddressLookup;
  agent?: Agent;
}

/** The Cookie header the profile would send to this address; none when it holds no cookie for it. */
async function profileCookies(context: BrowserContext, url: URL): Promise<Record<string, string>> {
  const cookies = await context.cookies(url.href);
  return cookies.length === 0 ? {} : { Cookie: cookies.map(({ name, value }) => `${name}=${value}`).join('; ') };
}

/**
 * Downloads with the main window's browsing profile's cookies, so the user's sign-ins apply; the
 * context is asked for at each download, as it exists only once the window is open. The address is
 * one the user looks at, so it may be on the local network; but once a hop reached the internet, a
 * redirect back to this machine or the local network is refused.
 */
export function profileDownloader(context: () => BrowserContext | null, options: PdfDownloadOptions = {}): PdfDownloader {
  return async (address) => {
    const current = context();
    if (!current) throw new Error('the browser profile is not open');
    const userAgent = options.userAgent?.() ?? null;
    const answer = await httpRequest(address, {
      headers: userAgent === null ? {} : { 'User-Agent': userAgent },
      timeoutMs: PDF_DOWNLOAD_TIME_LIMIT_MS,
      maxBytes: MAX_PDF_DOWNLOAD_BYTES,
      maxRedirects: PDF_DOWNLOAD_REDIRECTS,
      route: checkedRoute(options.lookup ?? systemLookup, inwardAfterPublicRefused()),
      hopHeaders: (hop) => profileCookies(current, hop),
      wantsBody: isSuccess,
      agent: options.agent ?? false,
    });
    if (answer.ok && !answer.body) throw new Error(`the download is larger than ${MAX_PDF_DOWNLOAD_BYTES} bytes`);
    return { status: answer.status, disposition: headerText(answer.headers, 'content-disposition'), body: answer.body ?? Buffer.alloc(0) };
  };
}
