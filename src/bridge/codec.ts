import { addExtension, Packr } from 'msgpackr';

// Binary frames keep byte arrays, undefined, shared references and nested plain objects exactly,
// as a structured copy would.
const packr = new Packr({ useRecords: false, structuredClone: true });

/**
 * A value the sender holds as JSON text already (a stored record): it crosses as that text and
 * arrives parsed, so the sender neither parses it nor encodes the result field by field.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

addExtension({
  Class: JsonText,
  type: 0x4a,
  write: (value: JsonText) => value.text,
  read: (text: unknown): unknown => JSON.parse(String(text)),
});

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
