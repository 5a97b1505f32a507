import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { startHost, type HostHandle } from '../../src/main/index.js';
import { findBrowser } from '../../src/main/platform/browser-path.js';
import { storedNoteBlocks } from '../support/first-note.js';
import { pageErrors } from '../support/host.js';
import { seedLargeNotebook } from '../support/large-notebook.js';
import { rememberNoteToOpen } from '../support/stored-note.js';
import { tempFolder } from '../support/temp-folder.js';

// A note of 20,000 blocks, tables and formulas among its paragraphs, typed into in the main window on a
// display: every key is a real key press, and the stored note holds each where it was typed.

const BLOCKS = 20_000;
const NOTEBOOK = 'nb-long';
const NOTE = `${NOTEBOOK}-t0-n0`;
// One line each, so that End goes to the end of the paragraph.
const paragraph = (index: number) => `Paragraph ${index} holds <b>bold</b> words of a study note.`;

function widget(index: number): { type: string; data: Record<string, unknown> } | null {
  if (index % 20 === 4) return { type: 'table', data: { withHeadings: true, content: [['Term', 'Meaning'], [`Cell ${index}`, 'a unit of life']] } };
  if (index % 20 === 9) return { type: 'math', data: { text: `x_{${index}} = \\frac{a}{b}` } };
  return null;
}

/** Where the keys are typed: near the top, in the middle and near the end. */
const TYPED: [string, number][] = [
  ['near the top', 2],
  ['in the middle', BLOCKS / 2 + 1],
  ['near the end', BLOCKS - 3],
];
const blockId = (index: number) => `${NOTEBOOK}-t0-0-p${index}`;

const typeKeys = (text: string) => execFileSync('xdotool', ['type', '--delay', '20', '--', text]);

describe.skipIf(!process.env.DISPLAY)('a note of 20,000 blocks in the main window on a display', () => {
  const folder = tempFolder('vellora-long-note-');
  let host: HostHandle | null = null;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    const browser = findBrowser({ env: process.env, platform: process.platform });
    host = await startHost({ userData: folder.dir, headless: false, inboxPort: 0, env: { PATH: process.env.PATH, VELLORA_BROWSER: browser, FLATPAK_ID: 'test' } });
    if (!host) throw new Error('no instance lock');
    page = host.page;
    errors = pageErrors(page);
    seedLargeNotebook(folder.dir, {
      id: NOTEBOOK,
      title: 'Long',
      topics: 1,
      notesPerTopic: 1,
      paragraphs: BLOCKS,
      pictureEvery: 0,
      text: (_topic, _note, index) => paragraph(index),
      widget: (_topic, _note, index) => widget(index),
    });
    await rememberNoteToOpen(page, NOTEBOOK, NOTE);
    await page.reload();
    await page.locator('#note-editor .vl-editor').getByText(`Paragraph ${BLOCKS - 1} holds`).waitFor({ timeout: 120_000 });
    await page.bringToFront();
  }, 180_000);
  afterAll(async () => {
    await host?.quit();
    folder.remove();
  });

  it.each(TYPED)('keeps every key typed %s in its paragraph, and nothing else changes', async (_, index) => {
    const block = page.locator(`#note-editor .vl-block[data-id="${blockId(index)}"]`);
    await block.scrollIntoViewIfNeeded();
    await block.locator('.vl-content b').click();
    await page.keyboard.press('End');
    const words = ` and ${index} more words typed`;
    typeKeys(words);
    const plain = paragraph(index).replace(/<\/?b>/g, '');
    const wanted = `${plain}${words}`;
    await expect.poll(async () => ((await block.locator('.vl-content').textContent()) ?? '').replaceAll('\u00a0', ' '), { timeout: 30_000 }).toBe(wanted);
    // The idle commit stores the note; the stored note has the words in that block and every other as seeded.
    await expect
      .poll(
        () => {
          const stored = storedNoteBlocks(folder.dir).find((stored) => stored.id === blockId(index));
          return String(stored?.data?.text ?? '').replace(/<\/?b>/g, '').replaceAll('&nbsp;', ' ').replaceAll('\u00a0', ' ');
        },
        { timeout: 30_000 },
      )
      .toBe(wanted);
    const blocks = storedNoteBlocks(folder.dir);
    expect(blocks).toHaveLength(BLOCKS);
    const typedInto = new Set(TYPED.map(([, at]) => blockId(at)));
    const changed = blocks.filter((stored, at) => !widget(at) && !typedInto.has(stored.id) && String(stored.data?.text ?? '') !== paragraph(at));
    expect(changed.map((stored) => stored.id)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
