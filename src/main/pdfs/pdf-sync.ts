import type { OperationTable } from '../../bridge/channel-operations.js';
import type { PdfShelfSummary, SyncOperations } from '../../bridge/sync-operations.js';
import { logFailure } from '../log-failure.js';
import type { PdfLibrary } from './pdf-library-api.js';
import { PdfRecordStore } from './pdf-records.js';
import { PdfFetchRunner } from './pdf-runner.js';
import { pdfShelfSummary } from './pdf-shelf-state.js';
import type { DriveStatus, SyncPdfStatus } from '../../bridge/sync-status.js';
import { IDLE_DRIVE_STATUS, type DrivePdfSource, type LanPdfSource } from './pdf-sources.js';
import { syncIsOn } from './sync-on.js';

export type LanOperationName = 'setLan';
export type DriveOperationName = 'driveConnect' | 'driveCancel' | 'driveDisconnect' | 'driveUsage' | 'driveClear';
export type PdfOperationName = 'fetchPdf' | 'fetchPdfs' | 'pdfShelfState';
export type PdfSyncOperationName = PdfOperationName | LanOperationName | DriveOperationName;

/** What the LAN sharing plugs in: its switch operation, the stored switch and the running peer. */
export interface LanPlug {
  operations: OperationTable<Pick<SyncOperations, LanOperationName>>;
  /** LAN sharing is switched on (`pdfs:lan`). */
  switchedOn(): boolean;
  /** The running peer, or null. */
  source(): LanPdfSource | null;
}

/** What the cloud drive plugs in: its operations, its status and the connected client. */
export interface DrivePlug {
  operations: OperationTable<Pick<SyncOperations, DriveOperationName>>;
  status(): DriveStatus;
  /** The client while connected, else null. */
  source(): DrivePdfSource | null;
  /** Starts an upload pass without waiting for it. */
  startUploads(): void;
}

/** The `pdfs` member of the sync status, as the host gives it: the drive's state always there. */
export type PdfSyncStatus = SyncPdfStatus & { drive: DriveStatus };

/**
 * The PDF side of device sync: the attached library, the fetch runner, the LAN and drive plugs,
 * the PDF operations of the `sync` channel and the `pdfs` member of the status. The engine calls
 * the after-pull functions and turns status changes into `sync:status`.
 */
export class PdfSync {
  private attached: PdfLibrary | null = null;
  private lanPlug: LanPlug | null = null;
  private drivePlug: DrivePlug | null = null;
  private statusListener: (status: PdfSyncStatus) => void = () => undefined;
  readonly runner = new PdfFetchRunner({
    library: () => this.attached,
    lan: () => this.lanPlug?.source() ?? null,
    drive: () => this.drivePlug?.source() ?? null,
    changed: () => this.changed(),
  });

  /** The operations of the `sync` channel answered here; the LAN and drive ones only once plugged in. */
  readonly operations: OperationTable<Pick<SyncOperations, PdfOperationName>> &
    Partial<OperationTable<Pick<SyncOperations, LanOperationName | DriveOperationName>>> = {
    fetchPdf: (notebookId, name) => this.fetchPdf(notebookId, name),
    fetchPdfs: () => this.fetchPdfs(),
    pdfShelfState: (notebookId) => this.shelfState(notebookId),
  };

  attach(library: PdfLibrary): void {
    this.attached = library;
  }

  library(): PdfLibrary | null {
    return this.attached;
  }

  plugLan(plug: LanPlug): void {
    this.lanPlug = plug;
    Object.assign(this.operations, plug.operations);
  }

  plugDrive(plug: DrivePlug): void {
    this.drivePlug = plug;
    Object.assign(this.operations, plug.operations);
  }

  /** The one callback through which every change of `status()` is told. */
  onStatus(listener: (status: PdfSyncStatus) => void): void {
    this.statusListener = listener;
  }

  status(): PdfSyncStatus {
    const peer = this.lanPlug?.source() ?? null;
    return {
      lan: this.lanPlug?.switchedOn() ?? false,
      listening: peer?.listening() ?? false,
      peers: peer?.peers() ?? [],
      missing: this.runner.missingCount,
      transfer: this.runner.transfer && { ...this.runner.transfer },
      drive: this.drivePlug?.status() ?? IDLE_DRIVE_STATUS,
    };
  }

  changed(): void {
    this.statusListener(this.status());
  }

  /** Runs a `sync` operation of this table; a name it lacks throws "unknown sync method: ". */
  call(op: string, args: unknown[]): Promise<unknown> {
    const operation = Object.hasOwn(this.operations, op)
      ? (this.operations[op as PdfSyncOperationName] as ((...given: unknown[]) => unknown) | undefined)
      : undefined;
    if (!operation) return Promise.reject(new Error(`unknown sync method: ${op}`));
    return Promise.resolve().then(() => operation(...args));
  }

  async fetchPdf(notebookId: unknown, name: unknown): Promise<boolean> {
    if (typeof notebookId !== 'string' || typeof name !== 'string') return false;
    return this.runner.want(notebookId, name);
  }

  fetchPdfs(): true {
    void this.runner.run();
    return true;
  }

  async shelfState(notebookId: unknown): Promise<PdfShelfSummary> {
    const library = this.attached;
    const id = typeof notebookId === 'string' ? notebookId : '';
    const store = library && new PdfRecordStore(library.userFolder);
    const notebook = store && id !== '' ? store.notebook(id) : null;
    const peer = this.lanPlug?.source() ?? null;
    const drive = this.drivePlug?.source() ?? null;
    return pdfShelfSummary({
      syncOn: library !== null && syncIsOn(library.userFolder),
      attached: library !== null,
      notebook,
      records: store && notebook ? store.pdfs(notebook.id) : [],
      lan: peer !== null && peer.listening() && peer.peers().length > 0,
      lanOn: this.lanPlug?.switchedOn() ?? false,
      onDrive: drive?.connected() ? (hash) => drive.has(hash) : null,
      nowhere: this.runner.nowhere,
      wanted: this.runner.wanted,
    });
  }

  /**
   * After a successful pull: reconciles each notebook whose PDF records changed, forgets the
   * found-nowhere marks when the drive is connected, and starts the runner and an upload pass.
   */
  async afterPull(changedNotebookIds: Iterable<string>): Promise<void> {
    await this.reconcileChanged(changedNotebookIds);
    if (this.drivePlug?.source()?.connected()) this.runner.forgetNowhere();
    void this.runner.run();
    this.drivePlug?.startUploads();
  }

  /** Reconciles the notebooks whose PDF records other devices changed, then starts the runner. */
  async reconcileChanged(notebookIds: Iterable<string>): Promise<void> {
    const library = this.attached;
    if (!library) return;
    for (const id of new Set(notebookIds)) await library.reconcile(id).catch(logFailure('pdf reconcile failed'));
    void this.runner.run();
  }

  /** The devices in reach changed: every found-nowhere mark is forgotten, and the runner starts when any is in reach. */
  peersChanged(): void {
    this.runner.forgetNowhere();
    this.changed();
    if ((this.lanPlug?.source()?.peers().length ?? 0) > 0) void this.runner.run();
  }
}

/** The notebook ids of changed `pdfs` records: each id's part before ":". */
export function notebooksOfPdfChanges(changes: Iterable<{ store: string; id: string }>): string[] {
  const ids = new Set<string>();
  for (const change of changes) {
    if (change.store !== 'pdfs') continue;
    const cut = change.id.lastIndexOf(':');
    if (cut > 0) ids.add(change.id.slice(0, cut));
  }
  return [...ids];
}

/** The app's one PDF sync, used by the host's default services. */
export const appPdfSync = new PdfSync();
