/*
 * Ties the drive client to device sync: it picks the client for the stored key, runs the
 * background upload pass and answers the drive operations. A pass walks the notebooks' records,
 * uploads what the drive lacks and then may collect unused files. Background calls go through one
 * wrapper that keeps the last error for the status, while connect and clear return their failures
 * to the caller. The pass and a clear exclude each other through two flags: a clear raises its own
 * first and then waits for the pass to end.
 */
import type { OperationTable } from '../../bridge/channel-operations.js';
import type { DriveClearResult, DriveConnectResult, DriveUsage, SyncOperations } from '../../bridge/sync-operations.js';
import type { DriveStatus, DriveUpload, SyncStatus } from '../../bridge/sync-status.js';
import type { PdfLibrary } from '../pdfs/pdf-library-api.js';
import { PdfRecordStore } from '../pdfs/pdf-records.js';
import type { DriveOperationName, DrivePlug } from '../pdfs/pdf-sync.js';
import type { DrivePdfSource } from '../pdfs/pdf-sources.js';
import { syncIsOn } from '../pdfs/sync-on.js';
import { readMetaText, writeMetaText, type SecretContext } from '../store/sealed-meta.js';
import { loadSyncKeys } from '../sync/account-key-store.js';
import type { SyncKeys } from '../sync/sync-keys.js';
import { createDriveClient, type DriveClient } from './drive-client.js';
import { DriveError } from './drive-error.js';
import type { DriveSettings } from './drive-settings.js';
import { sealedTokenStore } from './drive-tokens.js';

/**
 * Holds the time of the last finished collection in milliseconds as JSON; a clear sets it back to
 * 0.
 */
export const DRIVE_COLLECTED_META = 'pdfs:driveCollectedAt';
const COLLECT_EVERY_MS = 24 * 3600_000;
const DETAIL_LIMIT = 300;

export interface DriveSyncOptions {
  context: SecretContext;
  settings: DriveSettings;
  openBrowser(url: string): void | Promise<void>;
  library(): PdfLibrary | null;
  /** Tells the page the status changed (`sync:status`). */
  changed(): void;
  /** Starts the PDF fetch runner. */
  startRunner(): void;
  /** The whole sync status that the drive operations answer with. */
  syncStatus(): SyncStatus;
  log?(message: string, code: string, detail: string): void;
  connectTimeoutMs?: number;
  now?: () => number;
  /** How often a clear looks whether the upload pass has ended. */
  pollMs?: number;
}

/**
 * Only a DriveError carries a code; everything else becomes "unknown" and is told apart by its
 * message.
 */
function codeOf(error: unknown): string {
  return error instanceof DriveError ? error.code : 'unknown';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The cloud drive as device sync runs it: one client per key, the upload pass, collection and the drive operations. */
export class DriveSync implements DrivePlug {
  /**
   * Kept between calls because the client holds the cached listing and the open upload sessions,
   * which a new client would lack.
   */
  private client: { fingerprint: string; drive: DriveClient } | null = null;
  private error: { code: string; detail: string | null } | null = null;
  private upload: DriveUpload | null = null;
  private passRunning = false;
  /**
   * Raised for the whole length of a clear; it blocks new passes and tells a running one to stop.
   */
  private clearing = false;
  /**
   * The running pass, so that a second request gets the same promise; null when none runs.
   */
  private pass: Promise<void> | null = null;

  readonly operations: OperationTable<Pick<SyncOperations, DriveOperationName>> = {
    driveConnect: () => this.connect(),
    driveCancel: () => {
      // Answers true even without a client, since there is then nothing to cancel.
      this.clientFor()?.cancelConnect();
      return true;
    },
    driveDisconnect: () => this.disconnect(),
    driveUsage: () => this.usage(),
    driveClear: () => this.clear(),
  };

  constructor(private readonly options: DriveSyncOptions) {}

  /** None while sync is off or no key is stored; else the client of the stored key. */
  clientFor(): DriveClient | null {
    const { context } = this.options;
    if (!syncIsOn(context.userFolder)) return null;
    let keys: SyncKeys | null;
    try {
      keys = loadSyncKeys(context);
    } catch {
      // A key that cannot be read is no key: the drive waits, the status stays answerable.
      keys = null;
    }
    if (!keys) return null;
    // A changed fingerprint means other file names and other sealing keys, so the old client is
    // replaced along with its listing and sessions.
    if (this.client?.fingerprint !== keys.fingerprint) {
      this.client = {
        fingerprint: keys.fingerprint,
        drive: createDriveClient({
          keys,
          settings: this.options.settings,
          tokens: sealedTokenStore(context),
          openBrowser: this.options.openBrowser,
          connectTimeoutMs: this.options.connectTimeoutMs,
          now: this.options.now,
        }),
      };
    }
    return this.client.drive;
  }

  /**
   * The upload is copied because the pass goes on changing its sent count in place after the
   * status was handed out.
   */
  status(): DriveStatus {
    const drive = this.clientFor();
    return {
      available: drive !== null && drive.available(),
      connected: drive?.connected() ?? false,
      email: drive?.email() ?? null,
      error: this.error?.code ?? null,
      errorDetail: this.error?.detail ?? null,
      upload: this.upload && { ...this.upload },
    };
  }

  /**
   * Null unless signed in. A failed has reaches the caller as a rejection, whereas a failed fetch
   * is recorded and answered with "failed".
   */
  source(): DrivePdfSource | null {
    const drive = this.clientFor();
    if (!drive?.connected()) return null;
    return {
      connected: () => drive.connected(),
      has: (hash) => drive.has(hash),
      fetch: (hash, part, size, progress) => this.withErrors(() => drive.fetch(hash, part, size, progress), 'failed' as const),
      recordError: (error) => this.record(error),
    };
  }

  startUploads(): void {
    void this.uploadPdfsToDrive();
  }

  private record(error: unknown): void {
    const code = codeOf(error);
    const message = messageOf(error);
    this.options.log?.('google drive', code, message);
    // A DriveError made without a message repeats its code, as "drive_full" does, and then leaves
    // no detail; "http_404" with "upload session lost" keeps that text.
    this.error = { code, detail: message !== code ? message.slice(0, DETAIL_LIMIT) : null };
    this.options.changed();
  }

  /** A background drive call: success clears a recorded error, failure is recorded and gives the fallback. */
  private async withErrors<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    try {
      const value = await work();
      // Listeners are told only when an error is really cleared, not after each successful call.
      if (this.error) {
        this.error = null;
        this.options.changed();
      }
      return value;
    } catch (error) {
      this.record(error);
      return fallback;
    }
  }

  private async connect(): Promise<DriveConnectResult> {
    const drive = this.clientFor();
    if (!drive) return { ok: false, error: 'not_enabled' };
    try {
      await drive.connect();
    } catch (error) {
      // A failed or cancelled sign-in goes back to the caller only and does not become the status
      // error.
      return { ok: false, error: error instanceof DriveError ? error.code : 'auth_failed', status: this.options.syncStatus() };
    }
    this.error = null;
    this.options.changed();
    // Fetches and uploads that had to wait for a connection start now; neither is awaited, so the
    // answer is not held up.
    this.options.startRunner();
    this.startUploads();
    return { ok: true, status: this.options.syncStatus() };
  }

  private async disconnect(): Promise<SyncStatus> {
    await this.clientFor()?.disconnect();
    this.error = null;
    this.options.changed();
    return this.options.syncStatus();
  }

  private async usage(): Promise<DriveUsage | null> {
    const drive = this.clientFor();
    if (!drive?.connected()) return null;
    return this.withErrors(() => drive.usage(), null);
  }

  /** Uploads every synced PDF held here that the drive lacks, then collects at most once a day. */
  uploadPdfsToDrive(): Promise<void> {
    const library = this.options.library();
    const drive = this.clientFor();
    // No await lies between this test and raising the flag, so two calls cannot both start a pass.
    if (!library || this.passRunning || this.clearing || !drive?.connected()) return this.pass ?? Promise.resolve();
    this.passRunning = true;
    // The state is reset even when the pass rejects; otherwise no later pass could start and a
    // waiting clear would never go on.
    this.pass = this.runPass(library, drive).finally(() => {
      this.passRunning = false;
      this.upload = null;
      this.pass = null;
      this.options.changed();
    });
    return this.pass;
  }

  private async runPass(library: PdfLibrary, drive: DriveClient): Promise<void> {
    const store = new PdfRecordStore(library.userFolder);
    const notebooks = store.notebooks();
    const seen = new Set<string>();
    for (const notebook of notebooks) {
      // Its PDFs are not uploaded on its account, yet they still count as in use when the drive is
      // collected below.
      if (notebook.sync_off) continue;
      for (const record of store.pdfs(notebook.id)) {
        // One PDF may belong to several notebooks; it is handled once per pass.
        if (seen.has(record.hash)) continue;
        seen.add(record.hash);
        const local = await library.locate(record.hash);
        // If the drive cannot be asked, the PDF counts as present and is left for a later pass.
        if (!local || (await drive.has(record.hash).catch(() => true))) continue;
        // Checked again because a disconnect or a clear may have happened during the awaits above.
        if (!drive.connected() || this.clearing) return;
        this.upload = { hash: record.hash, name: record.name, sent: 0, total: record.size };
        this.options.changed();
        const result = await this.withErrors(
          () =>
            drive.upload(record.hash, local, (sent) => {
              if (this.upload) this.upload.sent = sent;
              this.options.changed();
            }),
          null,
        );
        // Null is the fallback of a failed upload, as success gives "present" or "done". The pass
        // ends here, since the next file would probably meet the same trouble.
        if (result === null) return;
      }
    }
    // Deleting is left for another time while any drive error is on record.
    if (this.error || this.clearing || !drive.connected()) return;
    const now = (this.options.now ?? Date.now)();
    const last = Number(JSON.parse(readMetaText(library.userFolder, DRIVE_COLLECTED_META) || '0'));
    // A missing or non-numeric time counts as 0, which makes a collection due; exactly 24 hours
    // after the last one it still waits.
    if (now - (Number.isFinite(last) ? last : 0) <= COLLECT_EVERY_MS) return;
    const keep = new Set(notebooks.flatMap((notebook) => store.pdfs(notebook.id).map((record) => record.hash)));
    await this.withErrors(() => drive.collect(keep), 0);
    // Written only after success, so a failed collection is due again in the next pass.
    if (!this.error) writeMetaText(library.userFolder, DRIVE_COLLECTED_META, JSON.stringify(now));
  }

  private async clear(): Promise<DriveClearResult> {
    const drive = this.clientFor();
    if (!drive?.connected()) return { ok: false, error: 'signed_out', status: this.options.syncStatus() };
    // Raised before the wait: a running pass finishes its current upload and then stops, and no
    // new one can put files back while they are being deleted.
    this.clearing = true;
    try {
      while (this.passRunning) await new Promise((resolve) => setTimeout(resolve, this.options.pollMs ?? 200));
      const removed = await drive.clear();
      // Must follow the deletions, which need the sign-in.
      await drive.disconnect();
      this.error = null;
      writeMetaText(this.options.context.userFolder, DRIVE_COLLECTED_META, '0');
      return { ok: true, removed, status: this.options.syncStatus() };
    } catch (error) {
      this.options.log?.('google drive clear', codeOf(error), messageOf(error));
      return { ok: false, error: codeOf(error), status: this.options.syncStatus() };
    } finally {
      // Lowered on failure too, or uploads would stay blocked.
      this.clearing = false;
      this.options.changed();
    }
  }
}
