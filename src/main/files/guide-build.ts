import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { GUIDE_LANGUAGES, guideFileName } from './guide-file.js';
import { loadGuideSource } from './guide-source.js';
import { writeNotebookFile } from './notebook-file-write.js';

/** Writes the shipped guide files from their sources, with the host's own notebook file writer. */
export async function writeGuideFiles(sourceFolder: string, outFolder: string, appVersion: string): Promise<void> {
  await mkdir(outFolder, { recursive: true });
  for (const language of GUIDE_LANGUAGES) {
    const snapshot = await loadGuideSource(path.join(sourceFolder, guideFileName(language, '.json')));
    await writeNotebookFile(path.join(outFolder, guideFileName(language)), snapshot, { appVersion });
  }
}
