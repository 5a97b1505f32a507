/** PDFs travel in pieces of 1 MiB; the cloud drive cuts them the same way, so either can resume the other's part file. */
export const CHUNK_BYTES = 1024 * 1024;
/** The largest frame a receiver accepts: one sealed chunk and room for the seal. */
export const MAX_FRAME_BYTES = CHUNK_BYTES + 64;
/** The length field in front of each sealed chunk. */
export const FRAME_HEAD_BYTES = 4;

/** An empty file still has one (empty) chunk, so every stream ends in a last chunk. */
export function chunkCount(size: number): number {
  return Math.max(1, Math.ceil(size / CHUNK_BYTES));
}

/** Binds a sealed chunk to its PDF, its place and whether it ends the stream. */
export function chunkAssociatedData(pdfName: string, index: number, last: boolean): string {
  return `${pdfName}:${index}:${last ? '1' : '0'}`;
}

/** The length field before a sealed chunk; the chunk follows it as it is, uncopied. */
export function frameHead(sealedLength: number): Buffer {
  const head = Buffer.allocUnsafe(FRAME_HEAD_BYTES);
  head.writeUInt32BE(sealedLength, 0);
  return head;
}

/**
 * Cuts a byte stream into frames. Pieces are kept as they came and joined once per frame,
 * so a 1 MiB frame arriving in small pieces is copied once, not once per piece.
 */
export class FrameReader {
  private pieces: Buffer[] = [];
  private buffered = 0;

  push(piece: Buffer): void {
    this.pieces.push(piece);
    this.buffered += piece.length;
  }

  /** The next whole frame's sealed bytes, or null while it has not all arrived; throws on an oversize frame. */
  next(): Buffer | null {
    if (this.buffered < FRAME_HEAD_BYTES) return null;
    if (this.pieces[0]!.length < FRAME_HEAD_BYTES) this.pieces = [Buffer.concat(this.pieces, this.buffered)];
    const length = this.pieces[0]!.readUInt32BE(0);
    if (length > MAX_FRAME_BYTES) throw new Error('chunk too large');
    if (this.buffered < FRAME_HEAD_BYTES + length) return null;
    const all = this.pieces.length === 1 ? this.pieces[0]! : Buffer.concat(this.pieces, this.buffered);
    const frame = all.subarray(FRAME_HEAD_BYTES, FRAME_HEAD_BYTES + length);
    const rest = all.subarray(FRAME_HEAD_BYTES + length);
    this.pieces = rest.length > 0 ? [rest] : [];
    this.buffered = rest.length;
    return frame;
  }
}
