import type { Page } from 'playwright-core';
import type { NoteBlock } from '../src/bridge/records.js';
import { withBenchHost } from './support/bench-host.js';
import { allowBenchScripts, pageBundle } from './support/page-bundle.js';
import type {} from './support/reference-viewer-page.js';
import { benchSize, median, printRatio } from './support/report.js';
import { settled } from './support/settled.js';

// The reference pane beside a long note, in one page of one app run:
// - open: a long note opened in the note viewer from a note link until rendered with its labels and
//   marks, against a bare read-only engine rendering the same blocks into a holder of the viewer's width;
// - find: a term found 500 times in that note from the notebook search until highlighted, against a bare
//   TreeWalker building the same ranges with the same expression;
// - resize: the mean time from one resizer move to the next frame with a big Library open, against the
//   same moves on a static copy of both panes whose width changes by one style write.

const BLOCKS = benchSize(2000, 200);
const INBOX = benchSize(1000, 50);
const PDFS = benchSize(1000, 50);
const MOVES = benchSize(60, 10);
const ROUNDS = benchSize(7, 1);
// A find takes a few milliseconds, so it is taken more often to settle its median.
const FIND_ROUNDS = benchSize(15, 1);
const RESIZE_GOAL = 1.25;
const OPEN_GOAL = 1.25;
const FIND_GOAL = 1.5;
const FIND_TERM = 'mitochondria';
const FIND_OCCURRENCES = 500;
const VIEWER_BODY = '.source .note-viewer-body';

const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAEklEQVR4nGNgYPj/n4GBgQEADfoB/0Ry3JEAAAAASUVORK5CYII=';
const SMALL_PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#9ab"/></svg>')}`;

/** The note open in the notes pane: a link to the reading and one to a page first, then long text with pictures. */
function openNote(count: number): NoteBlock[] {
  const first: NoteBlock = {
    id: 'par0000000',
    type: 'paragraph',
    data: { text: 'Read <a href="note://reading">the reading</a> beside <a href="https://example.test/page">a page</a>.' },
    tunes: {},
  };
  return [
    first,
    ...Array.from({ length: count - 1 }, (_, n): NoteBlock => {
      const i = n + 1;
      return i % (count / 20) === 0
        ? { id: `img${String(i).padStart(7, '0')}`, type: 'image', data: { url: PICTURE }, tunes: {} }
        : {
            id: `par${String(i).padStart(7, '0')}`,
            type: 'paragraph',
            data: { text: `Line ${i} of the long note, with <a href="https://example.test/${i}">a link</a> and 汉字 ${i}.` },
            tunes: {},
          };
    }),
  ];
}

/** The note read beside it: paragraphs with note links and pinyin, headers, 20 small pictures and the find term 500 times. */
function readingNote(count: number): NoteBlock[] {
  const pictureEvery = Math.max(1, Math.floor(count / 20));
  const termEvery = Math.max(1, Math.floor(count / FIND_OCCURRENCES));
  return Array.from({ length: count }, (_, index): NoteBlock => {
    const id = `blk${String(index).padStart(7, '0')}`;
    if (index % pictureEvery === pictureEvery - 1) return { id, type: 'image', data: { url: SMALL_PICTURE, caption: '', file: { name: 'p.svg' } }, tunes: {} };
    const term = index % termEvery === 0 ? ` ${FIND_TERM}` : '';
    if (index % 50 === 0) return { id, type: 'header', data: { text: `Chapter ${index / 50}${term}`, level: 2 }, tunes: {} };
    const text = `Line ${index} about cells${term}, see <a href="note://reading#blk0000000">the start</a> and <ruby data-pinyin="xì">细</ruby><ruby data-pinyin="bāo">胞</ruby>.`;
    return { id, type: 'paragraph', data: { text }, tunes: {} };
  });
}

/** The two notes, the inbox, and the notebook's PDF folder as the host lists it (answered in the page: only the rows matter). */
async function seed(page: Page, bundle: string): Promise<void> {
  await page.evaluate(
    async ({ open, reading, inbox }) => {
      const now = Date.now();
      await window.db.call('add', 'notebooks', { id: 'nb', title: 'Bench', labels: {}, created_at: now, updated_at: now, archived_at: null });
      await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Topic', position: 0, created_at: now, archived_at: null });
      await window.db.call('add', 'resources', {
        id: 'n1', topic_id: 't1', title: 'Long', position: 0, notes: { time: now, blocks: open, version: 'dom-editor-1' },
        created_at: now, updated_at: now, archived_at: null,
      });
      await window.db.call('add', 'resources', {
        id: 'reading', topic_id: 't1', title: 'Reading', position: 1, notes: { time: now, blocks: reading, version: 'dom-editor-1' },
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
    { open: openNote(BLOCKS), reading: readingNote(BLOCKS), inbox: INBOX },
  );
  await page.reload();
  await page.waitForFunction(() => typeof window.api?.request === 'function');
  await page.addScriptTag({ content: bundle });
  await page.evaluate((count) => {
    const request = window.api.request;
    const entries = Array.from({ length: count }, (_, i) => ({ name: `Paper ${i}.pdf`, mtime: i, size: 1000, local: true, hash: i.toString(16).padStart(64, '0') }));
    window.api.request = (action, ...args) => (action === 'pdf.list' ? Promise.resolve(entries) : request(action, ...args));
  }, PDFS);
}

/** Clicks a link of the open note, as a person does, from the page itself. */
function clickLink(page: Page, href: string): Promise<void> {
  return page.evaluate((wanted) => {
    const link = Array.from(document.querySelectorAll<HTMLAnchorElement>('#note-editor a')).find((a) => a.getAttribute('href') === wanted);
    if (!link) throw new Error(`no link to ${wanted}`);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
  }, href);
}

/** From the click on the note link to the frame after the viewer shows every block, its labels and its marks. */
async function timeViewerOpen(page: Page): Promise<number> {
  // Another kind first, so that the viewer is created afresh.
  await clickLink(page, 'https://example.test/page');
  await page.locator('.source .web-content').waitFor();
  return page.evaluate(
    ({ blocks, body }) =>
      new Promise<number>((resolve, reject) => {
        const link = Array.from(document.querySelectorAll<HTMLAnchorElement>('#note-editor a')).find((a) => a.getAttribute('href') === 'note://reading');
        if (!link) return reject(new Error('no link to the reading'));
        const started = performance.now();
        link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
        const check = () => {
          const shown = document.querySelector(body);
          const count = shown?.querySelectorAll('.vl-block').length ?? 0;
          if (count === blocks && shown?.querySelector('ruby[data-tone]')) resolve(performance.now() - started);
          else if (performance.now() - started > 60_000) reject(new Error(`the viewer showed ${count} of ${blocks} blocks, marked: ${Boolean(shown?.querySelector('ruby[data-tone]'))}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { blocks: BLOCKS, body: VIEWER_BODY },
  );
}

async function measureOpen(page: Page): Promise<void> {
  await page.evaluate(() => window.referenceBench.load('reading'));
  const viewer: number[] = [];
  const bare: number[] = [];
  for (let round = -1; round < ROUNDS; round += 1) {
    const opened = await timeViewerOpen(page);
    const width = await page.locator(VIEWER_BODY).evaluate((element) => element.getBoundingClientRect().width);
    const rendered = await page.evaluate((holderWidth) => window.referenceBench.bareRender('reading', holderWidth), width);
    if (round < 0) continue;
    viewer.push(opened);
    bare.push(rendered);
  }
  printRatio(
    'reference-core',
    `open, a ${BLOCKS}-block note in the note viewer until rendered, against a bare read-only render of the same blocks`,
    median(viewer),
    median(bare),
    OPEN_GOAL,
    'ms',
  );
}

/** From the press on the notebook search's result to the frame after the viewer highlights the term. */
function timeViewerFind(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const result = Array.from(document.querySelectorAll<HTMLElement>('#search-results .search-result')).find(
          (element) => element.querySelector('.result-title')?.textContent === 'Reading',
        );
        if (!result) return reject(new Error('no search result for the reading'));
        CSS.highlights.delete('viewer-find');
        // Looked for at the end of the press's own task, once the page's queued updates have run, and
        // after every later task, then timed to the next frame as the bare walk is. A look from the next
        // task alone lets a frame that already shows the highlight run first, adding a frame to the figure.
        const channel = new MessageChannel();
        const look = () => {
          if (CSS.highlights.has('viewer-find')) {
            channel.port1.close();
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else if (performance.now() - started > 60_000) reject(new Error('the viewer highlighted nothing'));
          else channel.port2.postMessage(null);
        };
        channel.port1.onmessage = look;
        const started = performance.now();
        result.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
        void Promise.resolve().then(look);
      }),
  );
}

async function measureFind(page: Page): Promise<void> {
  const occurrences = readingNote(BLOCKS).filter((block) => String((block.data as { text?: unknown }).text).includes(FIND_TERM)).length;
  // The notebook search from the open note's find box, listing the reading.
  await page.locator('#note-editor .vl-editor').getByText('Line 2 of the long note').click();
  await page.keyboard.press('Control+f');
  const input = page.locator('#editor-search .search-input');
  await input.waitFor();
  await input.press('/');
  await input.pressSequentially(FIND_TERM);
  await page.locator('#search-results .search-result .result-title', { hasText: 'Reading' }).waitFor({ timeout: 60_000 });
  const viewer: number[] = [];
  const bare: number[] = [];
  for (let round = -1; round < FIND_ROUNDS; round += 1) {
    const found = await timeViewerFind(page);
    const baseline = await page.evaluate(([body, term]) => window.referenceBench.bareFind(body, term), [VIEWER_BODY, FIND_TERM] as const);
    if (baseline.found !== occurrences) throw new Error(`the bare walk found ${baseline.found} occurrences, ${occurrences} wanted`);
    if (round < 0) continue;
    viewer.push(found);
    bare.push(baseline.ms);
  }
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.locator('#editor-search').waitFor({ state: 'detached' });
  printRatio(
    'reference-core',
    `find, a term ${occurrences} times in that note until highlighted, against a bare TreeWalker building the same ranges`,
    median(viewer),
    median(bare),
    FIND_GOAL,
    'ms',
  );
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
        // The same DOM, inert and as it is while dragged (no transition): only one width is written per
        // move. The box is the copy's, measured once it is in place of the hidden original.
        const copied = live.cloneNode(true) as HTMLElement;
        copied.classList.add('resizing');
        live.style.display = 'none';
        live.after(copied);
        target = copied;
        const box = copied.getBoundingClientRect();
        if (box.width === 0) throw new Error('the static copy has no width');
        move = (x) => copied.style.setProperty('--reference-width', `${((box.right - x) / box.width) * 100}%`);
      } else {
        const resizer = live.querySelector<HTMLElement>('.resizer');
        if (!resizer) throw new Error('no resizer');
        const start = resizer.getBoundingClientRect().left + 2;
        resizer.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: start, clientY: 200 }));
        move = (x) => document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: x, clientY: 200 }));
      }
      const box = target.getBoundingClientRect();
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


async function measureResize(page: Page): Promise<void> {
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
  printRatio(
    'reference-core',
    `resize, ${MOVES} moves beside a ${BLOCKS}-block note and a ${INBOX + PDFS}-row Library`,
    mean(live),
    mean(still),
    RESIZE_GOAL,
    'ms per move',
  );
}

export async function main(): Promise<void> {
  const bundling = pageBundle('bench/support/reference-viewer-page.ts');
  await withBenchHost('vellora-bench-reference-', async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.waitForFunction(() => typeof window.db?.call === 'function');
    await allowBenchScripts(page);
    await seed(page, await bundling);
    await page.locator('#note-editor .vl-editor').getByText(`Line ${BLOCKS - 1} `).waitFor({ timeout: 60_000 });
    await settled(page);
    await measureOpen(page);
    await measureFind(page);
    await measureResize(page);
  });
}
