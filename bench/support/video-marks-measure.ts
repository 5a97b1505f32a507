import type { Page } from 'playwright-core';
import { formatMarkTime, importCandidates, parseChapterList } from '../../src/renderer/components/reference/marks/time-marks.js';
import type {} from '../../test/renderer/support/video-marks-page.js';
import { bundleVueTestPage } from '../../test/support/vue-test-page.js';
import { benchSize, median, printRatio } from './report.js';

// The marks of a long lecture: paste candidates of a long description against a short one, and the
// marks list of one video among many stored against that video alone. Measured against a baseline of
// the same run; the panes' benchmark runs both.

const TEN_HOURS = 36_000;
const LINES = benchSize(5000, 500);
const MARKS = benchSize(3000, 300);
const OTHER_MARKS = benchSize(100_000, 2000);
const OTHER_VIDEOS = benchSize(2000, 40);
const RUNS = benchSize(15, 3);

/** A description of `lines` lines, one moment each, over ten hours, with some prose between. */
function description(lines: number): string {
  return Array.from({ length: lines }, (_, i) =>
    i % 10 === 9 ? `A line of prose about part ${i}, without a moment.` : `${formatMarkTime(Math.floor((i * TEN_HOURS) / lines))} - Part ${i}: the idea`,
  ).join('\n');
}

function rows(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: `m${i}`, mark: (i * TEN_HOURS) / count + 0.3 }));
}

function timeOf(work: () => unknown, runs: number): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Paste candidates (parsing and the duplicate test) of 5,000 lines with 3,000 marks against ten times 500 lines with 300. */
export function measurePasteCandidates(): void {
  const bigText = description(LINES);
  const smallText = description(LINES / 10);
  const bigRows = rows(MARKS);
  const smallRows = rows(MARKS / 10);
  const runs = RUNS * 4;
  // Warm the parser before either figure is taken.
  timeOf(() => importCandidates(parseChapterList(bigText, TEN_HOURS), bigRows), runs);
  const big = timeOf(() => importCandidates(parseChapterList(bigText, TEN_HOURS), bigRows), runs);
  const small = timeOf(() => importCandidates(parseChapterList(smallText, TEN_HOURS), smallRows), runs);
  printRatio('video-marks', `paste candidates, ${LINES} lines and ${MARKS} marks against 10 × a tenth`, big, small * 10, 1.5, 'ms');
}

/**
 * The marks list of a video with 3,000 marks, from the store read to the rows drawn, with 100,000 marks
 * of 2,000 other videos stored against the same marks alone. The page needs the bridge and must have
 * been loaded after `allowBenchScripts`; the store keeps the 103,000 marks afterwards, so measure this last.
 */
export async function measureMarksLoad(page: Page): Promise<void> {
  await page.addScriptTag({ content: await bundleVueTestPage('video-marks-page.ts') });
  const video = 'https://youtu.be/benchLectur';
  await page.evaluate(([address, count]) => window.videoMarksBench.seed([address], count), [video, MARKS] as const);
  const alone = await page.evaluate(([address, runs]) => window.videoMarksBench.load(address, runs), [video, RUNS] as const);
  const others = Array.from({ length: OTHER_VIDEOS }, (_, i) => `https://youtu.be/other${String(i).padStart(6, '0')}`);
  await page.evaluate(
    ([addresses, count]) => window.videoMarksBench.seed(addresses, count),
    [others, OTHER_MARKS / OTHER_VIDEOS] as const,
  );
  const among = await page.evaluate(([address, runs]) => window.videoMarksBench.load(address, runs), [video, RUNS] as const);
  printRatio('video-marks', `marks load of ${MARKS} marks among ${OTHER_MARKS} of other videos against them alone`, among, alone, 1.3, 'ms');
}
