/** The note last read in each notebook, for as long as the page runs. */
export const notebookViewerMemory = new Map<string, string>();
