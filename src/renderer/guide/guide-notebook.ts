// The guide notebook ships with one fixed id in every language, so every device knows its id
// without reading the shipped file.

export const GUIDE_NOTEBOOK_ID = '5e6e1468-a6ad-499b-9457-643edae1af73';

export async function guideNotebookId(): Promise<string | null> {
  return GUIDE_NOTEBOOK_ID;
}

/** True when the id, compared as text, is the guide notebook's; false for an empty id. */
export async function isGuideNotebook(notebookId: string | null | undefined): Promise<boolean> {
  if (notebookId === null || notebookId === undefined || String(notebookId) === '') return false;
  return String(notebookId) === (await guideNotebookId());
}
