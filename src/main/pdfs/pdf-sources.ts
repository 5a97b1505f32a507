import type { DriveStatus, SyncPeer } from '../../bridge/sync-status.js';

/** How one attempt to fetch a PDF ended: in place, held by no source, or to be tried again later. */
export type PdfFetchResult = 'done' | 'missing' | 'failed';

/** Progress of a fetch: bytes in the part file so far, and the PDF's size. */
export type PdfProgress = (received: number, size: number) => void;

/**
 * Where missing PDFs come from. A fetch writes into the part file, resuming from the whole chunks
 * already in it, and leaves it there when it fails so that the next attempt goes on from it.
 */
export interface PdfSource {
  fetch(hash: string, partFile: string, size: number, progress?: PdfProgress): Promise<PdfFetchResult>;
}

/** The running LAN peer as the fetch runner and the status see it. */
export interface LanPdfSource extends PdfSource {
  /** The peer is running. */
  listening(): boolean;
  /** The devices in reach. */
  peers(): SyncPeer[];
}

export const IDLE_DRIVE_STATUS: DriveStatus = {
  available: false,
  connected: false,
  email: null,
  error: null,
  errorDetail: null,
  upload: null,
};

/** The cloud drive as the fetch runner and the shelf state see it. */
export interface DrivePdfSource extends PdfSource {
  connected(): boolean;
  /** Whether the drive holds the PDF, by its listing. */
  has(hash: string): Promise<boolean>;
  /** Records a failure of a background drive call as the drive's error. */
  recordError(error: unknown): void;
}
