import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startHost } from '../src/main/index.js';
import { seedLargeNotebook } from '../test/support/large-notebook.js';
import { benchSize, median, printRatio } from './support/report.js';
import { settled } from './support/settled.js';
import { benchEnv } from './support/bench-host.js';

declare global {
  interface Window {
    leaving: Leaving;
  }
}

// Opens a notebook of 5,000 notes and one of 50 from the home in the same Chromium run, and times
// from the click on the card to the sidebar showing every note row. The notes carry bodies and a
// picture, which the sidebar must not move over the bridge. Leaving a notebook backs it up; the
// longest animation frame from the click on the back button until the host has answered every
// backup must stay short however large the notebook is.

const RUNS = benchSize(5, 1);
const LARGE = { id: 'nb-large', title: 'Large', topics: benchSize(50, 10), notesPerTopic: 100 };
const SMALL = { id: 'nb-small', title: 'Small', topics: 5, notesPerTopic: 10 };
const GOAL_RATIO = 40;
const GOAL_LARGE_MS = 1000;
const GOAL_FRAME_MS = 100;

type Leaving = { frames: number[]; backups: number; answered: number; since: number };

/** Watches long animation frames and every backup request, once per page. */
async function watchLeaving(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (!PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) throw new Error('no long animation frames in this browser');
    const state: Leaving = { frames: [], backups: 0, answered: 0, since: Infinity };
    window.leaving = state;
    new PerformanceObserver((list) => {
      // Frames of the notebook's own opening may be reported late; only those of leaving count.
      for (const entry of list.getEntries()) if (entry.startTime >= state.since) state.frames.push(entry.duration);
    }).observe({ type: 'long-animation-frame' });
    const request = window.api.request;
    window.api.request = (action, ...args) => {
      if (action !== 'notebook.backup') return request(action, ...args);
      state.backups += 1;
      return request(action, ...args).finally(() => (state.answered += 1));
    };
  });
}

/** The longest animation frame, in milliseconds, from the back button to the home with every backup answered. */
async function leave(page: Page, title: string): Promise<number> {
  await page.evaluate(() => {
    const state = window.leaving;
    Object.assign(state, { frames: [], backups: 0, answered: 0, since: performance.now() });
  });
  await page.locator('.back').click();
  await page.locator('.card-title', { hasText: title }).waitFor();
  await page.waitForFunction(() => {
    const { backups, answered } = window.leaving;
    return backups > 0 && answered === backups;
  });
  // Two more frames, so that the answer's own frame is observed too.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const frames = await page.evaluate(() => window.leaving.frames);
  return Math.max(0, ...frames);
}

/** Milliseconds from the click on the notebook's card to every one of its note rows in the sidebar. */
async function timeOpen(page: Page, title: string, rows: number): Promise<number> {
  const card = page.locator('.card-title', { hasText: title });
  // Leaving a notebook backs it up; the next open is timed once the page and host are quiet again.
  await settled(page);
  const started = performance.now();
  await card.click();
  await page.waitForFunction((count) => document.querySelectorAll('.sidebar .note-row').length === count, rows, { polling: 'raf' });
  return performance.now() - started;
}

export async function main(): Promise<void> {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-sidebar-'));
  const host = await startHost({ userData, headless: true, env: benchEnv });
  if (!host) throw new Error('another instance holds the benchmark folder');
  const large: number[] = [];
  const small: number[] = [];
  const leavingFrames: number[] = [];
  try {
    const { page } = host;
    await page.waitForFunction(() => typeof window.db?.call === 'function');
    seedLargeNotebook(userData, LARGE);
    seedLargeNotebook(userData, SMALL);
    await page.evaluate(() => {
      localStorage.setItem('locale', 'en');
      localStorage.setItem('lastView', 'notebook');
      localStorage.setItem('lastNotebookId', 'nb-small');
    });
    await page.reload();
    await page.locator('.sidebar').waitFor();
    await watchLeaving(page);
    const largeRows = LARGE.topics * LARGE.notesPerTopic;
    const smallRows = SMALL.topics * SMALL.notesPerTopic;
    // One open of each first, so both are timed with warm caches.
    await leave(page, 'Small');
    await timeOpen(page, 'Large', largeRows);
    await leave(page, 'Large');
    await timeOpen(page, 'Small', smallRows);
    await leave(page, 'Small');
    for (let run = 0; run < RUNS; run += 1) {
      large.push(await timeOpen(page, 'Large', largeRows));
      leavingFrames.push(await leave(page, 'Large'));
      small.push(await timeOpen(page, 'Small', smallRows));
      await leave(page, 'Small');
    }
  } finally {
    await host.quit();
    rmSync(userData, { recursive: true, force: true });
  }
  printRatio('sidebar', `open ${LARGE.topics * LARGE.notesPerTopic} notes against 50`, median(large), median(small), GOAL_RATIO, 'ms');
  printRatio('sidebar', `open ${LARGE.topics * LARGE.notesPerTopic} notes against one second`, median(large), GOAL_LARGE_MS, 1, 'ms');
  const longest = Math.max(0, ...leavingFrames);
  printRatio('sidebar', `longest frame leaving ${LARGE.topics * LARGE.notesPerTopic} notes against ${GOAL_FRAME_MS} ms`, longest, GOAL_FRAME_MS, 1, 'ms');
}
