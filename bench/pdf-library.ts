/*
 * Runs the reconcile, LAN and drive measures one after another under the shared pdf-library label.
 * Each measure is an object whose run method does its own measuring and printing, so main passes
 * nothing between them and collects no results.
 */
import { measurePdfDrive } from './support/pdf-drive-measure.js';
import { measurePdfLan } from './support/pdf-lan-measure.js';
import type { PdfMeasure } from './support/pdf-measure.js';
import { reconcileMeasure } from './support/pdf-reconcile-measure.js';
import { benchSize, printRatio } from './support/report.js';

const lanMeasure: PdfMeasure = {
  name: 'lan',
  async run() {
    const megabytes = benchSize(200, 8);
    const figures = await measurePdfLan(megabytes * 1_000_000);
    printRatio('pdf-library', `LAN: a ${megabytes} MB PDF peer to peer over loopback against sealing and hashing it in memory`, figures.transferMs, figures.sealAndHashMs, 2, 'ms');
    printRatio('pdf-library', 'LAN: peak memory growth of both peers against one chunk', figures.peakGrowthBytes / 2 ** 20, figures.chunkBytes / 2 ** 20, 8, 'MiB');
  },
};

const driveMeasure: PdfMeasure = {
  name: 'drive',
  async run() {
    const megabytes = benchSize(200, 4);
    // Decimal megabytes: a size of 4 gives 4,000,000 bytes.
    const figures = await measurePdfDrive({ bytes: megabytes * 1_000_000, rounds: benchSize(3, 1) });
    printRatio('pdf-library', `drive: a ${megabytes} MB PDF uploaded to the fake drive against sealing it`, figures.uploadMs, figures.sealMs, 1.5, 'ms');
  },
};

// The PDF library's figures, each against a baseline measured in the same run.
const MEASURES: PdfMeasure[] = [reconcileMeasure, lanMeasure, driveMeasure];

export async function main(): Promise<void> {
  // Awaiting each run keeps the measures from overlapping and skewing each other's times; a run
  // that rejects ends the loop, so later measures print nothing.
  for (const measure of MEASURES) await measure.run();
}
