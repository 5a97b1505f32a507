import { randomUUID } from 'node:crypto';
import type { FlushMessage, HostMessageChannel } from '../../bridge/protocol.js';

/** What asking a page to save needs of its connection. */
export interface FlushablePage {
  readonly live: boolean;
  send(channel: HostMessageChannel, payload: FlushMessage): boolean;
  onClose(listener: () => void): void;
}

function requestIdOf(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const id = (payload as { requestId?: unknown }).requestId;
  return typeof id === 'string' ? id : null;
}

/**
 * Asks the page to commit and save what it holds ("app.flush") and waits for its "app.flushed". A page
 * whose connection closes first has sent all it will: its last requests arrived before the close.
 */
export class PageFlush {
  private readonly waiting = new Map<string, () => void>();

  request(page: FlushablePage | null): Promise<void> {
    if (page === null || !page.live) return Promise.resolve();
    const requestId = randomUUID();
    return new Promise<void>((resolve) => {
      const done = () => {
        this.waiting.delete(requestId);
        resolve();
      };
      this.waiting.set(requestId, done);
      page.onClose(done);
      if (!page.send('app.flush', { requestId })) done();
    });
  }

  /** The page's answer; an id nobody waits for is ignored. */
  answered(payload: unknown): void {
    const requestId = requestIdOf(payload);
    if (requestId !== null) this.waiting.get(requestId)?.();
  }
}
