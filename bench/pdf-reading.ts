import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { longFixture } from '../test/support/pdf-fixtures.js';
import type {} from '../test/support/pdf-reading-probe.js';
import { startPdfStackSite } from '../test/support/pdf-stack-host.js';
import { descendants, processesMentioning } from '../test/support/process-tree.js';
import { benchSize, median, printRatio } from './support/report.js';

// Reading a long PDF in the app's page stack against the renderer's own minimal viewer (text and
// annotation layers off) on the same bytes: each viewer in its own browser launch, at the same width
// and pixel ratio, medians of five runs.

const RUNS = 5;
const VIEWPORT = { width: 900, height: 800 };

// Both viewers scroll the same element; the app's stack lays its pages into the inner one.
const BODY = `<style>
body { margin: 0; }
#scroller { position: absolute; inset: 0; overflow: auto; background: #ddd; }
</style><div id="scroller"><div id="pages" class="pdfViewer"></div></div>`;

interface RunFigures {
  firstPageMs: number;
  walkMs: number;
  residentBytes: number;
  held: number;
  kept: number;
}

/** Resident memory of the renderer processes of the launch whose browser process holds the mark, from /proc. */
function rendererResidentBytes(mark: string): number {
  let total = 0;
  const processes = new Set(processesMentioning(mark).flatMap((pid) => [pid, ...descendants(pid)]));
  for (const child of processes) {
    try {
      if (!readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child}/status`, 'utf8'));
      total += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      // The process ended while it was read.
    }
  }
  return total;
}

async function measureViewer(entry: string, file: string): Promise<RunFigures[]> {
  const site = await startPdfStackSite(entry, BODY);
  try {
    const url = site.addFile('long.pdf', file);
    // A switch of no meaning to the browser, by which its processes are found.
    const mark = `--vellora-bench-launch=${randomUUID()}`;
    const browser = await site.launch([mark]);
    const runs: RunFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
      const page = await context.newPage();
      await page.goto(new URL('/', url).href);
      await page.waitForFunction(() => 'reader' in window);
      const firstPageMs = await page.evaluate((address) => window.reader.open(address), url);
      const walkMs = await page.evaluate(() => window.reader.walk());
      const pixels = await page.evaluate(() => window.reader.canvasPixels?.() ?? { held: 0, kept: 0 });
      runs.push({ firstPageMs, walkMs, residentBytes: rendererResidentBytes(mark), ...pixels });
      await context.close();
    }
    return runs;
  } finally {
    await site.close();
  }
}

export async function main(): Promise<void> {
  const pages = benchSize(500, 50);
  const file = await longFixture(pages);
  const stack = await measureViewer('test/renderer/support/pdf-reading-stack-page.ts', file);
  const baseline = await measureViewer('test/renderer/support/pdf-reading-baseline-page.ts', file);
  const of = (runs: RunFigures[], pick: (run: RunFigures) => number): number => median(runs.map(pick));
  printRatio('pdf-reading', `first page painted of ${pages} pages, open call to page 1 drawn`, of(stack, (r) => r.firstPageMs), of(baseline, (r) => r.firstPageMs), 1.2, 'ms');
  printRatio('pdf-reading', `stepping through all ${pages} pages, each drawn in view`, of(stack, (r) => r.walkMs), of(baseline, (r) => r.walkMs), 1.1, 'ms');
  printRatio('pdf-reading', 'renderer memory held after the walk', of(stack, (r) => r.residentBytes) / 2 ** 20, of(baseline, (r) => r.residentBytes) / 2 ** 20, 1.5, 'MiB');
  printRatio('pdf-reading', 'canvas pixels held against the pages within the keep margin', of(stack, (r) => r.held) / 1e6, of(stack, (r) => r.kept) / 1e6, 1, 'Mpx');
}
