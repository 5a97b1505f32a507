import type { PdfShelfItem, PdfShelfSummary } from '../../../../bridge/sync-operations.js';
import type { SyncStatus } from '../../../../bridge/sync-status.js';
import type { PdfLibraryEntry } from '../../../data/pdf-library.js';

// How each PDF of the Library stands in device mirroring, from the host's shelf state and the live
// sync status. The shelf state is read field by field as the host answered it; the sync status is the
// page's own, already read so.

/** The host's `pdfShelfState` answer, once read. */
export type PdfShelfState = PdfShelfSummary;

/** The PDF part of the live sync status, as far as the Library reads it. */
export interface PdfSyncStatus {
  lan: boolean;
  peers: number;
  transfer: { hash: string; received: number; size: number } | null;
  drive: { connected: boolean; upload: { hash: string; sent: number; total: number } | null };
}

export type PdfSyncBadgeKind = 'remote' | 'arriving' | 'uploading' | 'pending' | 'drive' | 'unreachable';

export interface PdfSyncBadge {
  kind: PdfSyncBadgeKind;
  /** Whole percent, only for the kinds that move. */
  progress: number | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The host's answer as a shelf state, or null when it is none. */
export function readPdfShelfState(answer: unknown): PdfShelfState | null {
  if (!isRecord(answer) || typeof answer.enabled !== 'boolean') return null;
  const items: Record<string, PdfShelfItem> = {};
  if (isRecord(answer.items)) {
    for (const [hash, item] of Object.entries(answer.items)) {
      if (!isRecord(item)) continue;
      items[hash] = {
        onDrive: typeof item.onDrive === 'boolean' ? item.onDrive : null,
        nowhere: item.nowhere === true,
        wanted: item.wanted === true,
      };
    }
  }
  return {
    enabled: answer.enabled,
    keptHere: answer.keptHere === true,
    lan: answer.lan === true,
    lanOn: answer.lanOn === true,
    drive: answer.drive === true,
    items,
  };
}

/** The PDF part of the page's sync status, as the Library reads it; null before the host has sent one. */
export function readPdfSyncStatus(status: SyncStatus | null): PdfSyncStatus | null {
  if (!status) return null;
  const { lan, peers, transfer, drive } = status.pdfs;
  return { lan, peers: peers.length, transfer, drive: { connected: drive?.connected === true, upload: drive?.upload ?? null } };
}

/** The floor of done over total in percent, at most 100; 0 when the total is not above 0. */
export function progressPercent(done: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.floor((Math.max(0, done) / total) * 100));
}

type BadgeEntry = Pick<PdfLibraryEntry, 'local' | 'hash'>;

/** The shelf speaks of mirroring: sync is on and the notebook's PDFs are not kept on this device. */
function mirrored(shelf: PdfShelfState | null): shelf is PdfShelfState {
  return !!shelf && shelf.enabled && !shelf.keptHere;
}

/** A PDF that is only on other devices can come here: a device is in reach on the local network, or the drive is connected. */
export function pdfsCanArrive(shelf: PdfShelfState | null): boolean {
  return mirrored(shelf) && (shelf.lan || shelf.drive);
}

export function pdfSyncBadge(entry: BadgeEntry, shelf: PdfShelfState | null, status: PdfSyncStatus | null): PdfSyncBadge | null {
  if (!mirrored(shelf) || !entry.hash) return null;
  const item = shelf.items[entry.hash];
  if (entry.local === false) {
    const transfer = status?.transfer;
    if (transfer && transfer.hash === entry.hash) {
      return { kind: 'arriving', progress: progressPercent(transfer.received, transfer.size) };
    }
    if (!pdfsCanArrive(shelf) || item?.nowhere) return { kind: 'unreachable', progress: null };
    return { kind: 'remote', progress: null };
  }
  const upload = status?.drive.upload;
  if (upload && upload.hash === entry.hash) return { kind: 'uploading', progress: progressPercent(upload.sent, upload.total) };
  if (item?.onDrive === false) return { kind: 'pending', progress: null };
  if (item?.onDrive === true) return { kind: 'drive', progress: null };
  return null;
}

/** How many PDFs are only elsewhere with nothing here able to bring them: the stranded hint's count. */
export function strandedCount(entries: readonly BadgeEntry[], shelf: PdfShelfState | null): number {
  if (!mirrored(shelf) || pdfsCanArrive(shelf)) return 0;
  return entries.filter((entry) => entry.local === false).length;
}

/** True when sync is on but no way of sharing this notebook's PDFs is. */
export function pdfsUnshared(shelf: PdfShelfState | null, status: PdfSyncStatus | null): boolean {
  return mirrored(shelf) && status !== null && !status.lan && !status.drive.connected;
}

/** The values of the sync status whose change makes the shelf state worth asking for again. */
export function shelfRefreshKey(status: PdfSyncStatus | null, enabled: boolean): string {
  return JSON.stringify([
    status?.drive.upload?.hash ?? null,
    status?.transfer?.hash ?? null,
    status?.drive.connected ?? null,
    status?.peers ?? null,
    status?.lan ?? null,
    enabled,
  ]);
}
