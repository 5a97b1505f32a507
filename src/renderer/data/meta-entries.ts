import { ref } from 'vue';
import { notebookStore } from './notebook-store.js';
import { isPlainObject } from '../contracts/plain-object.js';

// The glossary of the open notebook, one copy for the page: the entries by id and the icon of each kind.

/** One glossary entry as the notebook's `meta` stores it. */
export interface MetaEntry {
  name: string;
  type?: string | null;
  icon?: string | null;
  description?: string;
  fields?: Record<string, string>;
}

export const metaEntries = ref<Record<string, MetaEntry>>({});
export const kindIcons = ref<Record<string, string>>({});
let loadedId: string | null = null;

/** The entries and kinds of a stored `meta`; older notebooks hold the entries map as the whole value. */
export function readNotebookMeta(meta: unknown): { entries: Record<string, MetaEntry>; kinds: Record<string, string> } {
  if (!isPlainObject(meta)) return { entries: {}, kinds: {} };
  const current = 'entries' in meta;
  const entries = current ? meta.entries : meta;
  const kinds = current ? meta.kinds : {};
  const copy = <T>(value: unknown): T => (isPlainObject(value) ? (JSON.parse(JSON.stringify(value)) as T) : ({} as T));
  return { entries: copy<Record<string, MetaEntry>>(entries), kinds: copy<Record<string, string>>(kinds) };
}

/** Empties the glossary and, with an id, fills it from that notebook; a later load wins over a late answer. */
export async function loadMetaEntries(notebookId?: string | null): Promise<void> {
  metaEntries.value = {};
  kindIcons.value = {};
  loadedId = notebookId ?? null;
  if (!notebookId) return;
  const notebook = await notebookStore.get(notebookId);
  if (loadedId !== notebookId) return;
  const { entries, kinds } = readNotebookMeta(notebook?.meta);
  metaEntries.value = entries;
  kindIcons.value = kinds;
}

/** The name of an entry of the loaded glossary, or null; only the glossary's own ids count, never inherited keys. */
export function metaEntryName(id: string): string | null {
  const entries = metaEntries.value;
  if (!Object.hasOwn(entries, id)) return null;
  const name = entries[id]?.name;
  return typeof name === 'string' ? name : null;
}
