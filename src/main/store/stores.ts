import { STORE_NAMES, type StoreName } from '../../bridge/records.js';

/** One store's table: the record fields copied into their own indexed columns, and whether sync carries it. */
export interface StoreTable {
  readonly name: StoreName;
  readonly indexed: readonly string[];
  readonly replicated: boolean;
}

const TABLES: { readonly [S in StoreName]: StoreTable & { readonly name: S } } = {
  notebooks: { name: 'notebooks', indexed: ['archived_at'], replicated: true },
  topics: { name: 'topics', indexed: ['notebook_id', 'archived_at'], replicated: true },
  resources: { name: 'resources', indexed: ['topic_id', 'archived_at'], replicated: true },
  marks: { name: 'marks', indexed: ['video', 'notebook_id'], replicated: true },
  inbox: { name: 'inbox', indexed: ['url', 'notebook_id', 'topic_id'], replicated: true },
  bookmarks: { name: 'bookmarks', indexed: ['notebook_id', 'resource_id'], replicated: true },
  flashcards: {
    name: 'flashcards',
    indexed: ['notebook_id', 'topic_id', 'resource_id', 'origin_resource_id', 'due'],
    replicated: true,
  },
  activity: { name: 'activity', indexed: ['notebook_id', 'day'], replicated: true },
  web_pushes: { name: 'web_pushes', indexed: ['notebook_id'], replicated: false },
  pdfs: { name: 'pdfs', indexed: ['notebook_id', 'hash'], replicated: true },
  pdf_files: { name: 'pdf_files', indexed: ['notebook_id', 'hash'], replicated: false },
};

/** Every store in the order in which the host walks all of them (imports, picture scans). */
export const STORE_TABLES: readonly StoreTable[] = STORE_NAMES.map((name) => TABLES[name]);

export function isStoreName(name: unknown): name is StoreName {
  return typeof name === 'string' && Object.hasOwn(TABLES, name);
}

export function storeTable(name: StoreName): StoreTable {
  return TABLES[name];
}
