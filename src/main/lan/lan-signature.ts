import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const DEVICE_HEADER = 'x-vellora-device';
export const TIME_HEADER = 'x-vellora-time';
export const NONCE_HEADER = 'x-vellora-nonce';
export const SIGNATURE_HEADER = 'x-vellora-signature';

/** How far a request's clock may be from the receiver's, either way. */
export const CLOCK_WINDOW_MS = 120_000;
/** A nonce is remembered longer than the clock window, so a replay inside the window is always caught. */
export const NONCE_MEMORY_MS = 240_000;

export type LanSignedHeaders = Record<'X-Vellora-Device' | 'X-Vellora-Time' | 'X-Vellora-Nonce' | 'X-Vellora-Signature', string>;

function mac(lanKey: Uint8Array, lines: readonly string[]): Buffer {
  return createHmac('sha256', lanKey).update(lines.join('\n'), 'utf8').digest();
}

function requestMac(lanKey: Uint8Array, method: string, pathWithQuery: string, device: string, time: string, nonce: string): Buffer {
  return mac(lanKey, [method, pathWithQuery, device, time, nonce]);
}

export function signLanRequest(lanKey: Uint8Array, method: string, pathWithQuery: string, device: string, now: number): LanSignedHeaders {
  const time = String(now);
  const nonce = randomBytes(16).toString('hex');
  return {
    'X-Vellora-Device': device,
    'X-Vellora-Time': time,
    'X-Vellora-Nonce': nonce,
    'X-Vellora-Signature': requestMac(lanKey, method, pathWithQuery, device, time, nonce).toString('hex'),
  };
}

function sameMac(expected: Buffer, receivedHex: string): boolean {
  const received = /^[0-9a-fA-F]*$/.test(receivedHex) ? Buffer.from(receivedHex, 'hex') : Buffer.alloc(0);
  return received.length === expected.length && timingSafeEqual(received, expected);
}

function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
}

/** Checks signed requests and remembers their nonces; one per running server. */
export class LanRequestVerifier {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly lanKey: Uint8Array,
    private readonly now: () => number,
  ) {}

  /** Whether the request is signed under the account's key, fresh and not seen before. */
  accept(method: string, pathWithQuery: string, headers: Record<string, string | string[] | undefined>): boolean {
    const device = header(headers, DEVICE_HEADER);
    const time = header(headers, TIME_HEADER);
    const nonce = header(headers, NONCE_HEADER);
    if (!device || !nonce) return false;
    if (!sameMac(requestMac(this.lanKey, method, pathWithQuery, device, time, nonce), header(headers, SIGNATURE_HEADER))) return false;
    const now = this.now();
    if (!/^\d{1,16}$/.test(time) || Math.abs(Number(time) - now) > CLOCK_WINDOW_MS) return false;
    for (const [seenNonce, expiry] of this.seen) if (expiry <= now) this.seen.delete(seenNonce);
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, now + NONCE_MEMORY_MS);
    return true;
  }
}

function pongMac(lanKey: Uint8Array, nonce: string, device: string, time: string): Buffer {
  return mac(lanKey, ['pong', nonce, device, time]);
}

/** The headers a ping answer carries: proof that the answering device holds the key, bound to the asker's nonce. */
export function signPong(lanKey: Uint8Array, requestNonce: string, device: string, now: number): Record<string, string> {
  const time = String(now);
  return {
    'X-Vellora-Device': device,
    'X-Vellora-Time': time,
    'X-Vellora-Signature': pongMac(lanKey, requestNonce, device, time).toString('hex'),
  };
}

/** The device id a ping answer proves, or null when it proves nothing. */
export function checkPong(lanKey: Uint8Array, requestNonce: string, headers: Record<string, string | string[] | undefined>): string | null {
  const device = header(headers, DEVICE_HEADER);
  const time = header(headers, TIME_HEADER);
  if (!device || !time) return null;
  return sameMac(pongMac(lanKey, requestNonce, device, time), header(headers, SIGNATURE_HEADER)) ? device : null;
}
