import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startHost } from '../src/main/index.js';
import { benchSize, printRatio } from './support/report.js';
import { settled } from './support/settled.js';

// Dragging the divider with a long note on the left and a big Library on the right: the mean time
// from one resizer move to the next frame, against the same moves on a static copy of both panes
// whose width changes by one style write, in the same page.

const BLOCKS = benchSize(2000, 200);
const INBOX = benchSize(1000, 50);
const PDFS = benchSize(1000, 50);
const MOVES = benchSize(60, 10);
const GOAL = 1.25;
const env = { PATH: process.env.PATH, VELLORA_BROWSER: process.env.VELLORA_BROWSER, FLATPAK_ID: 'bench' };

const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAEklEQVR4nGNgYPj/n4GBgQEADfoB/0Ry3JEAAAAASUVORK5CYII=';

async function seed(page: Page): Promise<void> {
  await page.evaluate(
    async ({ blocks, inbox, picture }) => {
      const now = Date.now();
      await window.db.call('add', 'notebooks', { id: 'nb', title: 'Bench', labels: {}, created_at: now, updated_at: now, archived_at: null });
      await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Topic', position: 0, created_at: now, archived_at: null });
      const noteBlocks = Array.from({ length: blocks }, (_, i) =>
        i % (blocks / 20) === 0
          ? { id: `img${String(i).padStart(7, '0')}`, type: 'image', data: { url: picture }, tunes: {} }
          : {
              id: `par${String(i).padStart(7, '0')}`,
              type: 'paragraph',
              data: { text: `Line ${i} of the long note, with <a href="https://example.test/${i}">a link</a> and 汉字 ${i}.` },
              tunes: {},
            },
      );
      await window.db.call('add', 'resources', {
        id: 'n1', topic_id: 't1', title: 'Long', position: 0, notes: { time: now, blocks: noteBlocks, version: 'dom-editor-1' },
        created_at: now, updated_at: now, archived_at: null,
      });
      await window.db.call('bulkAdd', 'inbox', Array.from({ length: inbox }, (_, i) => ({
        id: `in${i}`, url: `https://site${i}.test/page`, notebook_id: 'nb', topic_id: i % 2 ? 't1' : null, title: `Page ${i}`,
        type: 'link', favicon: null, note: null, timestamp: null, video_id: null, captured_at: new Date(now).toISOString(), created_at: now - i, consumed_at: null,
      })));
      localStorage.setItem('locale', 'en');
      localStorage.setItem('lastView', 'notebook');
      localStorage.setItem('lastNotebookId', 'nb');
      localStorage.setItem('lastResourceId', 'n1');
      localStorage.setItem('libraryGroup', 'topic');
    },
    { blocks: BLOCKS, inbox: INBOX, picture: PICTURE },
  );
  await page.reload();
  await page.waitForFunction(() => typeof window.api?.request === 'function');
  // The notebook's PDF folder as the host lists it, answered in the page: only the rows matter here.
  await page.evaluate((count) => {
    const request = window.api.request;
    const entries = Array.from({ length: count }, (_, i) => ({ name: `Paper ${i}.pdf`, mtime: i, size: 1000, local: true, hash: i.toString(16).padStart(64, '0') }));
    window.api.request = (action, ...args) => (action === 'pdf.list' ? Promise.resolve(entries) : request(action, ...args));
  }, PDFS);
}

/** Mean milliseconds from a move to the next frame, for the split view's own drag or for the static copy. */
function timeMoves(page: Page, copy: boolean, moves: number): Promise<number> {
  return page.evaluate(
    async ({ copy, moves }) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const live = document.querySelector<HTMLElement>('.resource.container');
      if (!live) throw new Error('no split view');
      let target = live;
      let move: (x: number) => void;
      if (copy) {
        // The same DOM, inert: only one width is written per move.
        target = live.cloneNode(true) as HTMLElement;
        live.style.display = 'none';
        live.after(target);
        // The scoped sheet still applies to the copy, so its panes follow the one width variable.
        const copied = target;
        const box = live.getBoundingClientRect();
        move = (x) => copied.style.setProperty('--reference-width', `${((box.right - x) / box.width) * 100}%`);
      } else {
        const resizer = live.querySelector<HTMLElement>('.resizer');
        if (!resizer) throw new Error('no resizer');
        const start = resizer.getBoundingClientRect().left + 2;
        resizer.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: start, clientY: 200 }));
        move = (x) => document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: x, clientY: 200 }));
      }
      const box = live.getBoundingClientRect();
      await frame();
      let total = 0;
      for (let i = 0; i < moves; i += 1) {
        const x = box.left + box.width * (0.62 + 0.12 * Math.sin(i / 4));
        const started = performance.now();
        move(x);
        await frame();
        total += performance.now() - started;
      }
      if (copy) {
        target.remove();
        live.style.display = '';
      } else {
        document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      }
      return total / moves;
    },
    { copy, moves },
  );
}

export async function main(): Promise<void> {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-reference-'));
  const host = await startHost({ userData, headless: true, env });
  if (!host) throw new Error('another instance holds the benchmark folder');
  try {
    const page = host.page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.waitForFunction(() => typeof window.db?.call === 'function');
    await seed(page);
    await page.locator('#note-editor .vl-editor').getByText(`Line ${BLOCKS - 1} `).waitFor({ timeout: 60_000 });
    await page.locator('.reference-stack .toggle').click();
    await page.locator('[data-key-nav="rail:pdfs"]').click();
    await page.locator('.source .library').waitFor();
    await page.locator('.source .library .filter-button').click();
    await page.locator('.source .library .filter-option[data-filter="all"]').click();
    await page.waitForFunction((rows) => document.querySelectorAll('.source .library-row').length >= rows, INBOX + PDFS, { timeout: 60_000 });
    await settled(page);
    // Warm both paths once, then measure them in turn.
    await timeMoves(page, false, 5);
    await timeMoves(page, true, 5);
    const live: number[] = [];
    const still: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      live.push(await timeMoves(page, false, MOVES));
      still.push(await timeMoves(page, true, MOVES));
    }
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    printRatio('reference-core', `resize, ${MOVES} moves beside a ${BLOCKS}-block note and a ${INBOX + PDFS}-row Library`, mean(live), mean(still), GOAL, 'ms per move');
  } finally {
    await host.quit();
    rmSync(userData, { recursive: true, force: true });
  }
}
