import type { BackupFolderInfo } from '../../bridge/host-actions.js';
import type { PageDialogRequest } from '../../bridge/path-choice.js';
import { hostRequest } from './host-request.js';
import { systemApi } from './system-api.js';

export const backupFolderApi = {
  getFolder(): Promise<BackupFolderInfo> {
    return hostRequest('backup.getFolder');
  },

  /**
   * The host's folder dialog, titled in the user's language; a choice carries the library PDFs over and
   * answers `changed` true. Without a system dialog, the host's request that the page ask with its own
   * and send the accepted folder as `chosen`.
   */
  chooseFolder(dialogTitle: string, chosen?: string): Promise<BackupFolderInfo | PageDialogRequest> {
    return hostRequest('backup.chooseFolder', dialogTitle, chosen);
  },

  useDefault(): Promise<BackupFolderInfo> {
    return hostRequest('backup.useDefault');
  },

  /** Opens the folder in the system's file manager: the empty text, or the system's error message. */
  openFolder(path: string): Promise<string> {
    return systemApi.openFolder(path);
  },
};
