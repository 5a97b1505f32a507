import type { SendToPage } from '../bridge/send-to-page.js';
import { runPictureHousekeeping } from '../blobs/housekeeping.js';
import { createPdfLibrary } from '../pdfs/pdf-library.js';
import { migratePdfFolders } from '../pdfs/pdf-migration.js';
import { openNotebookFile } from '../files/notebook-open.js';
import { openDatabase } from '../store/database.js';
import type { PdfLibrary, PdfLibraryOptions } from '../pdfs/pdf-library-api.js';
import { appPdfSync, type PdfSync } from '../pdfs/pdf-sync.js';
import { plugCloudDrive, type DriveHostContext } from '../drive/drive-plug-in.js';
import { appLanSharing, type LanContext } from '../lan/lan-sharing.js';
import type { SyncPdfSeam } from '../sync/sync-library.js';
import { logFailure } from '../log-failure.js';
import type { ChannelRegistry } from '../bridge/channels.js';
import { registerHostServiceChannels, type HostServiceContext } from '../channels/host-service-channels.js';
import { startInboxServer, type InboxServer, type InboxServerContext } from '../inbox/inbox-server.js';

export type { PdfLibrary, PdfLibraryOptions, MissingPdf, PdfNotebook } from '../pdfs/pdf-library-api.js';

/**
 * The background services that start-up runs in its fixed order. Each service module supplies its
 * own entry; until one exists, start-up runs the inert default below, so the order stays in one place.
 */
export interface HostServices {
  migratePdfFolders(userFolder: string): Promise<void>;
  /** Registers the inbox channels at once, then listens; never fails start-up. */
  startInboxServer(context: InboxServerContext): InboxServer;
  runPictureHousekeeping(userFolder: string): void;
  createPdfLibrary(options: PdfLibraryOptions): PdfLibrary;
  attachPdfs(library: PdfLibrary): void;
  /** The PDF side of sync that the engine runs after its pulls and asks for the PDF operations. */
  pdfSync: SyncPdfSeam;
  /** Starts LAN sharing of PDFs when its switch, sync and a key allow; `stopLanSharing` ends it at quit. */
  startLanSharing(context: LanContext): void;
  stopLanSharing(): Promise<void>;
  /** Plugs the cloud drive into the PDF side of sync. */
  plugDrive(context: DriveHostContext): void;
  fetchPdfs(userFolder: string): Promise<void>;
  startSync(userFolder: string, sendToPage: SendToPage): void;
  syncOnFocus(): void;
  /** Waits for one last sync run, at most `limitMs`. */
  flushSync(limitMs: number): Promise<void>;
  syncEngineCall(userFolder: string, op: string, args: unknown[]): Promise<unknown>;
  webReaderCall(userFolder: string, op: string, args: unknown[]): Promise<unknown>;
  /** Reads a notebook file handed over by the system: a snapshot, or {error: "invalid"}. */
  openNotebookFile(userFolder: string, file: string): Promise<unknown>;
  /** Spell-check, pinyin and video-chapter channels. */
  registerHostServiceChannels(registry: ChannelRegistry, context: HostServiceContext): void;
}

export const defaultHostServices: HostServices = {
  migratePdfFolders,
  startInboxServer,
  // The task logs its own failures and its promise never rejects; start-up does not wait for it.
  runPictureHousekeeping: (userFolder) => void runPictureHousekeeping(userFolder),
  createPdfLibrary,
  ...pdfSyncServices(appPdfSync),
  // The app's LAN sharing answers `setLan` and becomes a fetch source once the library is attached.
  attachPdfs: (library) => {
    appPdfSync.attach(library);
    appPdfSync.plugLan(appLanSharing.plug());
  },
  startLanSharing: (context) => void appLanSharing.use(context).catch(logFailure('lan start failed')),
  stopLanSharing: () => appLanSharing.stopLanPeer(),
  startSync: () => undefined,
  syncOnFocus: () => undefined,
  flushSync: async () => undefined,
  webReaderCall: async (_folder, op) => {
    throw new Error(`unknown webreader method: ${op}`);
  },
  openNotebookFile: (userFolder, file) => openNotebookFile(userFolder, openDatabase(userFolder), file),
  registerHostServiceChannels,
};

/**
 * The services through which a host's PDF sync is reached: attaching its library, starting its
 * fetch and answering its `sync` operations. A host made with another `PdfSync` (a second host in
 * one process) passes these; the app's default is `appPdfSync`.
 */
export function pdfSyncServices(sync: PdfSync): Pick<HostServices, 'attachPdfs' | 'pdfSync' | 'plugDrive' | 'fetchPdfs' | 'syncEngineCall'> {
  return {
    pdfSync: sync,
    attachPdfs: (library) => sync.attach(library),
    plugDrive: (context) => void plugCloudDrive(sync, context),
    fetchPdfs: async () => void sync.fetchPdfs(),
    // Until the sync engine answers its own operations, the PDF table answers its own and refuses the rest.
    syncEngineCall: (_folder, op, args) => sync.call(op, args),
  };
}
