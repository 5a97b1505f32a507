import type { Page } from 'playwright-core';
import { openEditorPage } from '../test/support/editor-page.js';
import type {} from '../test/renderer/support/picker-page.js';
import { seedLargeNotebook, type LargeNotebook } from '../test/support/large-notebook.js';
import { bundleTestPage, launchChromium } from '../test/support/test-page.js';
import { withBenchHost } from './support/bench-host.js';
import { benchSize, median, printRatio } from './support/report.js';
import type {} from './support/typed-times.js';
import { measureTypewriterTyping } from './support/typewriter-measure.js';

// Typing with the writing aids on: the caret pickers on the editor test page with the real pickers, in one
// browser run (each measure takes the page and prints its own figures; others join the list below), then
// typewriter mode in a long note of the app itself.

const notebookNotes = benchSize(5000, 500);
const rounds = benchSize(8, 1);
/** Typed after `[[`, narrowing the menu at every key; the same keys are typed into a plain paragraph. */
const typed = 'note 4';
const frameMs = 16;

/** Times every key from its arrival to the layout of the next frame after its input. */
async function installTypedTimes(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.typedTimes = [];
    let start = 0;
    window.addEventListener('keydown', () => (start = performance.now()), true);
    document.addEventListener('input', () => {
      requestAnimationFrame(() => {
        void window.editorPage.editor().root.offsetHeight;
        window.typedTimes.push(performance.now() - start);
      });
    });
  });
}

/** Types the keys one by one, each after the frame of the one before; their times. */
async function typeTimed(page: Page, keys: string): Promise<number[]> {
  for (const [index, key] of [...keys].entries()) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForFunction((count) => window.typedTimes.length > count, index);
  }
  return page.evaluate(() => window.typedTimes.splice(0));
}

/** The `[[` menu open over a large notebook against the same keys typed with no menu open. */
async function noteMenuTyping(page: Page): Promise<void> {
  await page.evaluate((count) => {
    const picker = window.pickerPage;
    picker.fakes.notes = Array.from({ length: count }, (_, i) => ({ id: `n${i}`, title: `Lecture note ${i}`, topic: `Topic ${i % 40}` }));
    picker.mount();
  }, notebookNotes);
  const times = { open: [] as number[], closed: [] as number[] };
  for (let round = 0; round < rounds; round += 1) {
    for (const menu of [true, false]) {
      await page.evaluate(() => window.editorPage.render({ blocks: [{ type: 'paragraph', data: { text: 'Read' } }] }));
      await page.evaluate(() => window.editorPage.place(0, 4));
      // The first keys open the menu and load and fold the notes once; only the keys after them count.
      await page.keyboard.type(menu ? ' [[' : ' ');
      if (menu) await page.locator('.vl-note-menu:not([hidden])').waitFor();
      await page.evaluate(() => window.typedTimes.splice(0));
      const keys = await typeTimed(page, typed);
      if (menu && (await page.locator('.vl-note-menu:not([hidden]) .vl-note-item').count()) === 0) throw new Error('the menu closed while typing');
      times[menu ? 'open' : 'closed'].push(...keys);
    }
  }
  const open = median(times.open);
  const closed = median(times.closed);
  const notes = notebookNotes.toLocaleString('en');
  printRatio('pickers', `a character typed with the [[ menu open over a notebook of ${notes} notes up to the next frame against the same character typed with no menu open`, open, closed, 1.5, 'ms');
  printRatio('pickers', `a character typed with the [[ menu open over ${notes} notes up to the next frame against one frame`, open, frameMs, 1, 'ms');
}

/** The measures of this run, in order; each gets the page with the pickers loaded. */
const measures: ((page: Page) => Promise<void>)[] = [noteMenuTyping];

const TYPEWRITER_NOTEBOOK: LargeNotebook = {
  id: 'nb-typewriter',
  title: 'Essay',
  topics: 1,
  notesPerTopic: 1,
  paragraphs: benchSize(400, 40),
  pictureEvery: 0,
};

/** A character typed in the app's note pane with typewriter mode on against the same with it off. */
async function typewriterTyping(): Promise<void> {
  const typing = await withBenchHost('vellora-bench-typewriter-', async (host) => {
    await host.page.waitForFunction(() => typeof window.db?.call === 'function');
    seedLargeNotebook(host.userData, TYPEWRITER_NOTEBOOK);
    const block = Math.floor((TYPEWRITER_NOTEBOOK.paragraphs ?? 1) / 2);
    const note = { notebookId: TYPEWRITER_NOTEBOOK.id, noteId: `${TYPEWRITER_NOTEBOOK.id}-t0-n0`, block };
    return measureTypewriterTyping(host.page, note, benchSize(3, 1), benchSize(60, 8));
  });
  printRatio('pickers', 'a character typed with typewriter mode on, up to the next frame, against it off', typing.on, typing.off, 1.3, 'ms');
}

export async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await openEditorPage(browser, { preciseTimers: true, appStyles: true });
    await page.addScriptTag({ content: await bundleTestPage('picker-page.ts') });
    await installTypedTimes(page);
    for (const measure of measures) await measure(page);
  } finally {
    await browser.close();
  }
  await typewriterTyping();
}
