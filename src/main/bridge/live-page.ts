import { randomUUID } from 'node:crypto';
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
 * The documents of the main page and their sockets. Every document presents a page id issued for it
 * before it loaded, and an id is used by one open socket at a time. Host messages go to the socket of
 * the newest document that connected, so another process holding the token, which can only present
 * an id a document already opened, never takes them.
 */
export class LivePage {
  /** Issued ids, oldest first; the last is the one the next document will present. */
  private readonly ids: string[] = [];
  private readonly open = new Map<string, PageLink>();
  /** Index in `ids` of the newest document that connected. */
  private liveIndex = -1;

  /** `nextDocument` hands the id of the page's next document to the script that gives it one. */
  constructor(private readonly nextDocument: (pageId: string) => void) {}

  /** A fresh id for the page's next document. */
  issue(): string {
    const pageId = randomUUID();
    this.ids.push(pageId);
    return pageId;
  }

  /** Whether a socket presenting this id may open: one the host issued, and no open socket holds it. */
  admits(pageId: string): boolean {
    return this.ids.includes(pageId) && !this.open.has(pageId);
  }

  /** Whether the sender is one of the main page's documents. */
  owns(sender: PageSender): boolean {
    return this.ids.includes(sender.pageId);
  }

  /** Keeps a socket of the main page; any other socket is closed. */
  accept(link: PageLink): void {
    if (!this.admits(link.pageId)) {
      link.close();
      return;
    }
    const index = this.ids.indexOf(link.pageId);
    this.open.set(link.pageId, link);
    link.onClose(() => {
      if (this.open.get(link.pageId) === link) this.open.delete(link.pageId);
    });
    if (index >= this.liveIndex) this.liveIndex = index;
    // The next document (a reload) presents an id nobody has seen yet.
    if (index === this.ids.length - 1) this.nextDocument(this.issue());
  }

  get live(): boolean {
    return this.current() !== null;
  }

  /** The socket of the newest document, while it is open. */
  current(): PageLink | null {
    const pageId = this.ids[this.liveIndex];
    return (pageId !== undefined && this.open.get(pageId)) || null;
  }

  /** False when the newest document's socket is not open and the message was dropped. */
  send(channel: HostMessageChannel, payload: unknown): boolean {
    const current = this.current();
    return current !== null && current.send(channel, payload);
  }
}
