import { ref, toRaw } from 'vue';
import { notebookStore } from './notebook-store.js';
import { isPlainObject } from '../contracts/plain-object.js';

// The glossary of the open notebook, one copy for the page: the entries by id and the icon of each kind.
// Every write starts from this copy, so a write waits until its notebook's record has been read into it.
// The kinds are replaced before the entries: watchers of the entries see the pair.

/** One glossary entry as the notebook's `meta` stores it. */
export interface MetaEntry {
  name: string;
  type?: string | null;
  icon?: string | null;
  description?: string;
  fields?: Record<string, string>;
}

/** The icons an entry or a kind can carry, in the picker's order. */
export const metaIconNames = [
  'user',
  'users',
  'ghost',
  'crown',
  'map-pin',
  'home',
  'landmark',
  'compass',
  'clapperboard',
  'swords',
  'calendar',
  'flag',
  'package',
  'key',
  'book',
  'lightbulb',
] as const;

export type MetaIconName = (typeof metaIconNames)[number];

export function isMetaIconName(value: unknown): value is MetaIconName {
  return typeof value === 'string' && (metaIconNames as readonly string[]).includes(value);
}

export const metaEntries = ref<Record<string, MetaEntry>>({});
export const kindIcons = ref<Record<string, string>>({});
let loadedId: string | null = null;
/** Counts the loads: an answer for an earlier one is dropped. */
let loads = 0;
/** Settles once the last load has ended: true when the state holds the record, false when reading it failed. */
let loading: Promise<boolean> = Promise.resolve(true);

// Keys that would reach the prototype of the objects built from them.
const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);

export function isSafeKey(key: string): boolean {
  return !unsafeKeys.has(key);
}

/** The record's own keys that are safe to copy. */
export function safeKeys(record: Record<string, unknown>): string[] {
  return Object.keys(record).filter(isSafeKey);
}

function readTexts<T extends string>(value: unknown, accepts: (text: unknown) => text is T): Record<string, T> {
  const texts: Record<string, T> = {};
  if (!isPlainObject(value)) return texts;
  for (const key of safeKeys(value)) {
    const text = value[key];
    if (accepts(text)) texts[key] = text;
  }
  return texts;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readEntry(value: unknown): MetaEntry | null {
  if (!isPlainObject(value) || typeof value.name !== 'string' || value.name.trim() === '') return null;
  const entry: MetaEntry = { name: value.name };
  if (typeof value.type === 'string' || value.type === null) entry.type = value.type;
  if (isMetaIconName(value.icon) || value.icon === null) entry.icon = value.icon;
  if (typeof value.description === 'string') entry.description = value.description;
  if (value.fields !== undefined) entry.fields = readTexts(value.fields, isText);
  return entry;
}

/**
 * The entries and kinds of a stored `meta`; older notebooks hold the entries map as the whole value.
 * What is not of the stored shape is left out, so the next write stores the cleaned form.
 */
export function readNotebookMeta(meta: unknown): { entries: Record<string, MetaEntry>; kinds: Record<string, string> } {
  const entries: Record<string, MetaEntry> = {};
  if (!isPlainObject(meta)) return { entries, kinds: {} };
  const current = Object.hasOwn(meta, 'entries') || Object.hasOwn(meta, 'kinds');
  const stored = current ? meta.entries : meta;
  if (isPlainObject(stored)) {
    for (const id of safeKeys(stored)) {
      const entry = readEntry(stored[id]);
      if (entry) entries[id] = entry;
    }
  }
  return { entries, kinds: current ? readTexts(meta.kinds, isMetaIconName) : {} };
}

function fill(meta: unknown): void {
  const { entries, kinds } = readNotebookMeta(meta);
  kindIcons.value = kinds;
  metaEntries.value = entries;
}

/** Empties the glossary and, with an id, fills it from that notebook; a later load wins over a late answer. */
export function loadMetaEntries(notebookId?: string | null): Promise<void> {
  const load = (loads += 1);
  kindIcons.value = {};
  metaEntries.value = {};
  loadedId = notebookId ?? null;
  if (!notebookId) {
    loading = Promise.resolve(true);
    return Promise.resolve();
  }
  const read = notebookStore.get(notebookId).then((notebook) => {
    if (load === loads) fill(notebook?.meta);
  });
  loading = read.then(
    () => true,
    () => false,
  );
  return read;
}

/** The notebook whose glossary the page holds or is reading. */
export function loadedMetaNotebook(): string | null {
  return loadedId;
}

/** Settles when the glossary being read is in the page, or its read failed. */
export async function metaLoadSettled(): Promise<void> {
  await loading;
}

async function readAgain(notebookId: string, load: number): Promise<boolean> {
  try {
    const notebook = await notebookStore.get(notebookId);
    if (load === loads) fill(notebook?.meta);
    return true;
  } catch (error) {
    console.error('Reading the glossary failed:', error);
    return false;
  }
}

/**
 * Whether a write to the glossary of `notebookId` may start from the page's copy: it waits for that
 * notebook's load and reads the record once more when the load failed. Another notebook's write, or one
 * whose record cannot be read, is refused: a write from a partial copy would store it over the whole glossary.
 */
export async function metaWritable(notebookId: string): Promise<boolean> {
  let readOnce = false;
  for (;;) {
    if (loadedId !== notebookId) {
      console.error(`The glossary of notebook ${notebookId} is not the one open; the change is dropped.`);
      return false;
    }
    const load = loads;
    const pending = loading;
    const read = await pending;
    if (load !== loads) continue;
    if (read) return true;
    if (readOnce) {
      console.error(`The glossary of notebook ${notebookId} could not be read; the change is dropped.`);
      return false;
    }
    readOnce = true;
    // Writes waiting together share one read, so none replaces the copy another has already changed.
    if (loading === pending) loading = readAgain(notebookId, load);
  }
}

/**
 * The name of an entry of the loaded glossary, or null; only the glossary's own ids count, never inherited
 * keys. Asked once per mark of a note, so the map is read raw: every change replaces it whole.
 */
export function metaEntryName(id: string): string | null {
  const entries = toRaw(metaEntries.value);
  if (!Object.hasOwn(entries, id)) return null;
  const name = entries[id]?.name;
  return typeof name === 'string' ? name : null;
}

/** Every entry's id and name in the loaded glossary, read raw like `metaEntryName`. */
export function metaEntryNames(): [string, string][] {
  return Object.entries(toRaw(metaEntries.value)).map(([id, entry]) => [id, entry.name]);
}
