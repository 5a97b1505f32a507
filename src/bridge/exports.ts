// What the page and the host exchange while exporting notes.

/** A picture written beside a Markdown file, under `assets/` + `name`. */
export interface ExportAsset {
  name: string;
  /** The picture as a base64 data URL. */
  dataUrl: string;
}

/** Where an export landed: the folder holding it, and the file written (null for a folder tree). */
export interface ExportResult {
  folder: string;
  file: string | null;
}

/** "md", "pdf" or "zip" ask for a file of that kind; anything else for a folder. */
export type ExportPathKind = 'md' | 'pdf' | 'zip' | 'folder';

/** No file dialog could be shown: the page asks with its own, starting from the proposed path. */
export interface PageDialogRequest {
  pageDialog: 'file' | 'folder';
  proposed: string;
}

/** What stands against a path typed in the page's dialog; "exists" only asks before replacing. */
export type PathProblem = 'notFull' | 'noFolder' | 'notAFile' | 'notAFolder' | 'exists';

/** A typed path as it will be used (the kind's extension appended), and what stands against it. */
export interface PathCheck {
  path: string;
  problem: PathProblem | null;
}

/** Whether a dialog answer is the host's request for the page's own dialog. */
export function isPageDialogRequest(value: unknown): value is PageDialogRequest {
  return typeof value === 'object' && value !== null && 'pageDialog' in value && 'proposed' in value;
}
