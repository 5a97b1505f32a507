import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject, type JsonObject } from '../store/json-object.js';

/** The settings file in the user folder; the host reads and writes only its `backupPath`. */
const SETTINGS_FILE = 'settings.json';

/** The settings as stored; a missing or unreadable file counts as empty. */
export async function readSettings(userFolder: string): Promise<JsonObject> {
  try {
    const settings: unknown = JSON.parse(await readFile(path.join(userFolder, SETTINGS_FILE), 'utf8'));
    return isJsonObject(settings) ? settings : {};
  } catch {
    return {};
  }
}

/** Replaces the settings file whole, through a part file, so a failed write keeps the old settings. */
export async function writeSettings(userFolder: string, settings: JsonObject): Promise<void> {
  const file = path.join(userFolder, SETTINGS_FILE);
  const part = `${file}.${randomBytes(6).toString('hex')}.part`;
  try {
    await writeFile(part, `${JSON.stringify(settings, null, 2)}\n`, { flag: 'wx', flush: true });
    await rename(part, file);
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  }
}

/** A folder the page or the settings name: an absolute path without NUL, else nothing usable. */
export function usableFolder(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('\0') && path.isAbsolute(value) ? value : null;
}
