import { randomUUID } from 'node:crypto';
import type { InboxRelayRequest, InboxRequestType } from '../../bridge/inbox-messages.js';

/** How long the page has to answer one relayed request. */
export const RELAY_LIMIT_MS = 5000;

/** The main page as the relay needs it. */
export interface RelayPage {
  live(): boolean;
  /** False when the message was dropped. */
  send(request: InboxRelayRequest): boolean;
}

const INTERNAL = { error: 'internal' } as const;

interface Pending {
  resolve(result: unknown): void;
  timer: NodeJS.Timeout;
}

/** Requests waiting on the page, each with its own id and time limit; it owns their timers. */
export class PageRelay {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly page: RelayPage,
    private readonly limitMs = RELAY_LIMIT_MS,
  ) {}

  /** The page's `result`, or {error: "internal"} without a page, without an answer in time or without a result. */
  relay(type: InboxRequestType, payload: unknown): Promise<unknown> {
    if (!this.page.live()) return Promise.resolve(INTERNAL);
    const requestId = randomUUID();
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(requestId, INTERNAL), this.limitMs);
      this.pending.set(requestId, { resolve, timer });
      if (!this.page.send({ requestId, type, payload })) this.settle(requestId, INTERNAL);
    });
  }

  /** An "inbox.response" from the page; answers to ids not waiting (late or made up) are ignored. */
  answer(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const { requestId, result } = message as { requestId?: unknown; result?: unknown };
    if (typeof requestId !== 'string') return;
    this.settle(requestId, result === undefined || result === null ? INTERNAL : result);
  }

  /** Ends every wait with {error: "internal"}. */
  close(): void {
    for (const requestId of [...this.pending.keys()]) this.settle(requestId, INTERNAL);
  }

  private settle(requestId: string, result: unknown): void {
    const waiting = this.pending.get(requestId);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.pending.delete(requestId);
    waiting.resolve(result);
  }
}
