// What the host's sync engine tells the page, on "sync:status" and "sync:changed" and as the
// answer of the `sync` operation `status`.

/** The service's account usage, passed through as the service sent it. */
export type SyncUsage = Record<string, unknown>;

/** A pairing code this device shows, while it shows one. */
export interface SyncPairing {
  code: string;
  expiresAt: number;
  done: boolean;
}

/** A device of the account found on the local network. */
export interface SyncPeer {
  device: string;
  name: string;
}

/** The PDF being fetched, as the page shows it. */
export interface PdfTransfer {
  notebookId: string;
  hash: string;
  name: string;
  size: number;
  received: number;
  source: 'lan' | 'drive';
}

/** A file the drive is sending or receiving, as the page shows it. */
export interface DriveUpload {
  hash: string;
  name: string;
  sent: number;
  total: number;
}

/** The `drive` member of the PDF status. */
export interface DriveStatus {
  available: boolean;
  connected: boolean;
  email: string | null;
  error: string | null;
  errorDetail: string | null;
  upload: DriveUpload | null;
}

/** The PDF library's part of the status; idle values until the library reports its own. */
export interface SyncPdfStatus {
  /** LAN sharing is switched on. */
  lan: boolean;
  /** The LAN peer is running. */
  listening: boolean;
  peers: SyncPeer[];
  /** PDFs known but not present here. */
  missing: number;
  /** The PDF being fetched, or null. */
  transfer: PdfTransfer | null;
  /** The cloud-drive state, or null. */
  drive: DriveStatus | null;
}

export interface SyncStatus {
  /** This device's id. */
  device: string;
  enabled: boolean;
  /** A run is in progress. */
  busy: boolean;
  /** An account token is present. */
  signedIn: boolean;
  /** Time (ms) of the last run that ended without error. */
  lastSyncAt: number | null;
  /** The error code of the last run or check, else null. */
  error: string | null;
  usage: SyncUsage | null;
  /** The stored account key is sealed by the system key store. */
  keySealed: boolean;
  /** Rows waiting in the sync outbox. */
  pending: number;
  pairing: SyncPairing | null;
  pdfs: SyncPdfStatus;
}

export const IDLE_PDF_STATUS: Readonly<SyncPdfStatus> = Object.freeze({
  lan: false,
  listening: false,
  peers: [],
  missing: 0,
  transfer: null,
  drive: null,
});

/** A record that applying other devices' entries changed; `deleted` when it is now deleted. */
export interface SyncChangedRecord {
  store: string;
  id: string;
  deleted: boolean;
}

/** The payload of "sync:changed": changed records, arrived pictures, or notebooks whose PDFs changed. */
export type SyncChangedEvent = { records: SyncChangedRecord[] } | { pictures: true } | { pdfs: string[] };

/** The `sync` operations the engine answers itself; the key, pairing, PDF and drive ones come elsewhere. */
export type SyncEngineOperation = 'status' | 'syncNow' | 'online';
