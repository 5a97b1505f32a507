import type { PageMessageChannel, ReplyFrame, RequestChannel, RequestFrame } from '../../bridge/protocol.js';

/** The page a request came from: what `media.capture` captures and what makes a window "live". */
export interface PageSender {
  readonly pageId: string;
}

export interface ChannelRequest {
  op: string | undefined;
  args: unknown[];
  sender: PageSender;
}

export type ChannelHandler = (request: ChannelRequest) => unknown;
export type PageMessageHandler = (payload: unknown, sender: PageSender) => void;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && 'then' in value;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every request channel of the bridge, by name. A host throw becomes a rejection with the same message. */
export class ChannelRegistry {
  private readonly handlers = new Map<RequestChannel, ChannelHandler>();
  private readonly messageHandlers = new Map<PageMessageChannel, PageMessageHandler>();
  private readonly unanswered = new Set<Promise<ReplyFrame>>();

  register(channel: RequestChannel, handler: ChannelHandler): void {
    this.handlers.set(channel, handler);
  }

  registerMessage(channel: PageMessageChannel, handler: PageMessageHandler): void {
    this.messageHandlers.set(channel, handler);
  }

  has(channel: RequestChannel): boolean {
    return this.handlers.has(channel);
  }

  /** Answers at once when the handler does (every `db` call), so a store call costs no extra turns. */
  dispatch(frame: RequestFrame, sender: PageSender): ReplyFrame | Promise<ReplyFrame> {
    const { id } = frame;
    const handler = this.handlers.get(frame.channel);
    if (!handler) return { id, ok: false, message: `no handler for channel: ${frame.channel}` };
    const failed = (error: unknown): ReplyFrame => ({ id, ok: false, message: messageOf(error) });
    try {
      const value = handler({ op: frame.op, args: frame.args, sender });
      if (!isThenable(value)) return { id, ok: true, value };
      const reply = Promise.resolve(value).then((settled): ReplyFrame => ({ id, ok: true, value: settled }), failed);
      this.unanswered.add(reply);
      void reply.finally(() => this.unanswered.delete(reply));
      return reply;
    } catch (error) {
      return failed(error);
    }
  }

  /** Settles once every request dispatched so far, and any dispatched meanwhile, has its answer. */
  async answered(): Promise<void> {
    while (this.unanswered.size > 0) await Promise.all(this.unanswered);
  }

  deliver(channel: PageMessageChannel, payload: unknown, sender: PageSender): void {
    const handler = this.messageHandlers.get(channel);
    if (!handler) return;
    try {
      handler(payload, sender);
    } catch (error) {
      console.error(`handling ${channel} failed:`, error);
    }
  }
}
