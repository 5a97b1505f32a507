import { hostRequest } from './host-request.js';

/** "md", "pdf" or "zip" ask for a file of that kind; anything else for a folder. */
export type ExportPathKind = 'md' | 'pdf' | 'zip' | 'folder';

export const systemApi = {
  /** The path chosen in the host's save dialog (named after the title, with the kind's extension), or null. */
  selectExportPath(title: string, kind: ExportPathKind | string): Promise<string | null> {
    return hostRequest('dialog.selectExportPath', title, kind);
  },

  selectFolder(): Promise<string | null> {
    return hostRequest('dialog.selectFolder');
  },

  openFolder(path: string): Promise<string> {
    return hostRequest('folder.open', path);
  },
};
