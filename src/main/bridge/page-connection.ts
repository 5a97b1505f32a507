import type { WebSocket } from 'ws';
import { decodeFrame, encodeFrame } from '../../bridge/codec.js';
import type { HostFrame, HostMessageChannel, ReplyFrame } from '../../bridge/protocol.js';
import { parsePageFrame } from '../../bridge/protocol.js';
import type { ChannelRegistry, PageSender } from './channels.js';

/** One authenticated page socket: answers its requests and carries host messages to it. */
export class PageConnection implements PageSender {
  private closed = false;
  private readonly closeListeners: (() => void)[] = [];

  constructor(
    private readonly socket: WebSocket,
    readonly pageId: string,
    private readonly registry: ChannelRegistry,
  ) {
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => {
      this.closed = true;
      for (const listener of this.closeListeners.splice(0)) listener();
    });
  }

  get live(): boolean {
    return !this.closed;
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  send(channel: HostMessageChannel, payload: unknown): boolean {
    return this.write({ channel, payload });
  }

  close(): void {
    this.socket.close();
  }

  private write(frame: HostFrame): boolean {
    if (this.closed) return false;
    this.socket.send(encodeFrame(frame));
    return true;
  }

  private receive(data: unknown, isBinary: boolean): void {
    let frame;
    try {
      if (!isBinary || !Buffer.isBuffer(data)) throw new Error('not a binary frame');
      frame = parsePageFrame(decodeFrame(data));
    } catch {
      frame = null;
    }
    if (!frame) {
      this.socket.close(1007, 'malformed frame');
      return;
    }
    if (!('id' in frame)) {
      this.registry.deliver(frame.channel, frame.payload, this);
      return;
    }
    const reply = this.registry.dispatch(frame, this);
    if (reply instanceof Promise) void reply.then((settled) => this.answer(settled));
    else this.answer(reply);
  }

  private answer(reply: ReplyFrame): void {
    if (this.closed) return;
    try {
      this.write(reply);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.write({ id: reply.id, ok: false, message: `the result could not be sent: ${message}` });
    }
  }
}
