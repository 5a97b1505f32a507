import type { PageDialogRequest } from './path-choice.js';
import type { SyncStatus } from './sync-status.js';

// The operations of the `sync` channel, declared once for both ends: the engine's own, then those of
// the PDF library, its LAN sharing and its cloud drive.

/** The two printable forms of an account key, as the page shows them. */
export interface RecoveryTexts {
  phrase: string;
  code: string;
}

/** What an operation that activates a key answers. */
export type ActivationResult = { ok: true; status: SyncStatus } | { ok: false; error: string };

export type PairingOffer = { ok: true; code: string; expiresAt: number } | { ok: false; error: string };

/** The answer when the user closed a file dialog without choosing. */
export interface CanceledChoice {
  ok: false;
  canceled: true;
}

export interface PdfShelfItem {
  /** Null when the drive is not connected or did not answer. */
  onDrive: boolean | null;
  nowhere: boolean;
  wanted: boolean;
}

/** What the shelf shows of where a notebook's PDFs are. */
export interface PdfShelfSummary {
  enabled: boolean;
  keptHere: boolean;
  lan: boolean;
  lanOn: boolean;
  drive: boolean;
  /** By content hash. */
  items: Record<string, PdfShelfItem>;
}

/** The drive's files of this account: how many, and their stored bytes. */
export interface DriveUsage {
  count: number;
  bytes: number;
}

/** A connect that could not start (sync off or no key) answers no status; a refused one does. */
export type DriveConnectResult = { ok: true; status: SyncStatus } | { ok: false; error: string; status?: SyncStatus };

export type DriveClearResult = { ok: true; removed: number; status: SyncStatus } | { ok: false; error: string; status: SyncStatus };

/**
 * Each operation's arguments and answer. An operation that asks for a file answers a `PageDialogRequest`
 * when no system dialog can show; the page then asks with its own and sends the path it got as `chosen`.
 */
export interface SyncOperations {
  status: { args: []; result: SyncStatus };
  /** The run's final status. */
  syncNow: { args: []; result: SyncStatus };
  online: { args: []; result: void };
  /** The texts of a new pending key. */
  createKey: { args: [language?: string]; result: RecoveryTexts };
  confirmSetup: { args: []; result: ActivationResult };
  join: { args: [recoveryText: string]; result: ActivationResult };
  joinWithCode: { args: [code: string]; result: ActivationResult };
  startPairing: { args: []; result: PairingOffer };
  cancelPairing: { args: []; result: SyncStatus };
  saveRecoveryFile: {
    args: [text: string, fileName?: string, chosen?: string];
    result: { ok: true; filePath: string } | PageDialogRequest | CanceledChoice;
  };
  readRecoveryFile: { args: [chosen?: string]; result: ActivationResult | PageDialogRequest | CanceledChoice };
  showKey: { args: [language?: string]; result: RecoveryTexts | null };
  setNotebookSync: { args: [notebookId: string, on: boolean]; result: true };
  disable: { args: []; result: SyncStatus };
  resetAccount: { args: []; result: { ok: true } | { ok: false; error: string } };
  /** True when a missing PDF of that name was found and queued. */
  fetchPdf: { args: [notebookId: string, name: string]; result: boolean };
  fetchPdfs: { args: []; result: true };
  pdfShelfState: { args: [notebookId: string]; result: PdfShelfSummary };
  /** Null until sharing was given a user folder, before sync started. */
  setLan: { args: [on: boolean]; result: SyncStatus | null };
  driveConnect: { args: []; result: DriveConnectResult };
  driveCancel: { args: []; result: true };
  driveDisconnect: { args: []; result: SyncStatus };
  /** Null while the drive is not connected or its listing failed. */
  driveUsage: { args: []; result: DriveUsage | null };
  driveClear: { args: []; result: DriveClearResult };
}

export type SyncOperation = keyof SyncOperations;
