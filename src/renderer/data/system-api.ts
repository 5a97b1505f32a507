import type { ExportPathKind } from '../../bridge/exports.js';
import type { PageDialogMode, PageDialogRequest, PathCheck, PathKind } from '../../bridge/path-choice.js';
import { hostRequest } from './host-request.js';

export const systemApi = {
  /**
   * The path chosen in the host's save dialog (named after the title, with the kind's extension), or
   * null; without any dialog, the host's request that the page ask with its own.
   */
  selectExportPath(title: string, kind: ExportPathKind, dialogTitle: string): Promise<string | PageDialogRequest | null> {
    return hostRequest('dialog.selectExportPath', title, kind, dialogTitle);
  },

  selectFolder(dialogTitle: string): Promise<string | PageDialogRequest | null> {
    return hostRequest('dialog.selectFolder', dialogTitle);
  },

  /** A path typed in the page's own dialog, as the host will use it, and what stands against it. */
  checkPath(path: string, kind: PathKind, dialog: PageDialogMode): Promise<PathCheck> {
    return hostRequest('dialog.checkPath', path, kind, dialog);
  },

  openFolder(path: string): Promise<string> {
    return hostRequest('folder.open', path);
  },
};
