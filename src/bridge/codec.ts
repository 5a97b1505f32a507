import { Packr } from 'msgpackr';

// Binary frames keep byte arrays, undefined, shared references and nested plain objects exactly,
// as a structured copy would.
const packr = new Packr({ useRecords: false, structuredClone: true });

/**
 * The encoder hands out slices of a slab it never writes over again, so a frame stays intact while
 * a socket still holds it.
 */
export function encodeFrame(value: unknown): Uint8Array {
  return packr.pack(value);
}

export function decodeFrame(bytes: Uint8Array): unknown {
  return packr.unpack(bytes);
}
