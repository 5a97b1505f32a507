import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startHost } from '../src/main/index.js';
import { seedLargeNotebook } from '../test/support/large-notebook.js';
import { benchSize, printRatio } from './support/report.js';

// Opens a notebook of 5,000 notes and one of 50 from the home in the same Chromium run, and times
// from the click on the card to the sidebar showing every note row. The notes carry bodies and a
// picture, which the sidebar must not move over the bridge.

const RUNS = benchSize(5, 1);
const LARGE = { id: 'nb-large', title: 'Large', topics: benchSize(50, 10), notesPerTopic: 100 };
const SMALL = { id: 'nb-small', title: 'Small', topics: 5, notesPerTopic: 10 };
const GOAL_RATIO = 40;
const GOAL_LARGE_MS = 1000;

const env = { PATH: process.env.PATH, VELLORA_BROWSER: process.env.VELLORA_BROWSER, FLATPAK_ID: 'bench' };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Leaving a notebook backs it up; the next open is timed once the page and host are quiet again. */
async function settled(page: Page): Promise<void> {
  let quiet = 0;
  while (quiet < 4) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const started = performance.now();
    await page.evaluate(() => window.db.call('get', 'notebooks', 'none'));
    quiet = performance.now() - started < 25 ? quiet + 1 : 0;
  }
}

/** Milliseconds from the click on the notebook's card to every one of its note rows in the sidebar. */
async function timeOpen(page: Page, title: string, rows: number): Promise<number> {
  await page.locator('.back').click();
  await page.locator('.notebooks').waitFor();
  const card = page.locator('.card-title', { hasText: title });
  await card.waitFor();
  await settled(page);
  const started = performance.now();
  await card.click();
  await page.waitForFunction((count) => document.querySelectorAll('.sidebar .note-row').length === count, rows, { polling: 'raf' });
  return performance.now() - started;
}

export async function main(): Promise<void> {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-sidebar-'));
  const host = await startHost({ userData, headless: true, env });
  if (!host) throw new Error('another instance holds the benchmark folder');
  const large: number[] = [];
  const small: number[] = [];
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
    const largeRows = LARGE.topics * LARGE.notesPerTopic;
    const smallRows = SMALL.topics * SMALL.notesPerTopic;
    // One open of each first, so both are timed with warm caches.
    await timeOpen(page, 'Large', largeRows);
    await timeOpen(page, 'Small', smallRows);
    for (let run = 0; run < RUNS; run += 1) {
      large.push(await timeOpen(page, 'Large', largeRows));
      small.push(await timeOpen(page, 'Small', smallRows));
    }
  } finally {
    await host.quit();
    rmSync(userData, { recursive: true, force: true });
  }
  printRatio('sidebar', `open ${LARGE.topics * LARGE.notesPerTopic} notes against 50`, median(large), median(small), GOAL_RATIO, 'ms');
  printRatio('sidebar', `open ${LARGE.topics * LARGE.notesPerTopic} notes against one second`, median(large), GOAL_LARGE_MS, 1, 'ms');
}
