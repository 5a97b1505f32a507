/*
 * Carries numbered calls, one-way messages and host pushes over one WebSocket as encoded binary
 * frames. A call parks its promise callbacks under a fresh id, and the reply with that id settles
 * it, so replies may come in any order. Incoming frames without a reply's shape go by channel name
 * to listeners. Once the socket closes, waiting calls reject and the instance stays closed;
 * nothing here reconnects.
 */
import { decodeFrame, encodeFrame } from './codec.js';
import {
  bridgeProtocols,
  MAX_FRAME_BYTES,
  type BridgeCredentials,
  type HostMessageChannel,
  type PageMessageChannel,
  type ReplyFrame,
  type RequestChannel,
} from './protocol.js';

type Listener = (payload: unknown) => void;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function tooLarge(bytes: number): string {
  return `the request of ${bytes} bytes is larger than the bridge carries (${MAX_FRAME_BYTES} bytes)`;
}

function isReply(frame: Record<string, unknown>): frame is ReplyFrame & Record<string, unknown> {
  return typeof frame.id === 'number' && typeof frame.ok === 'boolean';
}

/**
 * The page's end of the bridge socket. Calls made before the socket opens wait in order;
 * host messages that arrive before anyone listens are kept until the first listener of their channel.
 */
export class BridgeTransport {
  private readonly socket: WebSocket;
  private readonly pending = new Map<number, Pending>();
  /**
   * Holds frames already encoded, so changing an argument after the call does not alter what is
   * sent.
   */
  private readonly queued: Uint8Array[] = [];
  private readonly listeners = new Map<string, Listener[]>();
  private readonly unheard = new Map<string, unknown[]>();
  private nextId = 1;
  private open = false;
  private closed = false;

  constructor(url: string, credentials: BridgeCredentials) {
    this.socket = new WebSocket(url, bridgeProtocols(credentials));
    // Browsers deliver binary messages as Blobs by default, and `receive` drops whatever is not an
    // ArrayBuffer, so without this no reply would settle its call.
    this.socket.binaryType = 'arraybuffer';
    this.socket.addEventListener('open', () => {
      this.open = true;
      // Runs without yielding, so no later call can slip in ahead of the waiting frames.
      for (const frame of this.queued.splice(0)) this.socket.send(frame);
    });
    this.socket.addEventListener('message', (event) => this.receive(event.data));
    // A connection that never opened also ends in `close`, so calls queued for it reject too.
    this.socket.addEventListener('close', () => this.fail('The connection to the host was closed'));
  }

  call(channel: RequestChannel, op: string | undefined, args: unknown[]): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('The connection to the host was closed'));
    const id = this.nextId++;
    const frame = op === undefined ? { id, channel, args } : { id, channel, op, args };
    // A frame that cannot be encoded or is too large fails this call alone; the socket stays open.
    return new Promise((resolve, reject) => {
      // A throw inside this executor rejects the promise. Registering the id only after the size
      // check leaves no entry behind for a frame that was never sent.
      const bytes = encodeFrame(frame);
      if (bytes.length > MAX_FRAME_BYTES) throw new Error(tooLarge(bytes.length));
      this.pending.set(id, { resolve, reject });
      this.transmit(bytes);
    });
  }

  send(channel: PageMessageChannel, payload: unknown): void {
    if (this.closed) return;
    const bytes = encodeFrame({ channel, payload });
    // With no promise to reject, an oversized message is only logged.
    if (bytes.length > MAX_FRAME_BYTES) console.error(`${channel} was not sent: ${tooLarge(bytes.length)}`);
    else this.transmit(bytes);
  }

  listen(channel: HostMessageChannel, listener: Listener): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
    const held = this.unheard.get(channel);
    if (held) {
      // Removed before the replay, so a second listener on the channel gets only later messages.
      this.unheard.delete(channel);
      for (const payload of held) this.deliver(listener, payload);
    }
  }

  private transmit(frame: Uint8Array): void {
    if (this.open) this.socket.send(frame);
    else this.queued.push(frame);
  }

  private receive(data: unknown): void {
    if (!(data instanceof ArrayBuffer)) return;
    const frame = decodeFrame(new Uint8Array(data));
    if (typeof frame !== 'object' || frame === null) return;
    const record = frame as Record<string, unknown>;
    if (isReply(record)) {
      const waiting = this.pending.get(record.id);
      // An unknown id, such as a second reply to a settled call, is ignored.
      if (!waiting) return;
      this.pending.delete(record.id);
      if (record.ok) waiting.resolve(record.value);
      else waiting.reject(new Error(record.message));
      return;
    }
    if (typeof record.channel !== 'string') return;
    const list = this.listeners.get(record.channel);
    if (list && list.length > 0) {
      for (const listener of list) this.deliver(listener, record.payload);
    } else {
      const held = this.unheard.get(record.channel) ?? [];
      held.push(record.payload);
      this.unheard.set(record.channel, held);
    }
  }

  /**
   * Catches what a listener throws, so the remaining listeners and held payloads still get their
   * turn.
   */
  private deliver(listener: Listener, payload: unknown): void {
    try {
      listener(payload);
    } catch (error) {
      console.error('A bridge listener failed:', error);
    }
  }

  private fail(message: string): void {
    this.closed = true;
    this.open = false;
    this.queued.length = 0;
    // Reject handlers run after this method has finished, so a call retried from one already finds
    // `closed` set and rejects at once.
    for (const waiting of this.pending.values()) waiting.reject(new Error(message));
    this.pending.clear();
  }
}
