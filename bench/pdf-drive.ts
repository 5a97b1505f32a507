/*
 * Prints the time a PDF's upload to the fake drive takes relative to sealing it, both figures
 * coming from one measurePdfDrive call.
 */
import { measurePdfDrive } from './support/pdf-drive-measure.js';
import { benchSize, printRatio } from './support/report.js';

export async function main(): Promise<void> {
  const megabytes = benchSize(200, 4);
  const figures = await measurePdfDrive({ bytes: megabytes * 1_000_000, rounds: benchSize(3, 1) });
  printRatio('pdf-drive', `${megabytes} MB PDF uploaded to the fake drive against sealing it`, figures.uploadMs, figures.sealMs, 1.5, 'ms');
}
