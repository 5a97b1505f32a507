import type { WebSocket } from 'ws';
import { decodeFrame, encodeFrame } from '../../bridge/codec.js';
import type { HostFrame, HostMessageChannel, ReplyFrame } from '../../bridge/protocol.js';
import { parsePageFrame } from '../../bridge/protocol.js';
import type { ChannelRegistry } from './channels.js';
import type { PageLink } from './live-page.js';

/**
 * Unsent answers past which the socket's requests are no longer read until the peer takes them; a
 * peer that takes nothing of them for `STALL_MS` is closed, so nothing is buffered without end. A
 * page that reads but is slower than the host only waits.
 */
const MAX_UNSENT_BYTES = 64 * 1024 * 1024;
/** Long enough for a page busy with a largest frame, short enough not to hold a stuck peer's answers long. */
const STALL_MS = 10_000;

/** One authenticated page socket: answers its requests and carries host messages to it. */
export class PageConnection implements PageLink {
  private closed = false;
  private readonly closeListeners: (() => void)[] = [];
  /** Runs while requests are held back: ends the socket unless the peer takes some of its answers. */
  private stall: NodeJS.Timeout | null = null;

  constructor(
    private readonly socket: WebSocket,
    readonly pageId: string,
    private readonly registry: ChannelRegistry,
  ) {
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    // A protocol error (a reserved opcode, an unmasked or oversized frame, bad text) ends this socket alone.
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      this.closed = true;
      if (this.stall) clearTimeout(this.stall);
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
    this.socket.send(encodeFrame(frame), () => this.flushed());
    if (this.stall === null && this.socket.bufferedAmount > MAX_UNSENT_BYTES) {
      this.socket.pause();
      this.waitForPeer();
    }
    return true;
  }

  private waitForPeer(): void {
    this.stall = setTimeout(() => this.socket.terminate(), STALL_MS);
    this.stall.unref();
  }

  /** A frame went out: the peer reads, so the stall wait starts again, or requests are read again. */
  private flushed(): void {
    if (this.stall === null || this.closed) return;
    clearTimeout(this.stall);
    if (this.socket.bufferedAmount > MAX_UNSENT_BYTES) {
      this.waitForPeer();
      return;
    }
    this.stall = null;
    this.socket.resume();
  }

  private receive(data: unknown, isBinary: boolean): void {
    // Frames read in the same chunk as the one that closed the socket ask for nothing more.
    if (this.socket.readyState !== this.socket.OPEN) return;
    let frame;
    try {
      if (!isBinary || !Buffer.isBuffer(data)) throw new Error('not a binary frame');
      frame = parsePageFrame(decodeFrame(data));
    } catch {
      frame = null;
    }
    // The page never sends such a frame; whoever did gets no close handshake to hold the socket open with.
    if (!frame) {
      this.socket.terminate();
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
