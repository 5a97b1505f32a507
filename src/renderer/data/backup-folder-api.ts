import type { BackupFolderInfo } from '../../bridge/host-actions.js';
import { hostRequest } from './host-request.js';
import { systemApi } from './system-api.js';

export const backupFolderApi = {
  getFolder(): Promise<BackupFolderInfo> {
    return hostRequest('backup.getFolder');
  },

  /** The host's folder dialog, titled in the user's language; a choice carries the library PDFs over and answers `changed` true. */
  chooseFolder(dialogTitle: string): Promise<BackupFolderInfo> {
    return hostRequest('backup.chooseFolder', dialogTitle);
  },

  useDefault(): Promise<BackupFolderInfo> {
    return hostRequest('backup.useDefault');
  },

  /** Opens the folder in the system's file manager: the empty text, or the system's error message. */
  openFolder(path: string): Promise<string> {
    return systemApi.openFolder(path);
  },
};
