import { hostRequest } from './host-request.js';

/** The app-wide backup folder as the host keeps it. */
export interface BackupFolderInfo {
  path: string;
  /** True when the user chose the folder. */
  isCustom: boolean;
  defaultPath: string;
  /** Only from `chooseFolder`: false when the user cancelled. */
  changed?: boolean;
}

export const backupFolderApi = {
  getFolder(): Promise<BackupFolderInfo> {
    return hostRequest('backup.getFolder');
  },

  /** The host's folder dialog; a choice carries the library PDFs over and answers `changed` true. */
  chooseFolder(): Promise<BackupFolderInfo> {
    return hostRequest('backup.chooseFolder');
  },

  useDefault(): Promise<BackupFolderInfo> {
    return hostRequest('backup.useDefault');
  },

  /** Opens the folder in the system's file manager: the empty text, or the system's error message. */
  openFolder(path: string): Promise<string> {
    return hostRequest('folder.open', path);
  },
};
