import type { Page } from 'playwright-core';
import { openStoredNote } from '../test/support/stored-note.js';
import type {} from './support/glossary-page.js';
import { withBenchHost } from './support/bench-host.js';
import { allowBenchScripts, pageBundle } from './support/page-bundle.js';
import { measureIndexTyping } from './support/index-typing.js';
import { benchSize, median, printRatio } from './support/report.js';

// The glossary over a long note, in the app's page: renaming a name used all over the open note should
// relabel its marks about as fast as a bare pass over them, and deleting it from the whole notebook
// should cost about what parsing and writing those notes costs anyway.

const BLOCKS = benchSize(2000, 100);
const ENTRIES = 50;
const OTHER_NOTES = benchSize(20, 2);
const RELABEL_RUNS = benchSize(11, 2);
const DELETE_RUNS = benchSize(3, 1);
const RENAMED = 'e7';
const MARKS_PER_ENTRY = BLOCKS / ENTRIES;
const otherIds = Array.from({ length: OTHER_NOTES }, (_, index) => `other${index}`);

interface SeedBlock {
  id: string;
  type: string;
  data: { text: string; level?: number };
}

/** Every twentieth block is a heading, so that the note's index has entries to follow. */
const HEADING_EVERY = 20;
/** The paragraph typed into with the index shown and closed. */
const TYPED_BLOCK = `L${String(HEADING_EVERY * 2 + 1).padStart(9, '0')}`;
const INDEX_ROUNDS = benchSize(5, 1);
const INDEX_KEYS = benchSize(10, 3);

/** A note of `BLOCKS` blocks, each with one mark, the entries taken in turn. */
function markedBlocks(prefix: string): SeedBlock[] {
  return Array.from({ length: BLOCKS }, (_, at) => {
    const entry = at % ENTRIES;
    const mark = `<data value="e${entry}" data-label="Name ${entry}">word ${entry}</data>`;
    const id = `${prefix}${String(at).padStart(9, '0')}`;
    if (at % HEADING_EVERY === 0) return { id, type: 'header', data: { text: `Part ${at / HEADING_EVERY} on ${mark}`, level: 2 } };
    return { id, type: 'paragraph', data: { text: `Paragraph ${at} about ${mark} and what follows it.` } };
  });
}

/** The notebook with its glossary and the other notes, the long note open beside the glossary. */
async function openLongNote(page: Page, bundle: string): Promise<void> {
  await allowBenchScripts(page);
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.getByRole('button', { name: 'Start' }).click();
  const others = otherIds.map((id, index) => ({ id, blocks: markedBlocks(String.fromCharCode(97 + (index % 26))) }));
  await page.evaluate(
    async ({ entries, notes }) => {
      const now = Date.now();
      const glossary = Object.fromEntries(Array.from({ length: entries }, (_, index) => [`e${index}`, { name: `Name ${index}`, type: null, description: '', fields: {} }]));
      await window.db.call('add', 'notebooks', { id: 'nb', title: 'Bench', labels: {}, meta: { entries: glossary, kinds: {} }, created_at: now, updated_at: now, archived_at: null });
      await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Topic', position: 0, created_at: now, archived_at: null });
      for (const [position, note] of notes.entries()) {
        const blocks = note.blocks.map((block) => ({ ...block, tunes: {} }));
        await window.db.call('add', 'resources', {
          id: note.id, topic_id: 't1', title: note.id, position: position + 1, notes: { time: now, blocks },
          created_at: now, updated_at: now, archived_at: null,
        });
      }
      localStorage.setItem('railSettings', JSON.stringify({ buttons: { meta: true } }));
    },
    { entries: ENTRIES, notes: others },
  );
  await openStoredNote(page, { notebook: 'Bench', title: 'Long', blocks: markedBlocks('L') });
  await page.addScriptTag({ content: bundle });
  await page.locator('.reference-stack .toggle').click();
  await page.locator('[data-key-nav="rail:meta"]').click();
  await page.locator('.meta-panel').waitFor();
}

async function openEntry(page: Page, id: string): Promise<void> {
  const back = page.locator('.meta-panel .meta-back');
  if (await back.isVisible()) await back.click();
  await page.locator(`.meta-panel .meta-row[data-entry="${id}"]`).click();
  await page.locator(`.meta-panel .meta-detail[data-entry="${id}"]`).waitFor();
}

/** Renames timed one after another in a sample: the page's clock is coarse next to one rename. */
const RENAMES_PER_SAMPLE = benchSize(5, 1);

/**
 * Ms from the change until every mark of the entry in the open note carries the label, the mean of a
 * sample of renames. Each starts once the page has drawn the last, so none pays for another's frame.
 */
function timeRelabel(page: Page, labels: string[], through: 'panel' | 'bare'): Promise<number> {
  return page.evaluate(
    async ({ entry, labels, through, expected }) => {
      const root = document.querySelector('#note-editor')!;
      const box = document.querySelector<HTMLInputElement>('.meta-panel .meta-name')!;
      const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      const once = (label: string) =>
        new Promise<number>((resolve, reject) => {
          if (root.querySelectorAll(`data[value="${entry}"]`).length !== expected) reject(new Error(`the note does not hold ${expected} marks of ${entry}`));
          const relabelled = new Set<Node>();
          let start = 0;
          const observer = new MutationObserver((records) => {
            for (const { target } of records) {
              if (target instanceof Element && target.getAttribute('value') === entry && target.getAttribute('data-label') === label) relabelled.add(target);
            }
            if (relabelled.size < expected) return;
            observer.disconnect();
            resolve(performance.now() - start);
          });
          observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['data-label'] });
          start = performance.now();
          if (through === 'panel') {
            box.value = label;
            box.dispatchEvent(new Event('change'));
          } else {
            for (const mark of root.querySelectorAll(`data[value="${entry}"]`)) mark.setAttribute('data-label', label);
          }
        });
      let total = 0;
      for (const label of labels) {
        await drawn();
        total += await once(label);
      }
      return total / labels.length;
    },
    { entry: RENAMED, labels, through, expected: MARKS_PER_ENTRY },
  );
}

const sampleLabels = (prefix: string, run: number) => Array.from({ length: RENAMES_PER_SAMPLE }, (_, at) => `${prefix} ${run}.${at}`);

function storedNames(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const notebook = (await window.db.call('get', 'notebooks', 'nb')) as unknown as { meta: { entries: Record<string, { name: string }> } };
    return Object.fromEntries(Object.entries(notebook.meta.entries).map(([id, entry]) => [id, entry.name]));
  });
}

async function relabel(page: Page): Promise<void> {
  await openEntry(page, RENAMED);
  const panel: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RELABEL_RUNS; run += 1) {
    panel.push(await timeRelabel(page, sampleLabels('Renamed', run), 'panel'));
    bare.push(await timeRelabel(page, sampleLabels('Bare', run), 'bare'));
  }
  await timeRelabel(page, ['Renamed at last'], 'panel');
  await page.waitForFunction(async () => {
    const notebook = (await window.db.call('get', 'notebooks', 'nb')) as unknown as { meta: { entries: Record<string, { name: string }> } };
    return notebook.meta.entries.e7?.name === 'Renamed at last';
  });
  printRatio('glossary', `relabel: ${MARKS_PER_ENTRY} marks of one entry renamed in a note of ${BLOCKS} blocks`, median(panel), median(bare), 1.5, 'ms');
}

/** Ms from the confirming press until the panel is back at the list with every note written. */
function timeDelete(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const panel = document.querySelector('.meta-panel')!;
        let start = 0;
        const observer = new MutationObserver(() => {
          if (!panel.querySelector('.meta-list')) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(panel, { childList: true, subtree: true });
        start = performance.now();
        panel.querySelector<HTMLElement>('.meta-delete')!.click();
      }),
  );
}

/** The marks of the entry left in the open note and in the stored notes. */
function marksLeft(page: Page, entry: string): Promise<number> {
  return page.evaluate(
    async ({ entry, ids }) => {
      const needle = `value="${entry}"`;
      let left = document.querySelectorAll(`#note-editor data[value="${entry}"]`).length;
      for (const id of ids) {
        const note = (await window.db.call('get', 'resources', id)) as unknown as { notes: unknown };
        left += JSON.stringify(note.notes).split(needle.replaceAll('"', '\\"')).length - 1;
      }
      return left;
    },
    { entry, ids: otherIds },
  );
}

async function remove(page: Page): Promise<void> {
  const panel: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < DELETE_RUNS; run += 1) {
    const entry = `e${10 + run}`;
    if ((await marksLeft(page, entry)) !== MARKS_PER_ENTRY * (OTHER_NOTES + 1)) throw new Error(`the notes do not hold the marks of ${entry}`);
    await openEntry(page, entry);
    const button = page.locator('.meta-panel .meta-delete');
    await button.filter({ hasText: 'marks' }).waitFor();
    await button.click();
    await button.filter({ hasText: 'Sure?' }).waitFor();
    panel.push(await timeDelete(page));
    if ((await marksLeft(page, entry)) !== 0) throw new Error(`marks of ${entry} were left`);
    if (entry in (await storedNames(page))) throw new Error(`${entry} is still in the glossary`);
    const rewritten = await page.evaluate((ids) => window.glossaryBench.rewriteNotes(ids), otherIds);
    if (rewritten.parsed < BLOCKS * OTHER_NOTES) throw new Error('the baseline parsed too few texts');
    baseline.push(rewritten.ms);
  }
  printRatio('glossary', `delete: an entry unwrapped from ${OTHER_NOTES} notes of ${BLOCKS} blocks and the open one`, median(panel), median(baseline), 1.5, 'ms');
}

export async function main(): Promise<void> {
  const bundle = await pageBundle('bench/support/glossary-page.ts');
  await withBenchHost('vellora-bench-glossary-', async (host) => {
    await openLongNote(host.page, bundle);
    await relabel(host.page);
    await remove(host.page);
    // Last: the index takes the reference pane's place beside the note.
    const typing = await measureIndexTyping(host.page, TYPED_BLOCK, INDEX_ROUNDS, INDEX_KEYS);
    printRatio('glossary', `index: a key in a note of ${BLOCKS} blocks with the index shown against closed`, typing.shown, typing.closed, 1.1, 'ms');
  });
}
