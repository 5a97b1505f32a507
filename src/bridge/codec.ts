import { Packr } from 'msgpackr';

// Binary frames keep byte arrays, undefined and nested plain objects exactly, as a structured copy would.
const packr = new Packr({ useRecords: false, structuredClone: true });

/** Encodes into a fresh buffer: the encoder reuses its working buffer, and a socket may still hold the last frame. */
export function encodeFrame(value: unknown): Uint8Array {
  return new Uint8Array(packr.pack(value));
}

export function decodeFrame(bytes: Uint8Array): unknown {
  return packr.unpack(bytes);
}
