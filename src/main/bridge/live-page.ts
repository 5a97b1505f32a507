import type { HostMessageChannel } from '../../bridge/protocol.js';
import type { PageSender } from './channels.js';

/** What the host needs of one page socket. */
export interface PageLink extends PageSender {
  readonly live: boolean;
  send(channel: HostMessageChannel, payload: unknown): boolean;
  onClose(listener: () => void): void;
  close(): void;
}

/**
 * The open sockets of the main page, oldest first. Host messages go to the newest, so a page that
 * reloads or reconnects receives them again, and an older socket takes over when a newer one closes.
 */
export class LivePage {
  private readonly links: PageLink[] = [];

  constructor(private readonly mainPageId: () => string) {}

  /** Keeps a socket of the main page; any other page's socket is closed. */
  accept(link: PageLink): void {
    if (link.pageId !== this.mainPageId()) {
      link.close();
      return;
    }
    this.links.push(link);
    link.onClose(() => {
      const index = this.links.indexOf(link);
      if (index >= 0) this.links.splice(index, 1);
    });
  }

  get live(): boolean {
    return this.links.length > 0;
  }

  /** The socket that receives host messages, if any. */
  newest(): PageLink | null {
    return this.links.at(-1) ?? null;
  }

  /** False when no socket of the main page is open and the message was dropped. */
  send(channel: HostMessageChannel, payload: unknown): boolean {
    const newest = this.newest();
    return newest !== null && newest.send(channel, payload);
  }
}
