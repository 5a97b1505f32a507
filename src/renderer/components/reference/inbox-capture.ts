import type { InboxItemType } from '../../../bridge/records.js';
import { inboxStore } from '../../data/inbox-store.js';
import { referenceHost } from '../../../bridge/reference-url.js';
import { eventBus } from '../../event-bus.js';
import { safeWebUrl } from '../../data/block-model/hrefs.js';
import type { WebOrigin } from '../../contracts/reference-payloads.js';
import { isAllowedFavicon } from '../../contracts/web-gate.js';
import { cutText } from '../../text/cut-text.js';

// Filing what the user dwelt on in the reference pane into the notebook's inbox. What is filed is
// synced, so only web addresses are taken, and titles and favicons are kept within bounds.

export const pageDwellMs = 10_000;
export const videoDwellMs = 15_000;
export const captureOrigins: readonly WebOrigin[] = ['address', 'page'];

const titleLimit = 500;
const faviconLimit = 2048;

export interface CaptureFields {
  title?: string | null;
  favicon?: string | null;
  timestamp?: number | null;
  type?: InboxItemType | null;
  video_id?: string | null;
}

export interface Capture extends CaptureFields {
  notebookId: string | null | undefined;
  url: string | null | undefined;
}

export function isCaptureOrigin(origin: unknown): boolean {
  return captureOrigins.includes(origin as WebOrigin);
}


/** The title a capture is filed under: the one given, else the address's host without "www.". */
export function captureTitle(url: string, title: string | null | undefined): string {
  const given = typeof title === 'string' ? title.trim() : '';
  return cutText(given === '' ? referenceHost(url) : given, titleLimit);
}

function captureFavicon(favicon: string | null | undefined): string | null {
  return typeof favicon === 'string' && favicon.length <= faviconLimit && isAllowedFavicon(favicon) ? favicon : null;
}

/** Files one capture; nothing for a missing notebook, or an address that is no web page (a blank or error page). */
export async function captureToInbox(capture: Capture): Promise<{ id: string; duplicate: boolean } | null> {
  const { notebookId, url } = capture;
  if (!notebookId || !url || !safeWebUrl(url)) return null;
  const now = Date.now();
  const answer = await inboxStore.add({
    id: crypto.randomUUID(),
    url,
    notebook_id: notebookId,
    topic_id: null,
    type: capture.type ?? null,
    title: captureTitle(url, capture.title),
    favicon: captureFavicon(capture.favicon),
    timestamp: typeof capture.timestamp === 'number' && Number.isFinite(capture.timestamp) ? capture.timestamp : null,
    video_id: typeof capture.video_id === 'string' ? capture.video_id : null,
    note: null,
    captured_at: new Date(now).toISOString(),
    created_at: now,
  });
  eventBus.emit('inbox.updated', notebookId);
  return answer;
}
