// Renaming a title in place: the draft lives only while a rename is in progress. Leaving the input
// commits, and removing a focused input fires a blur, so a cancelled rename must have dropped its
// draft before the input goes: the blur then finds nothing to commit.

/** The host's answer to a rename: nothing or "" when it was done, else the text to show. */
export type BarRenameDone = (error?: string) => void;

export interface TitleRename {
  renaming: boolean;
  draft: string;
  /** Why the last commit was refused, shown on the input until the user types. */
  error: string;
}

export const noRename: TitleRename = { renaming: false, draft: '', error: '' };

export function startRename(title: string): TitleRename {
  return { renaming: true, draft: title, error: '' };
}

export function typeDraft(state: TitleRename, draft: string): TitleRename {
  return state.renaming ? { renaming: true, draft, error: '' } : state;
}

/** Escape, a switch of note: the draft is dropped with the rename. */
export function cancelRename(): TitleRename {
  return noRename;
}

/** Enter or leaving the input: the rename stops, and its trimmed draft is handed on only when one was in progress. */
export function commitRename(state: TitleRename): { state: TitleRename; text: string | null } {
  if (!state.renaming) return { state, text: null };
  return { state: noRename, text: state.draft.trim() };
}

/** A refused rename opens again on the user's text, with the reason. */
export function refusedRename(draft: string, error: string): TitleRename {
  return { renaming: true, draft, error };
}

/** The input's width in characters: its text and one more, within 6 and 40. */
export function titleInputWidth(text: string): number {
  return Math.min(40, Math.max(6, [...text].length + 1));
}

/** The note's new title, or null when the text changes nothing. */
export function noteTitleChange(text: string | null, title: string): string | null {
  return text && text !== title ? text : null;
}

const pdfExtension = /\.pdf$/i;

/** The bar's title as it is shown and edited: the file name without a final ".pdf" in any case. */
export function barTitleText(barTitle: string): string {
  return barTitle.replace(pdfExtension, '');
}

/** The PDF's new name (without ".pdf"), or null when the text changes nothing. */
export function barTitleChange(text: string | null, barTitle: string): string | null {
  return text && `${text}.pdf` !== barTitle ? text : null;
}
