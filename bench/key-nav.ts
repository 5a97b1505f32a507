import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startHost } from '../src/main/index.js';
import { recordStore } from '../src/main/store/record-store.js';
import { seedLargeNotebook } from '../test/support/large-notebook.js';
import { benchEnv } from './support/bench-host.js';
import { keyNavExcluded } from '../src/renderer/components/panels/key-nav-tree.js';
import { installKeyNavProbe, type ScrollTimes } from './support/key-nav-probe.js';
import { benchSize, median, printRatio } from './support/report.js';
import { settled } from './support/settled.js';

// Hint navigation in a notebook of 2,000 notes, with the rail open and a note of 500 blocks beside the
// sidebar. Ctrl+Space, pressed as a key, must draw its labels about as fast as the page can merely read
// the box and the cursor of every element the search looks at, both from a page whose styles and layout
// are clean, as when a user presses the key, until the frame is drawn. Then, in a window tall enough for over 400 labels, one wheel step must move them in
// about the time it takes to read their boxes in the scroll event, both until the frame is drawn and
// within the scroll event's handlers alone.

const RUNS = benchSize(7, 2);
const NOTEBOOK = { id: 'nb-keynav', title: 'Hints', topics: benchSize(20, 3), notesPerTopic: benchSize(100, 10), pictureEvery: 0 };
const LONG_BLOCKS = benchSize(500, 50);
const LONG_NOTE = `${NOTEBOOK.id}-long-n0`;
const WINDOW = { width: 1400, height: 900 };
/**
 * Rows are 30 px high: this shows over 400 labels even when the head of the topic at the top has scrolled
 * out of view, which takes its notes out of the labelling (the small notebook still scrolls in the small one).
 */
const TALL_WINDOW = { width: 1400, height: benchSize(17_000, 300) };
const SCROLL_HINTS = benchSize(400, 3);
const WHEEL_STEP = 100;
const GOAL_START_RATIO = 1.5;
const GOAL_START_MS = 100;
const GOAL_SCROLL_RATIO = 2;

/** What the navigation keeps from being labelled: its commands' and its group's anchors. */
const ANCHORS = [
  'sidebar',
  'sidebar-search',
  'editor',
  'settings',
  'notebooks',
  'player',
  'index',
  'group:g',
  ...['agenda', 'search', 'pdfs', 'bookmarks', 'sidenotes', 'meta', 'graph', 'flashcards'].map((key) => `rail:${key}`),
];

/** The long note in a topic of its own after the others, written straight into the host's store. */
function seedLongNote(): void {
  const now = Date.now();
  const topicId = `${NOTEBOOK.id}-long`;
  recordStore.add('topics', { id: topicId, notebook_id: NOTEBOOK.id, title: 'Long', position: NOTEBOOK.topics, created_at: now, archived_at: null });
  const blocks = Array.from({ length: LONG_BLOCKS }, (_, index) => ({
    id: `long-p${index}`,
    type: 'paragraph',
    data: { text: `Paragraph ${index}: the light bends where the glass <b>thickens</b>, and the image moves with it.` },
    tunes: {},
  }));
  recordStore.add('resources', {
    id: LONG_NOTE,
    topic_id: topicId,
    title: 'Long note',
    label: null,
    position: 0,
    notes: { time: now, version: 'dom-editor-1', blocks },
    created_at: now,
    updated_at: now,
    archived_at: null,
  });
}

/** Until every finite animation (panes fade and slide in) has ended and the page and host are quiet. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity));
  await settled(page);
}

/** Ctrl+Space with the mode off: milliseconds until the frame showing every hint is drawn. */
async function start(page: Page, hints: number): Promise<number> {
  const drawn = page.evaluate((count) => window.keyNavProbe.hintsDrawn(count), hints);
  await page.keyboard.press('Control+Space');
  return drawn;
}

async function stop(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('.keynav-layer').waitFor({ state: 'detached' });
}

interface StartTimes {
  measured: number;
  baseline: number;
  /** The bare reads and the drawing of as many plain badges as the start shows: what no start can beat. */
  floor: number;
  hints: number;
  badges: number;
  visited: number;
}

/**
 * Ctrl+Space against the bare reads, and the reads with its badges drawn as plain copies, in turns,
 * each once a frame has been drawn after the one before.
 */
async function measureStart(page: Page): Promise<StartTimes> {
  const hints = await page.evaluate(() => window.keyNavProbe.walk());
  const visited = await page.evaluate(() => window.keyNavProbe.visited.length);
  const clean = () => page.evaluate(() => window.keyNavProbe.clean());
  const measured: number[] = [];
  const baseline: number[] = [];
  const floor: number[] = [];
  let badges = 0;
  // The first of each warms the page's code and caches.
  for (let run = -1; run < RUNS; run += 1) {
    await clean();
    const bare = await page.evaluate(() => window.keyNavProbe.barePass());
    await clean();
    const shown = await start(page, hints);
    if (run < 0) badges = await page.evaluate(() => window.keyNavProbe.keepLayer());
    await stop(page);
    await clean();
    const least = await page.evaluate(() => window.keyNavProbe.floorPass());
    if (run < 0) continue;
    baseline.push(bare);
    measured.push(shown);
    floor.push(least);
  }
  return { measured: median(measured), baseline: median(baseline), floor: median(floor), hints, badges, visited };
}

/** The hint targets the page shows now, at least as many as the scroll needs. */
async function scrollHints(page: Page): Promise<number> {
  const hints = await page.evaluate(() => window.keyNavProbe.walk());
  if (hints < SCROLL_HINTS) throw new Error(`bench/key-nav: the tall window shows ${hints} hint targets, ${SCROLL_HINTS} needed`);
  return hints;
}

/**
 * One wheel step down the sidebar's notes with the labels shown against one whose scroll event reads
 * their boxes, in turns and always further down, so that each step brings rows into view the same way.
 */
async function measureScroll(page: Page): Promise<{ measured: ScrollTimes; baseline: ScrollTimes; hints: number }> {
  const point = await page.evaluate(() => {
    const box = document.querySelector('.sidebar .topics')!.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + Math.min(box.height, innerHeight - box.top) / 2 };
  });
  await page.mouse.move(point.x, point.y);
  const scrollStill = () => page.evaluate(() => window.keyNavProbe.scrollStill(document.querySelector('.sidebar .topics')!));
  const measured: ScrollTimes[] = [];
  const baseline: ScrollTimes[] = [];
  const shown: number[] = [];
  await scrollStill();
  for (let run = -1; run < RUNS; run += 1) {
    const hints = await scrollHints(page);
    await start(page, hints);
    // The overlay's late pass, a frame and 180 ms after the start, rebuilds the labels: it is over first.
    await page.waitForFunction(() => performance.now() - window.keyNavProbe.pressedAt > 500, undefined, { polling: 'raf' });
    const before = await page.evaluate(() => {
      Object.assign(window.keyNavProbe, { scrolledAt: 0, handledAt: 0 });
      return window.keyNavProbe.badgePositions();
    });
    await page.mouse.wheel(0, WHEEL_STEP);
    const moved = await page.evaluate((positions) => window.keyNavProbe.badgesMoved(positions), before);
    await scrollStill();
    const after = await page.locator('.keynav-hint').count();
    if (after !== hints) throw new Error(`bench/key-nav: ${after} hint badges after the scroll, ${hints} before`);
    await stop(page);

    await scrollHints(page);
    await page.evaluate(() => {
      const probe = window.keyNavProbe;
      Object.assign(probe, { readOnScroll: probe.hinted, scrolledAt: 0, handledAt: 0 });
    });
    await page.mouse.wheel(0, WHEEL_STEP);
    const read = await page.evaluate(() => window.keyNavProbe.scrollRead());
    await page.evaluate(() => (window.keyNavProbe.readOnScroll = []));
    await scrollStill();
    if (run < 0) continue;
    measured.push(moved);
    baseline.push(read);
    shown.push(hints);
  }
  const middle = (times: ScrollTimes[]): ScrollTimes => ({ frame: median(times.map((time) => time.frame)), handlers: median(times.map((time) => time.handlers)) });
  return { measured: middle(measured), baseline: middle(baseline), hints: Math.min(...shown) };
}

export async function main(): Promise<void> {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-key-nav-'));
  const host = await startHost({ userData, headless: true, env: benchEnv });
  if (!host) throw new Error('another instance holds the benchmark folder');
  const notes = NOTEBOOK.topics * NOTEBOOK.notesPerTopic;
  let starting: StartTimes;
  let scrolling: Awaited<ReturnType<typeof measureScroll>>;
  try {
    const { page } = host;
    await page.setViewportSize(WINDOW);
    await page.waitForFunction(() => typeof window.db?.call === 'function');
    seedLargeNotebook(userData, NOTEBOOK);
    seedLongNote();
    await page.evaluate(
      ([notebookId, noteId]) => {
        localStorage.setItem('locale', 'en');
        localStorage.setItem('lastView', 'notebook');
        localStorage.setItem('lastNotebookId', notebookId!);
        localStorage.setItem('lastResourceId', noteId!);
        localStorage.setItem('railSettings', JSON.stringify({ pinned: true }));
      },
      [NOTEBOOK.id, LONG_NOTE],
    );
    await page.reload();
    await page.waitForFunction((count) => document.querySelectorAll('.sidebar .note-row').length === count, notes + 1);
    await page.locator('#note-editor .vl-editor').getByText(`Paragraph ${LONG_BLOCKS - 1}:`).waitFor();
    await page.locator('.reference-stack .menu').waitFor();
    await still(page);
    await page.evaluate(installKeyNavProbe, { anchorNames: ANCHORS, excluded: keyNavExcluded });
    starting = await measureStart(page);
    await page.setViewportSize(TALL_WINDOW);
    await still(page);
    scrolling = await measureScroll(page);
  } finally {
    await host.quit();
    rmSync(userData, { recursive: true, force: true });
  }
  const sidebar = `${notes} notes, ${LONG_BLOCKS}-block note`;
  console.log(`key-nav: start labels ${starting.hints} targets, reads ${starting.visited} elements; scroll moves at least ${scrolling.hints} labels`);
  printRatio('key-nav', `start (${sidebar}) against reading ${starting.visited} boxes and cursors`, starting.measured, starting.baseline, GOAL_START_RATIO, 'ms');
  printRatio('key-nav', `start (${sidebar}) against ${GOAL_START_MS} ms`, starting.measured, GOAL_START_MS, 1, 'ms');
  console.log(
    `key-nav: start floor: the same reads and drawing ${starting.badges} plain badges in a layer take ${starting.floor.toFixed(3)} ms ` +
      `(reads alone ${starting.baseline.toFixed(3)} ms); the start is ${(starting.measured / starting.floor).toFixed(2)} times the floor`,
  );
  const step = `scroll step with ${scrolling.hints}+ labels against reading their boxes`;
  printRatio('key-nav', `${step}, until drawn`, scrolling.measured.frame, scrolling.baseline.frame, GOAL_SCROLL_RATIO, 'ms');
  printRatio('key-nav', `${step}, in the scroll handlers`, scrolling.measured.handlers, scrolling.baseline.handlers, GOAL_SCROLL_RATIO, 'ms');
}
