import { allowBenchScripts, pageBundle } from './support/page-bundle.js';
import { benchSize, printRatio } from './support/report.js';
import type { StoreBenchConfig, StoreBenchResult } from './support/stores-page.js';
import { withBenchHost } from './support/bench-host.js';

// The notebooks home's statistics, the sidebar's listing and a notebook snapshot, timed in the page
// on a notebook of 5,000 notes against one of 50: listing and statistics should grow no faster than
// the notes and read no picture, and a snapshot should cost about what reading the records costs.

const PICTURE_BYTES = 150_000; // 200 KB as base64
// The figures compare the big notebook with the small one (100× the notes in a full run, 10× in a smoke run).
const SCALE = benchSize(100, 10);
const BIG: StoreBenchConfig = { topics: SCALE, notesPerTopic: 50, blocksPerNote: 30, pictureBytes: PICTURE_BYTES, runs: benchSize(3, 1), snapshot: false };
const SMALL: StoreBenchConfig = { topics: 1, notesPerTopic: 50, blocksPerNote: 30, pictureBytes: PICTURE_BYTES, runs: benchSize(9, 1), snapshot: true };
// The snapshot of the big notebook (about 1 GB of pictures) crashes the page: it is timed on 500 notes.
const MIDDLE: StoreBenchConfig = { topics: benchSize(10, 2), notesPerTopic: 50, blocksPerNote: 30, pictureBytes: PICTURE_BYTES, runs: benchSize(3, 1), snapshot: true };

type Measured = StoreBenchResult & { listingBytesPerNote: number; statsBytesPerNote: number };
async function measure(config: StoreBenchConfig, bundle: string): Promise<Measured> {
  return withBenchHost('vellora-bench-', async (host) => {
    // Only the bridge, not the app, so that nothing else reads the store meanwhile; the page's policy
    // admits no inline script, so it is lifted for this page.
    await allowBenchScripts(host.page);
    await host.page.route('**/assets/**', (route) => route.abort());
    // Every byte the host sends the page over the bridge, counted while one read runs alone.
    let received = 0;
    host.page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => void (received += payload.length)));
    await host.page.reload();
    await host.page.waitForFunction(() => typeof window.db?.call === 'function');
    await host.page.addScriptTag({ content: bundle });
    await host.page.evaluate((settings) => window.storeBench.seed(settings), config);
    const timings = await host.page.evaluate((settings) => window.storeBench.time(settings), config);
    const bytesOf = async (read: 'listing' | 'stats') => {
      received = 0;
      await host.page.evaluate((name) => window.storeBench[name](), read);
      return received / (config.topics * config.notesPerTopic);
    };
    return { ...timings, listingBytesPerNote: await bytesOf('listing'), statsBytesPerNote: await bytesOf('stats') };
  });
}

export async function main(): Promise<void> {
  const bundle = await pageBundle('bench/support/stores-page.ts');
  const small = await measure(SMALL, bundle);
  const middle = await measure(MIDDLE, bundle);
  const big = await measure(BIG, bundle);
  printRatio('stores', `allWithStats, ${SCALE}× the notes`, big.stats, small.stats, SCALE, 'ms');
  printRatio('stores', `sidebar listing, ${SCALE}× the notes`, big.listing, small.listing, SCALE, 'ms');
  printRatio('stores', 'snapshot against one raw all of the notes, 50 notes', small.snapshot, small.rawAll, 2, 'ms');
  printRatio('stores', `snapshot against one raw all of the notes, ${MIDDLE.topics * MIDDLE.notesPerTopic} notes`, middle.snapshot, middle.rawAll, 2, 'ms');
  // Picture bytes read per note against the picture's own size: a listing that reads no picture stays far below.
  printRatio('stores', 'listing bytes per note against one picture', big.listingBytesPerNote, (PICTURE_BYTES * 4) / 3, 0.01, 'B');
  printRatio('stores', 'statistics bytes per note against one picture', big.statsBytesPerNote, (PICTURE_BYTES * 4) / 3, 0.01, 'B');
}
