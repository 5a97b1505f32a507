export interface FileFilter {
  name: string;
  /** Extensions without the dot. */
  extensions: string[];
}

export interface SaveFileOptions {
  title: string;
  /** The proposed file name, extension included. */
  defaultName: string;
  filters: FileFilter[];
}

export interface OpenFileOptions {
  title: string;
  filters: FileFilter[];
}

export interface ChooseFolderOptions {
  title: string;
}

export interface ConfirmReplaceOptions {
  title: string;
  /** The existing file that would be replaced. */
  path: string;
}

/**
 * A dialog's title as the page gave it, in the user's language; a request without one (an older page,
 * or a caller with no texts of its own) gets the host's English title.
 */
export function dialogTitle(given: unknown, fallback: string): string {
  return typeof given === 'string' && given.trim() !== '' ? given : fallback;
}

/** The answer of a dialog that could not be shown at all (no program, no display, no portal). */
export const NO_DIALOG = Symbol('no dialog');
export type NoDialog = typeof NO_DIALOG;

/** The host's file dialogs: the desktop shell it runs in has none of its own. */
export interface Dialogs {
  /** A save dialog that asks before replacing a file; the chosen path, or null when cancelled. */
  saveFile(options: SaveFileOptions): Promise<string | null | NoDialog>;
  /** A dialog choosing one existing file; the file, or null when cancelled. */
  openFile(options: OpenFileOptions): Promise<string | null | NoDialog>;
  /** A dialog choosing one folder (new ones may be made in it); the folder, or null when cancelled. */
  chooseFolder(options: ChooseFolderOptions): Promise<string | null | NoDialog>;
  /** Asks whether an existing file may be replaced; true only on a clear yes. */
  confirmReplace(options: ConfirmReplaceOptions): Promise<boolean | NoDialog>;
}
