import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { NotebookSnapshot } from '../../bridge/records.js';
import { isJsonObject, type JsonObject } from '../store/json-object.js';
import { baseNameOf } from './file-names.js';

// The guide's readable sources: one snapshot per language as JSON, whose picture blocks name a file of
// the `pictures` folder beside them instead of carrying the picture itself. Loading one gives the
// snapshot the guide file holds, the pictures inlined as data URLs.

/** Where a source picture block points: "pictures/" and a file name. */
const PICTURE_PREFIX = 'pictures/';

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

function blocksOf(note: unknown): JsonObject[] {
  if (!isJsonObject(note) || !isJsonObject(note.notes) || !Array.isArray(note.notes.blocks)) return [];
  return note.notes.blocks.filter(isJsonObject);
}

function notesOf(snapshot: JsonObject): unknown[] {
  const topics = Array.isArray(snapshot.topics) ? snapshot.topics : [];
  return topics.flatMap((topic) => (isJsonObject(topic) && Array.isArray(topic.resources) ? topic.resources : []));
}

async function pictureDataUrl(folder: string, source: string): Promise<string> {
  const name = baseNameOf(source.slice(PICTURE_PREFIX.length));
  const type = name === null ? undefined : PICTURE_TYPES[path.extname(name).toLowerCase()];
  if (name === null || type === undefined) throw new Error(`not a guide picture: ${source}`);
  const bytes = await readFile(path.join(folder, 'pictures', name));
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/** The snapshot of a guide source file, its pictures inlined; fails when the file or a picture cannot be read. */
export async function loadGuideSource(file: string): Promise<NotebookSnapshot> {
  const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (!isJsonObject(parsed) || typeof parsed.id !== 'string') throw new Error(`not a guide source: ${file}`);
  const folder = path.dirname(file);
  for (const note of notesOf(parsed)) {
    for (const block of blocksOf(note)) {
      const data = block.data;
      if (block.type !== 'image' || !isJsonObject(data) || typeof data.url !== 'string') continue;
      if (data.url.startsWith(PICTURE_PREFIX)) data.url = await pictureDataUrl(folder, data.url);
    }
  }
  return parsed as unknown as NotebookSnapshot;
}
