import type { SyncStatus } from '../../bridge/sync-status.js';
import type { KeyStore } from '../platform/key-store.js';
import type { PdfSync } from '../pdfs/pdf-sync.js';
import { DriveSync } from './drive-sync.js';
import { driveSettingsFrom, type DriveSettings } from './drive-settings.js';

/** What the host gives the drive: where its secrets live, the build's settings, the system browser and the engine's status. */
export interface DriveHostContext {
  userFolder: string;
  keyStore: KeyStore;
  env: NodeJS.ProcessEnv;
  openBrowser(url: string): Promise<void>;
  /** The whole sync status, as the drive operations answer it. */
  status(): SyncStatus;
}

/** Plugs the cloud drive into the PDF side of sync. */
export function plugCloudDrive(pdfSync: PdfSync, context: DriveHostContext, settings: DriveSettings = driveSettingsFrom(context.env)): DriveSync {
  const drive = new DriveSync({
    context: { userFolder: context.userFolder, keyStore: context.keyStore },
    settings,
    openBrowser: context.openBrowser,
    library: () => pdfSync.library(),
    changed: () => pdfSync.changed(),
    startRunner: () => void pdfSync.runner.run(),
    syncStatus: () => context.status(),
    log: (message, code, detail) => console.error(message, code, detail),
  });
  pdfSync.plugDrive(drive);
  return drive;
}
