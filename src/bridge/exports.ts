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
