import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import type { NotebookSnapshot } from '../../bridge/records.js';
import type { JsonObject } from '../store/json-object.js';
import { writeArchive } from './archive-output.js';
import { bufferEntry, jsonBytes, type NoteEntryContent } from './note-entry.js';
import {
  COLLECTIONS_FOLDER,
  EntryNames,
  FORMAT_VERSION,
  MANIFEST_ENTRY,
  MAX_ENTRIES,
  MAX_ENTRY_BYTES,
  MIMETYPE_ENTRY,
  NOTEBOOK_ENTRY,
  NOTEBOOK_MIMETYPE,
  NOTES_FOLDER,
  PDFS_FOLDER,
  pdfNamesIn,
} from './notebook-file-format.js';

export interface NotebookFileOptions {
  /** The writing program's version; null when unknown. */
  appVersion: string | null;
  /** The notebook's PDF folder, when its PDFs travel in the file. */
  pdfsDir?: string;
}

/** A note of the file, read only when the archive is ready for it. */
export interface NoteSource {
  id: string;
  entry(): NoteEntryContent | Promise<NoteEntryContent>;
}

/** A topic of the file: its record without its notes, and its notes in order. */
export interface TopicContents {
  record: JsonObject;
  notes: NoteSource[];
}

/** Everything a notebook file holds, with the notes still to be read one by one. */
export interface NotebookFileContents {
  /** The notebook record without `topics` and `collections`. */
  notebook: JsonObject & { id: string };
  topics: TopicContents[];
  /** In the order they are written; empty lists are left out. */
  collections: [name: string, records: unknown[]][];
  /** The PDF names the notes point at, found before the notes are read. */
  pdfNames: Iterable<string>;
}

/** The note's entry content; a note no reader would take is an error, so the old file stays. */
async function noteEntry(note: NoteSource): Promise<Readable> {
  const content = await note.entry();
  if (content.size > MAX_ENTRY_BYTES) {
    throw new Error(`note ${note.id} is too large for a notebook file (${content.size} bytes)`);
  }
  return content.open();
}

async function readablePdfs(folder: string, names: Iterable<string>): Promise<{ name: string; file: string }[]> {
  const found: { name: string; file: string }[] = [];
  for (const name of names) {
    if (name === '' || name === '.' || name === '..') continue;
    const file = path.join(folder, name);
    const info = await stat(file).catch(() => null);
    if (info?.isFile()) found.push({ name, file });
  }
  return found;
}

/**
 * Writes a notebook file: `mimetype` (stored), manifest, `notebook.json`, the collections, then the
 * notes, each read and serialised only when the archive takes it, so that one note at a time is held;
 * then the PDFs when a folder is given. The file replaces the destination only once it is whole.
 */
export async function writeNotebookContents(
  destination: string,
  contents: NotebookFileContents,
  options: NotebookFileOptions,
): Promise<void> {
  const pdfs = options.pdfsDir === undefined ? [] : await readablePdfs(options.pdfsDir, contents.pdfNames);
  const collections = contents.collections.filter(([, records]) => records.length > 0);
  const noteCount = contents.topics.reduce((sum, topic) => sum + topic.notes.length, 0);
  const entryCount = 3 + collections.length + noteCount + pdfs.length;
  if (entryCount > MAX_ENTRIES) {
    throw new Error(`a notebook file holds at most ${MAX_ENTRIES} entries; this notebook needs ${entryCount}`);
  }

  const zip = new ZipFile();
  const output = zip.outputStream as Readable;
  const mtime = new Date();
  zip.addBuffer(Buffer.from(NOTEBOOK_MIMETYPE, 'utf8'), MIMETYPE_ENTRY, { compress: false, mtime });
  const manifest = { formatVersion: FORMAT_VERSION, appVersion: options.appVersion, notebookId: contents.notebook.id, createdAt: Date.now() };
  zip.addBuffer(jsonBytes(manifest), MANIFEST_ENTRY, { mtime });
  const topics = contents.topics.map((topic) => ({ ...topic.record, note_order: topic.notes.map((note) => note.id) }));
  zip.addBuffer(jsonBytes({ ...contents.notebook, topics }), NOTEBOOK_ENTRY, { mtime });

  const collectionNames = new EntryNames();
  collections.forEach(([name, records], index) => {
    zip.addBuffer(jsonBytes(records), `${COLLECTIONS_FOLDER}${collectionNames.name(name, index)}.json`, { mtime });
  });

  const noteNames = new EntryNames();
  let running = 0;
  for (const topic of contents.topics) {
    for (const note of topic.notes) {
      const name = `${NOTES_FOLDER}${noteNames.name(note.id, running)}.json`;
      running += 1;
      zip.addReadStreamLazy(name, { mtime }, (done) => {
        noteEntry(note).then(
          (content) => done(null, content),
          // The archive stops here: its output fails with the note's error, and the write with it.
          (error: unknown) => output.destroy(error instanceof Error ? error : new Error(String(error))),
        );
      });
    }
  }
  for (const pdf of pdfs) zip.addFile(pdf.file, `${PDFS_FOLDER}${pdf.name}`, { mtime });
  zip.end();
  await writeArchive(zip, destination);
}

/** The snapshot's parts as the file holds them, its notes already in memory. */
export function snapshotContents(snapshot: NotebookSnapshot): NotebookFileContents {
  const { topics, collections, fromBackup: _fromBackup, ...notebook } = snapshot;
  return {
    notebook,
    topics: topics.map(({ resources, ...record }) => ({
      record,
      notes: resources.map((note) => ({ id: note.id, entry: () => bufferEntry(jsonBytes(note)) })),
    })),
    collections: Object.entries(collections ?? {}).filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1])),
    pdfNames: pdfNamesIn(snapshot),
  };
}

/** Writes a snapshot as a notebook file (the guide build, downloads of a given snapshot, tests). */
export async function writeNotebookFile(
  destination: string,
  snapshot: NotebookSnapshot,
  options: NotebookFileOptions,
): Promise<void> {
  await writeNotebookContents(destination, snapshotContents(snapshot), options);
}
