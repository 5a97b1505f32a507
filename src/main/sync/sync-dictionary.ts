import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_ROOT } from '../app-paths.js';

/** The dictionary every sync object is written with. Its bytes never change once shipped. */
export const SYNC_DICTIONARY_ID = 1;

const FILES: Readonly<Record<number, string>> = {
  1: path.join(APP_ROOT, 'src', 'main', 'sync', 'sync-dictionary-1.zdict'),
};

const loaded = new Map<number, Uint8Array>();

/** The shipped dictionary of that id, or null when this program has none of it. */
export function syncDictionary(id: number): Uint8Array | null {
  if (!Object.hasOwn(FILES, id)) return null;
  let bytes = loaded.get(id);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(FILES[id]));
    loaded.set(id, bytes);
  }
  return bytes;
}
