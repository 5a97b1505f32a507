import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { parseReference, REFERENCE_PREFIX } from '../blobs/picture-reference.js';
import type { BlobStore } from '../blobs/blob-store.js';

/** A note's entry in a notebook file: its size, known before its bytes are made, and the bytes. */
export interface NoteEntryContent {
  size: number;
  open(): Readable;
}

/** The JSON as notebook files write it: UTF-8, indented with two spaces. */
export function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value, null, 2), 'utf8');
}

export function bufferEntry(bytes: Buffer): NoteEntryContent {
  return { size: bytes.length, open: () => Readable.from([bytes]) };
}

/** Raw bytes per base64 chunk: a multiple of 3, so the chunks join into one base64 text. */
const BASE64_CHUNK = 3 * 16 * 1024;

function base64Length(bytes: number): number {
  return 4 * Math.ceil(bytes / 3);
}

interface PictureSlot {
  header: Buffer;
  bytes: Buffer;
}

function* pictureChunks(slot: PictureSlot): Generator<Buffer> {
  yield slot.header;
  for (let offset = 0; offset < slot.bytes.length; offset += BASE64_CHUNK) {
    yield Buffer.from(slot.bytes.subarray(offset, offset + BASE64_CHUNK).toString('base64'), 'latin1');
  }
  yield Buffer.from('"', 'latin1');
}

/**
 * A stored note's entry with its pictures inlined, the same bytes as its inlined record written as
 * JSON, but made piece by piece: the picture data never becomes one large text, so a note of large
 * pictures leaves no large garbage behind. A reference whose picture is not here stays a reference.
 */
export function inlinedNoteEntry(blobs: BlobStore, stored: unknown): NoteEntryContent {
  const nonce = `vellora-picture-${randomBytes(8).toString('hex')}-`;
  const slots: PictureSlot[] = [];
  const text = JSON.stringify(
    stored,
    (_key, value: unknown) => {
      if (typeof value !== 'string' || !value.startsWith(REFERENCE_PREFIX)) return value;
      const reference = parseReference(value);
      const bytes = reference && blobs.read(reference.hash);
      if (!reference || !bytes) return value;
      slots.push({ header: Buffer.from(`"data:${reference.mime};base64,`, 'latin1'), bytes });
      return `${nonce}${slots.length - 1}`;
    },
    2,
  );
  const pieces = text.split(new RegExp(`"${nonce}\\d+"`));
  const textPieces = pieces.map((piece) => Buffer.from(piece, 'utf8'));
  let size = textPieces.reduce((sum, piece) => sum + piece.length, 0);
  for (const slot of slots) size += slot.header.length + base64Length(slot.bytes.length) + 1;
  return {
    size,
    open: () =>
      Readable.from(
        (function* () {
          for (let index = 0; index < textPieces.length; index += 1) {
            yield textPieces[index];
            const slot = slots[index];
            if (slot) yield* pictureChunks(slot);
          }
        })(),
      ),
  };
}
