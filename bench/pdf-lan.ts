/*
 * Prints two ratios from a single measurePdfLan call, one for transfer time and one for memory
 * growth.
 */
import { measurePdfLan } from './support/pdf-lan-measure.js';
import { benchSize, printRatio } from './support/report.js';

export async function main(): Promise<void> {
  const megabytes = benchSize(200, 8);
  // The size is in decimal megabytes, while the memory figures printed below divide by 2 ** 20.
  const figures = await measurePdfLan(megabytes * 1_000_000);
  printRatio('pdf-lan', `${megabytes} MB PDF peer to peer over loopback against sealing and hashing it in memory`, figures.transferMs, figures.sealAndHashMs, 2, 'ms');
  printRatio('pdf-lan', 'peak memory growth of both peers against one chunk', figures.peakGrowthBytes / 2 ** 20, figures.chunkBytes / 2 ** 20, 8, 'MiB');
}
