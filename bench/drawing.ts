import type { Page } from 'playwright-core';
import { launchChromium, openServedPage } from '../test/support/test-page.js';
import type {} from './support/drawing-page.js';
import { pageBundle } from './support/page-bundle.js';
import { benchSize, median, printRatio } from './support/report.js';

// Drawing in the drawing block, in 2D: a stroke drawn with the mouse over a 3840 × 2160 picture, each
// move timed to the frame that shows it, against a bare canvas of that size composing the same per
// move; undo of the newest stroke on a long drawing against the same undo on a fresh one; and a drag
// of the move tool across a long drawing against the same drag of a short one.

const WIDTH = benchSize(3840, 960);
const HEIGHT = benchSize(2160, 540);
const MOVES = benchSize(300, 30);
const LONG = benchSize(200, 10);
const UNDO_RUNS = benchSize(5, 1);
const MOVE_STEPS = benchSize(100, 20);
const MOVE_RUNS = benchSize(3, 1);

/** The 95th percentile of the samples. */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))]!;

/** A stroke by the real mouse across the box: a press, the moves, a release. */
async function drawStroke(page: Page, box: { x: number; y: number; width: number; height: number }, moves: number, offset = 0): Promise<void> {
  const point = (at: number) => ({
    x: box.x + box.width * (0.1 + (0.8 * at) / moves),
    y: box.y + box.height * (0.3 + 0.25 * Math.sin(at / 12 + offset) + offset * 0.01),
  });
  const start = point(0);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let at = 1; at <= moves; at += 1) {
    const next = point(at);
    await page.mouse.move(next.x, next.y);
  }
  await page.mouse.up();
}

/** Fineliner strokes as stored, spread over the paper. */
function storedStrokes(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, stroke) =>
    Array.from({ length: 40 }, (_, at) => ({
      x: 20 + ((stroke * 53) % 560) + at * 1.5,
      y: 20 + ((stroke * 29) % 300) + Math.sin(at / 5) * 10,
      color: '#1f2937',
      width: 3,
      move: at > 0,
      seq: stroke + 1,
      medium: 'microline',
      layer: 'microline',
    })),
  ).flat();
}

async function frames(page: Page): Promise<void> {
  const background = await page.evaluate(({ width, height }) => window.drawingBench.picture(width, height), { width: WIDTH, height: HEIGHT });
  const measure = async (box: { x: number; y: number; width: number; height: number }) => {
    await page.evaluate(() => window.drawingBench.startFrames());
    await drawStroke(page, box, MOVES);
    const times = await page.evaluate(() => window.drawingBench.frames());
    if (times.length < MOVES / 2) throw new Error(`bench/drawing: only ${times.length} of ${MOVES} moves reached a frame`);
    return times;
  };
  await page.evaluate(({ background, width, height }) => window.drawingBench.mountBlock({ background }, width, height), { background, width: WIDTH, height: HEIGHT });
  const block = await measure(await page.evaluate(() => window.drawingBench.blockBox()));
  const drawn = await page.evaluate(() => window.drawingBench.strokePoints());
  if (drawn.length !== 1 || drawn[0]! < MOVES / 2) throw new Error(`bench/drawing: the block kept strokes of ${drawn.join(', ')} points`);
  await page.evaluate(({ background, width, height }) => window.drawingBench.mountBare(width, height, background), { background, width: WIDTH, height: HEIGHT });
  const bare = await measure(await page.evaluate(() => window.drawingBench.bareBox()));
  printRatio('drawing', 'frame', median(block), median(bare), 1.5, 'ms');
  console.log(`drawing: frame 95th percentiles: ${p95(block).toFixed(1)} ms on the block, ${p95(bare).toFixed(1)} ms on the bare canvas`);
}

/** Ms of undoing a stroke just drawn on a drawing holding `stored` strokes before it, medians of the runs. */
async function undoOn(page: Page, stored: number): Promise<number> {
  await page.evaluate((points) => window.drawingBench.mountBlock({ points }, 650, 350), storedStrokes(stored));
  const box = await page.evaluate(() => window.drawingBench.blockBox());
  const times: number[] = [];
  for (let run = 0; run < UNDO_RUNS; run += 1) {
    await drawStroke(page, box, 20, run);
    const before = (await page.evaluate(() => window.drawingBench.strokePoints())).length;
    if (before !== stored + 1) throw new Error(`bench/drawing: ${before} strokes before the undo, not ${stored + 1}`);
    const button = await page.evaluate(() => window.drawingBench.undoBox());
    await page.evaluate(() => window.drawingBench.armUndo());
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    times.push(await page.evaluate(() => window.drawingBench.undone()));
    const after = (await page.evaluate(() => window.drawingBench.strokePoints())).length;
    if (after !== stored) throw new Error(`bench/drawing: the undo left ${after} strokes, not ${stored}`);
  }
  return median(times);
}

/**
 * Ms from each pointer move of a 200 px drag of the move tool to the next frame, on a drawing of `stored`
 * strokes, all runs' moves together; each run's drag goes right, the next one back.
 */
async function moveOn(page: Page, stored: number): Promise<number[]> {
  await page.evaluate((points) => window.drawingBench.mountBlock({ points }, 650, 350), storedStrokes(stored));
  await page.click('.cdx-canva__move-btn');
  const box = await page.evaluate(() => window.drawingBench.blockBox());
  const times: number[] = [];
  for (let run = 0; run < MOVE_RUNS; run += 1) {
    const before = await page.evaluate(() => window.drawingBench.firstPoint());
    const direction = run % 2 === 0 ? 1 : -1;
    const start = { x: box.x + box.width / 2 - direction * 100, y: box.y + box.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.evaluate(() => window.drawingBench.startFrames());
    await page.mouse.down();
    for (let step = 1; step <= MOVE_STEPS; step += 1) await page.mouse.move(start.x + (direction * 200 * step) / MOVE_STEPS, start.y);
    await page.mouse.up();
    const moves = await page.evaluate(() => window.drawingBench.frames());
    if (moves.length < MOVE_STEPS / 2) throw new Error(`bench/drawing: only ${moves.length} of ${MOVE_STEPS} moves reached a frame`);
    times.push(...moves);
    const after = await page.evaluate(() => window.drawingBench.firstPoint());
    const travel = ((after?.x ?? 0) - (before?.x ?? 0)) * direction;
    if (!before || !after || travel < 100) throw new Error(`bench/drawing: the move drag shifted the drawing by ${travel} px, not about ${Math.round((200 * 650) / box.width)}`);
  }
  return times;
}

export async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    // A served page: the block's modules read the page's storage as they load.
    const page = await openServedPage(browser, { address: 'https://drawing-bench.invalid/', viewport: { width: 1200, height: 900 }, script: pageBundle('bench/support/drawing-page.ts') });
    await frames(page);
    const long = await undoOn(page, LONG);
    const fresh = await undoOn(page, 2);
    printRatio('drawing', 'undo', long, fresh, 2, 'ms');
    const longMove = await moveOn(page, LONG);
    const shortMove = await moveOn(page, 2);
    printRatio('drawing', 'move', median(longMove), median(shortMove), 1.5, 'ms');
    console.log(`drawing: move 95th percentiles: ${p95(longMove).toFixed(1)} ms on ${LONG} strokes, ${p95(shortMove).toFixed(1)} ms on 2`);
  } finally {
    await browser.close();
  }
}
