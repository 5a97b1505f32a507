// The last page read of every library PDF, kept in the page's settings under the notebook and file name.

export interface SettingsStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function lastPageKey(notebookId: string, name: string): string {
  return `pdf.lastPage.${notebookId}/${name}`;
}

/** The stored page, only when it is a whole number above 0 written as plain digits. */
export function readLastPage(settings: SettingsStore, notebookId: string, name: string): number | null {
  const text = settings.get(lastPageKey(notebookId, name));
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  const page = Number(text);
  return Number.isSafeInteger(page) && page > 0 ? page : null;
}

export function storeLastPage(settings: SettingsStore, notebookId: string, name: string, page: number): void {
  settings.set(lastPageKey(notebookId, name), String(page));
}

/** Carries the stored page over to a renamed file; the old key goes. */
export function moveLastPage(settings: SettingsStore, notebookId: string, from: string, to: string): void {
  if (from === to) return;
  const text = settings.get(lastPageKey(notebookId, from));
  if (text === null) return;
  settings.set(lastPageKey(notebookId, to), text);
  settings.remove(lastPageKey(notebookId, from));
}
