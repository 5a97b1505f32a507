import type { CaptureArea } from '../../../../bridge/host-actions.js';
import { decodedPicture } from '../../core/dom/decoded-picture.js';

// The note's preview picture: what the pane shows of the note, taken a while after the last save, shrunk
// to a small JPEG and written into the note's `snapshot` field.

export const snapshotDelay = 800;
export const snapshotWidth = 480;
const snapshotQuality = 0.85;
/** Kept off both sides, so the gutter and the margin rails stay out of the picture. */
const sideInset = 60;

export interface SnapshotBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The window area to capture: the holder's visible part below the head, inset at the sides; null when nothing is left. */
export function snapshotArea(holder: SnapshotBox, headBottom: number, windowWidth: number, windowHeight: number): CaptureArea | null {
  const x = Math.max(holder.left, 0) + sideInset;
  const y = Math.max(holder.top, headBottom, 0);
  const width = Math.min(holder.right, windowWidth) - sideInset - x;
  const height = Math.min(holder.bottom, windowHeight) - y;
  if (width < 1 || height < 1) return null;
  return { x, y, width, height };
}

/** The picture at most `largest` px wide, as a JPEG; the input unchanged when it does not load. */
export async function shrinkSnapshot(dataUrl: string, largest = snapshotWidth): Promise<string> {
  const image = await decodedPicture(dataUrl);
  if (!image) return dataUrl;
  const scale = Math.min(1, largest / image.naturalWidth);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.naturalWidth * scale);
  canvas.height = Math.round(image.naturalHeight * scale);
  const context = canvas.getContext('2d');
  if (!context) return dataUrl;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', snapshotQuality);
}

/** What the snapshots need of the pane. */
export interface SnapshotHost {
  /** The note the pane is asked to show now. */
  resourceId(): string | null;
  holder(): HTMLElement | null;
  capture(area: CaptureArea): Promise<string | null>;
  shrink(dataUrl: string): Promise<string>;
  write(noteId: string, snapshot: string): Promise<void>;
}

/** The pane's one pending snapshot. */
export class NoteSnapshots {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: SnapshotHost) {}

  /** After a save of the note: an empty note is written "" now, any other is captured a while later. */
  scheduleSnapshot(noteId: string, hasBlocks: boolean): void {
    this.cancel();
    if (!hasBlocks) {
      this.host.write(noteId, '').catch((error: unknown) => console.error('Saving the snapshot failed:', error));
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.captureNoteSnapshot(noteId);
    }, snapshotDelay);
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Captures the shown note; nothing once another note is asked for or the holder is gone. */
  async captureNoteSnapshot(noteId: string): Promise<void> {
    const holder = this.host.holder();
    if (noteId !== this.host.resourceId() || !holder?.isConnected) return;
    const head = holder.parentElement?.querySelector('#editor-head') ?? null;
    const area = snapshotArea(holder.getBoundingClientRect(), head?.getBoundingClientRect().bottom ?? 0, window.innerWidth, window.innerHeight);
    if (!area) return;
    try {
      const captured = await this.host.capture(area);
      if (!captured || noteId !== this.host.resourceId()) return;
      const shrunk = await this.host.shrink(captured);
      if (noteId !== this.host.resourceId()) return;
      await this.host.write(noteId, shrunk);
    } catch (error) {
      console.error('Saving the snapshot failed:', error);
    }
  }
}
