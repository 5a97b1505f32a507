import type { Page } from 'playwright-core';
import { openStoredNote } from '../test/support/stored-note.js';
import type {} from './support/agenda-page.js';
import { withBenchHost } from './support/bench-host.js';
import { allowBenchScripts, pageBundle } from './support/page-bundle.js';
import { benchSize, median, printRatio } from './support/report.js';
import { measureReview } from './support/review-measure.js';
import { settled } from './support/settled.js';

// The study panels over a big notebook, in the app's page with the real host and store: the agenda
// should open for about what reading and parsing the notes costs anyway, and stay current after a save
// for a small part of that.

const NOTES = benchSize(500, 20);
const DATED_PER_NOTE = 20;
const PLAIN_PER_NOTE = 10;
const PICTURED_NOTES = benchSize(50, 2);
/** A picture of about 300 kB as its data URL, as a pasted photo is stored. */
const PICTURE_CHARS = 300_000;
const OPEN_RUNS = benchSize(5, 1);
const SAVE_RUNS = benchSize(5, 1);
const OPEN_NOTE = 'n0';

const noteIds = Array.from({ length: NOTES }, (_, at) => `n${at}`);

/** The open note's blocks, its first one where the saves type. */
function openNoteBlocks(day: number): { id: string; type: string; data: { text: string } }[] {
  return Array.from({ length: DATED_PER_NOTE }, (_, at) => ({
    id: `open${at}`,
    type: 'paragraph',
    data: { text: `Exam ${at} on <a href="date://${day + at * 86_400_000}">day ${at}</a> with what to bring and read before it.` },
  }));
}

/** The notebook's other notes, each with dated and plain paragraphs, some with a picture; then its open note. */
async function seedNotebook(page: Page): Promise<void> {
  await allowBenchScripts(page);
  await page.getByRole('button', { name: 'Start' }).click();
  const day = await page.evaluate(() => new Date(new Date().getFullYear(), new Date().getMonth(), 1, 9).getTime());
  await openStoredNote(page, { notebook: 'Bench', title: 'Open', id: OPEN_NOTE, blocks: openNoteBlocks(day) });
  await page.evaluate(
    async ({ ids, dated, plain, pictured, pictureChars, day }) => {
      const picture = `data:image/png;base64,${'A'.repeat(pictureChars)}`;
      const now = Date.now();
      const notes = ids.map((id, note) => {
        const blocks = [
          ...Array.from({ length: dated }, (_, at) => ({
            id: `${id}d${at}`,
            type: 'paragraph',
            data: { text: `Seminar ${at} of note ${note} on <a href="date://${day + ((note * 7 + at * 13) % 240) * 86_400_000 - 90 * 86_400_000}">its day</a>, with the reading list.` },
          })),
          ...Array.from({ length: plain }, (_, at) => ({ id: `${id}p${at}`, type: 'paragraph', data: { text: `A plain paragraph ${at} of note ${note}, nothing dated in it at all.` } })),
          ...(note < pictured ? [{ id: `${id}img`, type: 'image', data: { url: picture, caption: '' } }] : []),
        ];
        return { id, topic_id: 't1', title: `Note ${note}`, position: note, notes: { time: now, blocks: blocks.map((block) => ({ ...block, tunes: {} })) }, created_at: now, updated_at: now - note, archived_at: null };
      });
      await window.db.call('bulkAdd', 'resources', notes);
    },
    { ids: noteIds.slice(1), dated: DATED_PER_NOTE, plain: PLAIN_PER_NOTE, pictured: PICTURED_NOTES, pictureChars: PICTURE_CHARS, day },
  );
}

/** Ms from a double-click on a date of the open note until the agenda's list holds the note's dated blocks. */
function timeOpening(page: Page): Promise<number> {
  return page.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        const link = document.querySelector('#note-editor a[href^="date://"]')!;
        // Both figures stop at the change of the list itself, not at the next frame after it.
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('.agenda-panel .agenda-chip').length !== expected) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const start = performance.now();
        link.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true, detail: 2 }));
      }),
    DATED_PER_NOTE,
  );
}

/** The app loaded afresh on the open note: a closed panel stays mounted, so each opening starts from a new page. */
async function reloadApp(page: Page, bundle: string): Promise<void> {
  await page.reload();
  await page.locator('#note-editor a[href^="date://"]').first().waitFor();
  await page.addScriptTag({ content: bundle });
  await settled(page);
}

/** The agenda opened until drawn, against reading the same notes and parsing their blocks. */
async function agendaOpening(page: Page, bundle: string): Promise<number> {
  const opened: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run += 1) {
    await reloadApp(page, bundle);
    opened.push(await timeOpening(page));
    const baseline = await page.evaluate((ids) => window.agendaBench.readAndParse(ids), noteIds);
    if (baseline.links !== NOTES * DATED_PER_NOTE) throw new Error(`the baseline found ${baseline.links} date links`);
    bare.push(baseline.ms);
  }
  printRatio('study', `agenda opening: ${NOTES} notes, ${NOTES * DATED_PER_NOTE} dated blocks, ${PICTURED_NOTES} with pictures`, median(opened), median(bare), 1.3, 'ms');
  return median(opened);
}

/**
 * Ms from the open note's stored save until the agenda shows the typed text: the key is typed at the
 * start of the note's first block, and the save is the store's answer to the note pane's write.
 */
async function timeSave(page: Page, typed: string): Promise<number> {
  const waiting = page.evaluate(
    ({ noteId, typed }) =>
      new Promise<number>((resolve) => {
        const call = window.db.call;
        let saved = 0;
        window.db.call = (async (operation: string, ...args: unknown[]) => {
          const answer = await (call as (...all: unknown[]) => Promise<unknown>)(operation, ...args);
          if (operation === 'update' && args[0] === 'resources' && args[1] === noteId && saved === 0) saved = performance.now();
          return answer;
        }) as typeof window.db.call;
        const panel = document.querySelector('.agenda-panel')!;
        const observer = new MutationObserver(() => {
          const snippet = panel.querySelector('.agenda-chip[data-block="open0"] .agenda-chip-snippet')?.textContent ?? '';
          if (saved === 0 || !snippet.startsWith(typed)) return;
          observer.disconnect();
          window.db.call = call;
          resolve(performance.now() - saved);
        });
        observer.observe(panel, { childList: true, subtree: true, characterData: true });
      }),
    { noteId: OPEN_NOTE, typed },
  );
  await page.keyboard.press('Home');
  await page.keyboard.type(typed.slice(0, 1));
  return waiting;
}

/** One note saved and the agenda current again, against the first opening. */
async function agendaAfterSave(page: Page, bundle: string, opening: number): Promise<void> {
  await reloadApp(page, bundle);
  await timeOpening(page);
  await page.locator('#note-editor .vl-block[data-id="open0"]').click({ position: { x: 4, y: 6 } });
  const times: number[] = [];
  let typed = 'Exam';
  for (let run = 0; run < SAVE_RUNS; run += 1) {
    // The agenda reloads at most once a second: each save comes after the last reload's second.
    await page.waitForTimeout(1200);
    typed = `${run % 10}${typed}`;
    times.push(await timeSave(page, typed));
  }
  printRatio('study', `agenda after a save: one note of ${NOTES} saved, against the first opening`, median(times), opening, 0.1, 'ms');
}

export async function main(): Promise<void> {
  const agendaBundle = await pageBundle('bench/support/agenda-page.ts');
  await withBenchHost('vellora-bench-study-', async (host) => {
    await seedNotebook(host.page);
    const opening = await agendaOpening(host.page, agendaBundle);
    await agendaAfterSave(host.page, agendaBundle, opening);
    // Last: the deck's cards join the notebook and the page is reloaded.
    await measureReview(host.page, 'nb');
  });
}
