/** The id of a notebook as the page names it: the id itself, or any object carrying it (a record, a snapshot). */
export function notebookIdOf(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'object' && value !== null) {
    const id = (value as { id?: unknown }).id;
    if (typeof id === 'string' && id !== '') return id;
  }
  throw new Error('a notebook or its id is needed');
}
