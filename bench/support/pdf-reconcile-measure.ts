/*
 * Fills a temporary library folder with PDFs, then times the library's reconcile of that folder
 * against a plain walk that lists it and stats each file. Both run in turn in each round, and
 * their medians are printed as a ratio. The database must be open before the notebook record is
 * added and the library used.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createPdfLibrary } from '../../src/main/pdfs/pdf-library.js';
import { closeDatabase, openDatabase } from '../../src/main/store/database.js';
import { recordStore } from '../../src/main/store/record-store.js';
import type { PdfMeasure } from './pdf-measure.js';
import { benchSize, median, printRatio } from './report.js';

const FILES = benchSize(1000, 50);
const RUNS = benchSize(15, 3);

async function listing(folder: string): Promise<void> {
  for (const name of await readdir(folder)) await stat(path.join(folder, name));
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

// What the user feels: opening a big library is instant, as an unchanged folder reads no file content.
export const reconcileMeasure: PdfMeasure = {
  name: 'reconcile',
  async run() {
    const userFolder = mkdtempSync(path.join(tmpdir(), 'vellora-bench-pdfs-'));
    try {
      openDatabase(userFolder);
      recordStore.add('notebooks', { id: 'nb', title: 'Bench', backup_path: userFolder, created_at: 1, updated_at: 1, archived_at: null });
      const folder = path.join(userFolder, 'pdfs', 'nb');
      mkdirSync(folder, { recursive: true });
      const filler = '0'.repeat(200_000);
      // The index inside the content keeps any two files from being identical, and the filler
      // makes each a little over 200,000 bytes.
      for (let index = 0; index < FILES; index += 1) writeFileSync(path.join(folder, `Paper ${index}.pdf`), `%PDF-1.7\n% ${index}\n${filler}`);
      const library = createPdfLibrary({ userFolder, trash: async () => undefined, onChange: () => undefined });
      // This first pass is untimed: it meets the files as new, so that the timed passes find the
      // folder unchanged.
      await library.reconcile('nb');
      const reconciles: number[] = [];
      const listings: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        listings.push(await timed(() => listing(folder)));
        reconciles.push(await timed(() => library.reconcile('nb')));
      }
      printRatio('pdf-library', `reconciling an unchanged folder of ${FILES} PDFs against readdir and stat`, median(reconciles), median(listings), 2, 'ms');
    } finally {
      // Closed before the removal, as the database was opened in the folder being deleted.
      closeDatabase(userFolder);
      rmSync(userFolder, { recursive: true, force: true });
    }
  },
};
