import type { ExportPathKind } from '../../bridge/exports.js';
import { hostRequest } from './host-request.js';

export const systemApi = {
  /** The path chosen in the host's save dialog (named after the title, with the kind's extension), or null. */
  selectExportPath(title: string, kind: ExportPathKind): Promise<string | null> {
    return hostRequest('dialog.selectExportPath', title, kind);
  },

  selectFolder(): Promise<string | null> {
    return hostRequest('dialog.selectFolder');
  },

  openFolder(path: string): Promise<string> {
    return hostRequest('folder.open', path);
  },
};
