import path from 'node:path';
import type { NotebookSnapshot } from '../../bridge/records.js';
import { GUIDE_BUILD_FOLDER, GUIDE_SOURCE_FOLDER } from '../app-paths.js';
import type { DbManagerActionHandler } from '../bridge/db-manager.js';
import { loadGuideSource } from './guide-source.js';
import { readNotebookFile } from './notebook-file-read.js';

/** The languages the guide ships in; any other two-letter code simply finds no file. */
export const GUIDE_LANGUAGES = ['en', 'es', 'it'] as const;

/** A language code names a guide file only as two lower-case letters; anything else reads English. */
export function guideLanguage(code: unknown): string {
  return typeof code === 'string' && /^[a-z]{2}$/.test(code) ? code : 'en';
}

/** "vellora-guide-", the language and the extension. */
export function guideFileName(language: string, extension = '.vlx'): string {
  return `vellora-guide-${language}${extension}`;
}

export interface GuidePlaces {
  /** The folder of the built guide files. */
  built: string;
  /** The folder of the readable sources, read when no built file can be (a run from the sources). */
  source: string;
  /** Reads a built guide file: its snapshot, or null when it cannot be read. */
  readBuilt(file: string): Promise<NotebookSnapshot | null>;
}

/** The shipped guide of the language: the built file, else its source; null (and a log line) without either. */
export async function readGuideFile(code: unknown, places: GuidePlaces): Promise<NotebookSnapshot | null> {
  const language = guideLanguage(code);
  const name = guideFileName(language);
  const built = await places.readBuilt(path.join(places.built, name)).catch(() => null);
  if (built) return built;
  const source = await loadGuideSource(path.join(places.source, guideFileName(language, '.json'))).catch(() => null);
  if (source) return source;
  console.error(`guide file not found: ${name}`);
  return null;
}

/** `guide.read`: the shipped guide as a plain snapshot, as the file holds it. */
export function guideReadAction(places: GuidePlaces): DbManagerActionHandler<'guide.read'> {
  return (_context, language) => readGuideFile(language, places);
}

/** A built guide file read as it is, without the changes an import makes. */
async function readBuiltGuide(file: string): Promise<NotebookSnapshot | null> {
  const read = await readNotebookFile(file);
  return 'snapshot' in read ? read.snapshot : null;
}

/** Where the program's own guide lies: built beside the host's code, else in the sources. */
export const SHIPPED_GUIDE: GuidePlaces = { built: GUIDE_BUILD_FOLDER, source: GUIDE_SOURCE_FOLDER, readBuilt: readBuiltGuide };
