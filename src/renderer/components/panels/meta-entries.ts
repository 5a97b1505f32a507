import { computed, nextTick, toRaw } from 'vue';
import type { NoteBlock } from '../../../bridge/records.js';
import { isPlainObject } from '../../contracts/plain-object.js';
import { parseFragment } from '../../data/block-model/inert-document.js';
import { unwrapElement } from '../../data/block-model/inline-html.js';
import { flattenColumnBlocks } from '../../data/blocks.js';
import {
  isMetaIconName,
  isSafeKey,
  kindIcons,
  loadedMetaNotebook,
  metaEntries,
  metaLoadSettled,
  metaWritable,
  safeKeys,
  type MetaEntry,
} from '../../data/meta-entries.js';
import { notebookStore } from '../../data/notebook-store.js';
import { resourceStore } from '../../data/resource-store.js';
import { i18n } from '../../i18n/translator.js';
import { cutText } from '../../text/cut-text.js';
import type { MetaSource } from '../core/index.js';

// The glossary's operations over the page's copy (data/meta-entries.ts): creating, finding, changing and
// deleting entries, kind icons, and the walks over the notebook's notes that find and remove marks.

export { isMetaIconName, kindIcons, loadMetaEntries, metaEntries, metaEntryName, metaIconNames, type MetaEntry, type MetaIconName } from '../../data/meta-entries.js';

export const descriptionLimit = 500;
const markSelector = 'data[value]';

/** An entry as the lists show it, with its shown icon. */
export interface MetaEntryItem {
  id: string;
  name: string;
  type: string | null;
  icon: string | null;
  description: string;
  fields: Record<string, string>;
}

/** One place where a mark stands. */
export interface MetaUse {
  resourceId: string;
  title: string;
  blockId: string;
  phrase: string;
  label: string;
}

/** Entry id → the places marked with it. */
export type MetaUses = Map<string, MetaUse[]>;

export interface OrphanEntry {
  id: string;
  name: string;
  count: number;
}

export interface MetaEntryPatch {
  name?: string;
  type?: string | null;
  icon?: string | null;
  description?: string;
  fields?: Record<string, string>;
}

// The maps are read raw: every change replaces them whole, so reading the ref is all a computed needs to
// track, and a walk through the reactive proxies costs more than the rest of a rename.
const rawEntries = (): Record<string, MetaEntry> => toRaw(metaEntries.value);
const rawKinds = (): Record<string, string> => toRaw(kindIcons.value);

const collator = computed(() => new Intl.Collator(i18n.global.locale.value));

/** The items in the page language's order of their names. */
export function sortByName<T extends { name: string }>(items: T[]): T[] {
  const { compare } = collator.value;
  return items.sort((a, b) => compare(a.name, b.name));
}

/** The icon of the kind, or null. */
export function metaKindIcon(kind: string | null | undefined): string | null {
  if (!kind) return null;
  const icons = rawKinds();
  return Object.hasOwn(icons, kind) ? (icons[kind] ?? null) : null;
}

/** The icon shown for an entry: its kind's, else its own, else none. */
export function shownMetaIcon(entry: Pick<MetaEntry, 'type' | 'icon'>): string | null {
  return metaKindIcon(entry.type) ?? entry.icon ?? null;
}

function entryItem(id: string, entry: MetaEntry): MetaEntryItem {
  return {
    id,
    name: typeof entry.name === 'string' ? entry.name : '',
    type: entry.type ?? null,
    icon: shownMetaIcon(entry),
    description: entry.description ?? '',
    fields: entry.fields ?? {},
  };
}

export const metaEntryList = computed<MetaEntryItem[]>(() => sortByName(Object.entries(rawEntries()).map(([id, entry]) => entryItem(id, entry))));

/** One entry as the lists show it, read without sorting the whole glossary; null when there is none of that id. */
export function metaEntryItem(id: string): MetaEntryItem | null {
  const entries = rawEntries();
  const entry = Object.hasOwn(entries, id) ? entries[id] : undefined;
  return entry ? entryItem(id, entry) : null;
}

/** The kinds in use, sorted; the same list while they stay the same, so a rename leaves what shows them be. */
export const metaKinds = computed<string[]>((previous) => {
  const kinds = new Set(Object.values(rawEntries()).map((entry) => entry.type).filter((kind): kind is string => Boolean(kind)));
  const sorted = [...kinds].sort(collator.value.compare);
  return previous && previous.length === sorted.length && previous.every((kind, at) => kind === sorted[at]) ? previous : sorted;
});

const idCharacters = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "m" and six random base-36 characters, drawn again while the glossary has it. */
export function newMetaEntryId(entries: Record<string, unknown> = rawEntries()): string {
  for (;;) {
    const draws = crypto.getRandomValues(new Uint8Array(6));
    const id = `m${Array.from(draws, (draw) => idCharacters[draw % idCharacters.length]).join('')}`;
    if (!Object.hasOwn(entries, id)) return id;
  }
}

function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function textsOf(fields: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (!isPlainObject(fields)) return texts;
  for (const key of safeKeys(fields)) {
    const value = fields[key];
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}

/**
 * Replaces the page's copy at once, then stores the whole glossary. The copy and the request wait for the
 * page's update, so the open note shows a rename before the record is written.
 */
export async function saveMetaEntries(
  notebookId: string | null,
  entries: Record<string, MetaEntry>,
  kinds: Record<string, string> = rawKinds(),
): Promise<void> {
  // The kinds first: replacing the entries is what tells the open note.
  kindIcons.value = kinds;
  metaEntries.value = entries;
  if (!notebookId) return;
  await nextTick();
  await notebookStore.setMeta(notebookId, plainCopy({ entries, kinds }));
}

export async function setKindIcon(notebookId: string | null, kind: string, icon: string | null): Promise<void> {
  const name = kind.trim();
  if (!notebookId || name === '' || !isSafeKey(name)) return;
  if (icon !== null && !isMetaIconName(icon)) return;
  if (!(await metaWritable(notebookId))) return;
  const kinds = { ...rawKinds() };
  if (icon === null) delete kinds[name];
  else kinds[name] = icon;
  await saveMetaEntries(notebookId, { ...rawEntries() }, kinds);
}

/** The entry of that name (letter case aside), or a new one; null for a blank name or a refused write. */
export async function findOrCreateMetaEntry(
  notebookId: string | null,
  name: string,
): Promise<{ id: string; name: string; type: string | null } | null> {
  const wanted = name.trim();
  if (!notebookId || wanted === '') return null;
  if (!(await metaWritable(notebookId))) return null;
  const folded = wanted.toLowerCase();
  const found = metaEntryList.value.find((entry) => entry.name.toLowerCase() === folded);
  if (found) return { id: found.id, name: found.name, type: found.type };
  const id = newMetaEntryId();
  await saveMetaEntries(notebookId, { ...rawEntries(), [id]: { name: wanted, type: null, description: '', fields: {} } });
  return { id, name: wanted, type: null };
}

/** Gives the id an entry again when only its marks still name it. */
export async function ensureMetaEntry(notebookId: string | null, entryId: string, name: string): Promise<void> {
  if (!notebookId || !entryId || !isSafeKey(entryId)) return;
  if (!(await metaWritable(notebookId))) return;
  if (Object.hasOwn(rawEntries(), entryId)) return;
  const entry: MetaEntry = { name: name.trim() || entryId, type: null, description: '', fields: {} };
  await saveMetaEntries(notebookId, { ...rawEntries(), [entryId]: entry });
}

export async function updateMetaEntry(notebookId: string | null, entryId: string, patch: MetaEntryPatch): Promise<void> {
  if (!notebookId || !(await metaWritable(notebookId))) return;
  const entries = rawEntries();
  const old = Object.hasOwn(entries, entryId) ? entries[entryId] : undefined;
  if (!old) return;
  const name = patch.name?.trim() || old.name;
  const type = 'type' in patch ? patch.type?.trim() || null : (old.type ?? null);
  const icon = 'icon' in patch ? (isMetaIconName(patch.icon) ? patch.icon : null) : (old.icon ?? null);
  const description = cutText((patch.description ?? old.description ?? '').trim(), descriptionLimit);
  // Unchanged details keep their object, so what shows them knows they are unchanged.
  const fields = patch.fields ? textsOf(plainCopy(toRaw(patch.fields))) : (old.fields ?? {});
  await saveMetaEntries(notebookId, { ...entries, [entryId]: { name, type, icon, description, fields } });
}

/** Calls `visit` with every text anywhere inside the value; a text it answers for is replaced by the answer. */
function eachText(value: unknown, visit: (text: string) => string | null): void {
  if (!isPlainObject(value) && !Array.isArray(value)) return;
  const holder = value as Record<string, unknown>;
  for (const key of Object.keys(holder)) {
    const child = holder[key];
    if (typeof child !== 'string') {
      eachText(child, visit);
      continue;
    }
    const replaced = visit(child);
    if (replaced !== null) holder[key] = replaced;
  }
}

function blocksOf(document: unknown): NoteBlock[] {
  return flattenColumnBlocks(isPlainObject(document) && Array.isArray(document.blocks) ? (document.blocks as NoteBlock[]) : []);
}

async function liveNotes(notebookId: string) {
  const snapshot = await notebookStore.snapshot(notebookId, { collections: false });
  return (snapshot?.topics ?? []).flatMap((topic) => topic.resources ?? []);
}

/** Every mark of the notebook's live notes by entry id, ids without an entry included. */
export async function collectMetaUses(notebookId: string | null): Promise<MetaUses> {
  const uses: MetaUses = new Map();
  if (!notebookId) return uses;
  for (const note of await liveNotes(notebookId)) {
    for (const block of blocksOf(note.notes)) {
      eachText(block.data, (text) => {
        if (!text.includes('<data')) return null;
        for (const mark of parseFragment(text).querySelectorAll(markSelector)) {
          const id = mark.getAttribute('value') ?? '';
          const list = uses.get(id) ?? [];
          list.push({
            resourceId: note.id,
            title: typeof note.title === 'string' ? note.title : '',
            blockId: typeof block.id === 'string' ? block.id : '',
            phrase: mark.textContent ?? '',
            label: mark.getAttribute('data-label') ?? '',
          });
          uses.set(id, list);
        }
        return null;
      });
    }
  }
  return uses;
}

/**
 * Removes the entry's marks from the notebook's live notes (all but `skip`, which the open editor cleans
 * itself) and then the entry; only texts that lost a mark are written back.
 */
export async function deleteMetaEntry(
  notebookId: string | null,
  entryId: string,
  options: { skip?: string | null } = {},
): Promise<{ marks: number; notes: number }> {
  const result = { marks: 0, notes: 0 };
  if (!notebookId || !entryId || !(await metaWritable(notebookId))) return result;
  for (const note of await liveNotes(notebookId)) {
    if (note.id === options.skip) continue;
    const document = plainCopy(note.notes);
    let removed = 0;
    for (const block of blocksOf(document)) {
      eachText(block.data, (text) => {
        if (!text.includes('<data') || !text.includes(entryId)) return null;
        const holder = parseFragment(text);
        const marks = Array.from(holder.querySelectorAll(markSelector)).filter((mark) => mark.getAttribute('value') === entryId);
        if (marks.length === 0) return null;
        for (const mark of marks) unwrapElement(mark);
        removed += marks.length;
        return holder.innerHTML;
      });
    }
    if (removed === 0) continue;
    await resourceStore.updateNotes(note.id, document);
    result.marks += removed;
    result.notes += 1;
  }
  if ((await metaWritable(notebookId)) && Object.hasOwn(rawEntries(), entryId)) {
    const entries = { ...rawEntries() };
    delete entries[entryId];
    await saveMetaEntries(notebookId, entries);
  }
  return result;
}

/** The ids marked in the notes that the glossary lacks, named after the first label their marks carry. */
export function orphanMetaEntries(uses: MetaUses): OrphanEntry[] {
  const orphans: OrphanEntry[] = [];
  for (const [id, list] of uses) {
    if (id === '' || Object.hasOwn(rawEntries(), id)) continue;
    const label = list.find((use) => use.label !== '')?.label;
    orphans.push({ id, name: label ?? id, count: list.length });
  }
  return sortByName(orphans);
}

/** The meta picker's source: the loaded glossary's entries in name order, and creation in that notebook. */
export const metaMarkApi: MetaSource = {
  async entries() {
    await metaLoadSettled();
    return metaEntryList.value.map(({ id, name, type }) => ({ id, name, type }));
  },
  create: (name) => findOrCreateMetaEntry(loadedMetaNotebook(), name),
};
