// What the page and the host exchange when the user chooses a file or a folder, through the system's
// dialog or, on a computer without one, the page's own.

import type { ExportPathKind } from './exports.js';

/** What a dialog is for: an export's kinds, a notebook file ("vlx") or a text file ("txt"). */
export type PathKind = ExportPathKind | 'vlx' | 'txt';

/** What the page's own dialog asks for: a file to save, an existing file to open, or a folder. */
export type PageDialogMode = 'file' | 'open' | 'folder';

/** No file dialog could be shown: the page asks with its own, starting from the proposed path. */
export interface PageDialogRequest {
  pageDialog: PageDialogMode;
  proposed: string;
}

/**
 * What stands against a path typed in the page's dialog; "exists" only asks before replacing, and
 * "missing" is an open dialog's path with no file at it.
 */
export type PathProblem = 'notFull' | 'noFolder' | 'notAFile' | 'notAFolder' | 'exists' | 'missing';

/** A typed path as it will be used (a saved kind's extension appended), and what stands against it. */
export interface PathCheck {
  path: string;
  problem: PathProblem | null;
}

/** Whether a dialog answer is the host's request for the page's own dialog. */
export function isPageDialogRequest(value: unknown): value is PageDialogRequest {
  return typeof value === 'object' && value !== null && 'pageDialog' in value && 'proposed' in value;
}
