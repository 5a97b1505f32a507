import { httpRequest, openHttp, type HttpHead, type HttpRequestInit, type HttpStream } from '../http/http-request.js';
import { DriveError } from './drive-error.js';

// How the drive reaches the provider over the host's HTTP client: every failure to get an answer is
// the drive's "network" (its detail kept back: a session address is as good as a key), and no request waits longer than the idle limit for its next byte.

/** Longest wait for the next byte of a request, either way; a large download may take minutes in all. */
export const IDLE_LIMIT_MS = 30_000;
/** Far above a page of a thousand listed files; a larger answer is none the provider gives. */
const ANSWER_LIMIT = 16 * 1024 * 1024;
/** Redirects followed, as far as a browser would; credentials stay behind on another origin. */
const MAX_REDIRECTS = 20;

export type DriveRequest = Pick<HttpRequestInit, 'method' | 'headers' | 'body'>;

/** An answer read whole. */
export interface DriveAnswer extends HttpHead {
  body: Buffer;
}

function init(request: DriveRequest, idleMs: number): HttpRequestInit {
  return { ...request, idleMs, maxRedirects: MAX_REDIRECTS };
}

/** One request with its answer read whole; fails with "network" when no whole answer came. */
export async function sendDrive(url: string, request: DriveRequest, idleMs: number): Promise<DriveAnswer> {
  let answer;
  try {
    answer = await httpRequest(url, { ...init(request, idleMs), maxBytes: ANSWER_LIMIT });
  } catch {
    throw new DriveError('network');
  }
  if (!answer.body) throw new DriveError('network', 'answer too large');
  return { status: answer.status, ok: answer.ok, headers: answer.headers, body: answer.body };
}

/** One request whose body is read as it arrives; fails with "network" when no answer came. */
export async function openDrive(url: string, request: DriveRequest, idleMs: number): Promise<HttpStream> {
  try {
    return await openHttp(url, init(request, idleMs));
  } catch {
    throw new DriveError('network');
  }
}
