/*
 * Seeds a generated note into the page, then alternates the viewer's timing with a bare baseline
 * and prints the two medians as a ratio, once for opening and once for finding. The timing
 * functions run inside the page through `evaluate`, so constants of this module reach them only as
 * arguments. The baselines lean on the open viewer, one for its width and the other for its text,
 * so the viewer's turn comes first in each round.
 */
import type { Page } from 'playwright-core';
import type { NoteBlock, NoteRecord, TopicRecord } from '../../src/bridge/records.js';
import { median, printRatio } from './report.js';

// What a person feels of the reading views: a long note opening beside theirs, and a find over it. Each
// measure takes a page with test/renderer/support/viewer-page.ts loaded and prints its own figures.

interface ViewerBenchWindow {
  viewerPage: {
    seed(topics: readonly TopicRecord[], notes: readonly NoteRecord[]): void;
    showNote(props: Record<string, unknown>): void;
    setProp(name: string, value: unknown): void;
    hide(): void;
  };
}

export interface ViewerMeasureOptions {
  blocks: number;
  rounds: number;
}

const findTerm = 'mitochondria';
const findOccurrences = 500;
const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#9ab"/></svg>')}`;

/** A long study note: paragraphs with note links and pinyin, headers, 20 small pictures and the find term 500 times. */
export function longNote(count: number): NoteBlock[] {
  // For 2,000 blocks the step is 100, which puts pictures at 99, 199 and so on up to 1999, 20 in
  // all. The lower bound of 1 keeps the remainder defined for short notes; below 40 blocks each
  // block is then a picture.
  const pictureEvery = Math.max(1, Math.floor(count / 20));
  const termEvery = Math.max(1, Math.floor(count / findOccurrences));
  return Array.from({ length: count }, (_, index): NoteBlock => {
    // Index 42 becomes `blk0000042`. Block 0 is `blk0000000`, the target of the link in each
    // paragraph, so the padding and that link must change together.
    const id = `blk${String(index).padStart(7, '0')}`;
    if (index % pictureEvery === pictureEvery - 1) return { id, type: 'image', data: { url: picture, caption: '', file: { name: 'p.svg' } }, tunes: {} };
    if (index % 50 === 0) return { id, type: 'header', data: { text: `Chapter ${index / 50}`, level: 2 }, tunes: {} };
    const term = index % termEvery === 0 ? ` ${findTerm}` : '';
    const text = `Line ${index} about cells${term}, see <a href="note://big#blk0000000">the start</a> and <ruby data-pinyin="xì bāo">细胞<rt>xì bāo</rt></ruby>.`;
    return { id, type: 'paragraph', data: { text }, tunes: {} };
  });
}

/** Seeds the long note once and mounts nothing yet. */
async function seedLongNote(page: Page, blocks: number): Promise<void> {
  const topic: TopicRecord = { id: 'tb', notebook_id: 'nb', title: 'Bench', position: null, created_at: 1, archived_at: null };
  // The id `big` is what the links in the text, the viewer and the bare render ask for.
  const note: NoteRecord = { id: 'big', topic_id: 'tb', title: 'Long note', notes: { blocks: longNote(blocks) }, created_at: 1, updated_at: 1, archived_at: null };
  await page.evaluate(([topics, notes]) => (window as unknown as ViewerBenchWindow).viewerPage.seed(topics, notes), [[topic], [note]] as const);
}

/** The note opened in the note viewer until rendered with its labels and marks, up to the next frame. */
function timeViewerOpen(page: Page, count: number): Promise<number> {
  return page.evaluate(
    (blocks) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        (window as unknown as ViewerBenchWindow).viewerPage.showNote({ noteId: 'big', scrollTo: null, find: null });
        const check = () => {
          const body = document.querySelector('.note-viewer-body');
          // Done means the exact number of blocks and at least one ruby carrying `data-tone`. The
          // seeded text has only `data-pinyin`, so that attribute appears once the page has worked
          // on the labels. A note with another number of blocks would keep this polling.
          const done = body && body.querySelectorAll('.vl-block').length === blocks && body.querySelector('ruby[data-tone]');
          if (done) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    count,
  );
}

/** The same blocks rendered by a bare read-only engine into a holder of the viewer's width, up to the next frame. */
function timeBareRender(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { DomEditor } = (window as unknown as { viewerEngine: { DomEditor: new (options: { holder: HTMLElement; readOnly: boolean }) => { render(doc: unknown): Promise<void>; destroy(): void } } }).viewerEngine;
    // Width and note are fetched before the clock starts, so the figure holds only building the
    // editor, rendering and the wait for a frame. `.viewer-host` must be in the page by now.
    const width = document.querySelector('.viewer-host')!.getBoundingClientRect().width;
    const note = await (window as unknown as { viewerEngine: { note(id: string): Promise<{ notes: unknown }> } }).viewerEngine.note('big');
    const holder = document.body.appendChild(document.createElement('div'));
    holder.style.width = `${width}px`;
    const start = performance.now();
    const editor = new DomEditor({ holder, readOnly: true });
    await editor.render(note.notes);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const time = performance.now() - start;
    // Taken down after the time is read, so that neither its cost nor a leftover holder touches
    // the next round.
    editor.destroy();
    holder.remove();
    return time;
  });
}

export async function viewerOpen(page: Page, options: ViewerMeasureOptions): Promise<void> {
  await seedLongNote(page, options.blocks);
  const viewer: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < options.rounds; round += 1) {
    viewer.push(await timeViewerOpen(page, options.blocks));
    bare.push(await timeBareRender(page));
  }
  await page.evaluate(() => (window as unknown as ViewerBenchWindow).viewerPage.hide());
  printRatio(
    'reference-viewers',
    `a ${options.blocks.toLocaleString('en')}-block note opened in the note viewer until rendered against a bare read-only render of the same blocks`,
    median(viewer),
    median(bare),
    1.25,
    'ms',
  );
}

/** A find term set on the open viewer until its occurrences are highlighted, up to the next frame. */
function timeViewerFind(page: Page, nonce: number): Promise<number> {
  return page.evaluate(
    ([term, round]) =>
      new Promise<number>((resolve) => {
        // The highlight of the round before would satisfy the first check at once, so it goes
        // before the clock starts.
        CSS.highlights.delete('viewer-find');
        const start = performance.now();
        // The term is the same in each round; the nonce is what makes the value differ.
        (window as unknown as ViewerBenchWindow).viewerPage.setProp('find', { term, nonce: round });
        const check = () => {
          if (CSS.highlights.has('viewer-find')) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [findTerm, nonce] as const,
  );
}

/** A bare TreeWalker building the same ranges with the same expression, shown as a highlight, up to the next frame. */
function timeBareFind(page: Page): Promise<number> {
  return page.evaluate(async (term) => {
    const root = document.querySelector('.note-viewer-body')!;
    const start = performance.now();
    const pattern = new RegExp(term, 'giu');
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const ranges: Range[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      pattern.lastIndex = 0;
      for (let found = pattern.exec(text.data); found; found = pattern.exec(text.data)) {
        const range = document.createRange();
        range.setStart(text, found.index);
        range.setEnd(text, pattern.lastIndex);
        ranges.push(range);
      }
    }
    CSS.highlights.set('bench-find', new Highlight(...ranges));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const time = performance.now() - start;
    // Removed after the clock stops, so that the next viewer round paints without it.
    CSS.highlights.delete('bench-find');
    return time;
  }, findTerm);
}

export async function viewerFind(page: Page, options: ViewerMeasureOptions): Promise<void> {
  await seedLongNote(page, options.blocks);
  // One untimed open, so that the rounds measure the find on a note already rendered.
  await timeViewerOpen(page, options.blocks);
  const viewer: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < options.rounds; round += 1) {
    viewer.push(await timeViewerFind(page, round + 1));
    bare.push(await timeBareFind(page));
  }
  await page.evaluate(() => (window as unknown as ViewerBenchWindow).viewerPage.hide());
  printRatio('reference-viewers', `a term found ${findOccurrences} times in that note until highlighted against a bare TreeWalker building the same ranges`, median(viewer), median(bare), 1.5, 'ms');
}
