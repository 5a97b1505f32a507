import { open as openFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import type { NotebookSnapshot, NoteRecord, SnapshotTopic, TopicRecord } from '../../bridge/records.js';
import { isJsonObject, type JsonObject } from '../store/json-object.js';
import {
  BOUND_LIMITS,
  checkNoteBounds,
  checkNotebookBounds,
  NoteCounts,
  NotebookFileRefused,
  type NotebookFileBound,
} from './notebook-file-bounds.js';
import {
  COLLECTIONS_FOLDER,
  isHostileEntryName,
  MANIFEST_ENTRY,
  NOTEBOOK_ENTRY,
  NOTEBOOK_FILE_LIMITS,
  NOTES_FOLDER,
  PDFS_FOLDER,
  type NotebookFileLimits,
} from './notebook-file-format.js';

/** A PDF carried by a notebook file, under its checked base name. */
export interface CarriedPdf {
  name: string;
  data: Buffer;
}

export interface NotebookFileRead {
  snapshot: NotebookSnapshot;
  pdfs: CarriedPdf[];
}

/** A refused file, with the bound it broke when it is sound but too large to take in. */
export interface NotebookFileRefusalResult {
  error: 'invalid';
  reason?: NotebookFileBound;
  limit?: number;
}

export type NotebookFileReadResult = NotebookFileRead | NotebookFileRefusalResult;

export interface NotebookReadOptions {
  limits?: Partial<NotebookFileLimits>;
  /** Applied to each note as it is read, before the next is (pictures leave it for the blob store). */
  onNote?(note: JsonObject): JsonObject;
}

const NOTE_NAME = /^notes\/[^/]+\.json$/;
const COLLECTION_NAME = /^collections\/([A-Za-z0-9_-]+)\.json$/;
const PDF_NAME = /^pdfs\/([^/]+\.pdf)$/i;
const SYMBOLIC_LINK = 0o120000;
const FILE_TYPE_MASK = 0o170000;

/** A file that is no notebook file, or that no one should unpack. */
class InvalidNotebookFile extends Error {}

function isSymbolicLink(entry: Entry): boolean {
  return ((entry.externalFileAttributes >>> 16) & FILE_TYPE_MASK) === SYMBOLIC_LINK;
}

async function startsWithPk(file: string): Promise<boolean> {
  const handle = await openFile(file, 'r');
  try {
    const head = Buffer.alloc(2);
    const { bytesRead } = await handle.read(head, 0, 2, 0);
    return bytesRead === 2 && head.toString('latin1') === 'PK';
  } finally {
    await handle.close();
  }
}

/** Every entry of the central directory, checked as a whole before any is read. */
async function listEntries(zip: ZipFile, limits: NotebookFileLimits): Promise<Entry[]> {
  if (zip.entryCount > limits.entries) throw new InvalidNotebookFile('too many entries');
  const entries: Entry[] = [];
  let declared = 0;
  const names = new Set<string>();
  for await (const entry of zip.eachEntry()) {
    if (isHostileEntryName(entry.fileName)) throw new InvalidNotebookFile(`hostile entry name: ${entry.fileName}`);
    if (isSymbolicLink(entry)) throw new InvalidNotebookFile(`symbolic link entry: ${entry.fileName}`);
    // Two entries of one name hold two versions of one record, and no reader could say which is meant.
    if (names.has(entry.fileName)) throw new InvalidNotebookFile(`duplicate entry name: ${entry.fileName}`);
    names.add(entry.fileName);
    declared += entry.uncompressedSize;
    entries.push(entry);
  }
  if (declared > limits.totalBytes && declared > limits.expansion * zip.fileSize) {
    throw new InvalidNotebookFile('entries declare too much in total');
  }
  return entries;
}

/** An entry's bytes; the reader checks the inflated bytes against the declared size as they come. */
async function entryBytes(zip: ZipFile, entry: Entry): Promise<Buffer> {
  const stream: Readable = await zip.openReadStreamPromise(entry);
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The entry as JSON, or undefined when it is too large or does not parse. */
async function entryJson(zip: ZipFile, entry: Entry, limits: NotebookFileLimits): Promise<unknown> {
  if (entry.uncompressedSize > limits.entryBytes) return undefined;
  const bytes = await entryBytes(zip, entry);
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The file's topics with their notes: by the place in `note_order`, unlisted notes after in file order. */
function assembleTopics(listed: unknown, notes: JsonObject[]): SnapshotTopic[] {
  const topics = Array.isArray(listed) ? listed.filter(isJsonObject) : [];
  const byTopic = new Map<string, JsonObject[]>();
  for (const note of notes) {
    const topicId = textOf(note.topic_id);
    if (topicId === undefined) continue;
    const list = byTopic.get(topicId) ?? [];
    list.push(note);
    byTopic.set(topicId, list);
  }
  return topics.map(({ note_order: order, ...topic }) => {
    const place = new Map<string, number>();
    if (Array.isArray(order)) order.forEach((id, index) => typeof id === 'string' && !place.has(id) && place.set(id, index));
    const own = byTopic.get(String(topic.id)) ?? [];
    const unlisted = Array.isArray(order) ? order.length : 0;
    const resources = own
      .map((note, index) => ({ note, key: place.get(String(note.id)) ?? unlisted + index }))
      .sort((a, b) => a.key - b.key)
      .map(({ note }) => note as NoteRecord);
    return { ...(topic as TopicRecord), resources };
  });
}

async function readOpened(zip: ZipFile, options: NotebookReadOptions): Promise<NotebookFileRead> {
  const limits = { ...NOTEBOOK_FILE_LIMITS, ...options.limits };
  const entries = await listEntries(zip, limits);
  const notebookEntry = entries.find((entry) => entry.fileName === NOTEBOOK_ENTRY);
  const notebook = notebookEntry ? await entryJson(zip, notebookEntry, limits) : undefined;
  if (!isJsonObject(notebook) || typeof notebook.id !== 'string') throw new InvalidNotebookFile('no notebook record');
  checkNotebookBounds(notebook);

  const notes: JsonObject[] = [];
  const counts = new NoteCounts();
  const collections: Record<string, unknown[]> = {};
  const pdfEntries: { name: string; entry: Entry }[] = [];
  for (const entry of entries) {
    const name = entry.fileName;
    if (name.startsWith(NOTES_FOLDER) && NOTE_NAME.test(name)) {
      const note = await entryJson(zip, entry, limits);
      if (!isJsonObject(note)) continue;
      counts.add(note.topic_id);
      const kept = options.onNote ? options.onNote(note) : note;
      checkNoteBounds(kept);
      notes.push(kept);
    } else if (name.startsWith(COLLECTIONS_FOLDER)) {
      const match = COLLECTION_NAME.exec(name);
      const list = match ? await entryJson(zip, entry, limits) : undefined;
      if (match && Array.isArray(list)) collections[match[1]] = list;
    } else if (name.startsWith(PDFS_FOLDER)) {
      const match = PDF_NAME.exec(name);
      if (match && entry.uncompressedSize <= limits.entryBytes) pdfEntries.push({ name: match[1], entry });
    }
  }
  const pdfs: CarriedPdf[] = [];
  for (const { name, entry } of pdfEntries) pdfs.push({ name, data: await entryBytes(zip, entry) });

  const { topics, collections: _listed, ...fields } = notebook;
  const snapshot = { ...fields, topics: assembleTopics(topics, notes), collections } as unknown as NotebookSnapshot;
  return { snapshot, pdfs };
}

/**
 * Reads a notebook file entry by entry, never the whole archive at once. Anything that is no sound
 * notebook file (missing, not a zip, truncated, over a limit, a hostile name or a link, sizes that
 * lie, no notebook record with a text id) answers {error: "invalid"}, and a file past a bound also
 * names it as `reason`; single unreadable notes and collections are skipped.
 */
export async function readNotebookFile(file: string, options: NotebookReadOptions = {}): Promise<NotebookFileReadResult> {
  let zip: ZipFile | null = null;
  try {
    if (!(await startsWithPk(file))) return { error: 'invalid' };
    zip = await yauzl.openPromise(file, { autoClose: false, validateEntrySizes: true, strictFileNames: true });
    return await readOpened(zip, options);
  } catch (error) {
    if (error instanceof NotebookFileRefused) return { error: 'invalid', reason: error.reason, limit: BOUND_LIMITS[error.reason] };
    return { error: 'invalid' };
  } finally {
    zip?.close();
  }
}

/** Manifests are small; a larger one is no manifest of this program. */
const MANIFEST_LIMIT = 64 * 1024;

/**
 * The `notebookId` a notebook file's manifest names: undefined when there is no such file, null
 * when it is there but names none (not a notebook file, or damaged).
 */
export async function manifestNotebookId(file: string): Promise<string | null | undefined> {
  let zip: ZipFile | null = null;
  try {
    zip = await yauzl.openPromise(file, { autoClose: false, validateEntrySizes: true, strictFileNames: true });
    for await (const entry of zip.eachEntry()) {
      if (entry.fileName !== MANIFEST_ENTRY) continue;
      const manifest = await entryJson(zip, entry, { ...NOTEBOOK_FILE_LIMITS, entryBytes: MANIFEST_LIMIT });
      return isJsonObject(manifest) && typeof manifest.notebookId === 'string' ? manifest.notebookId : null;
    }
    return null;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? undefined : null;
  } finally {
    zip?.close();
  }
}
