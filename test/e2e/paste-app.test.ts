/*
 * Pastes into the running app with real keys and compares the blocks it stores. The first test
 * uses one data folder for two hosts in turn: paste and copy in the first, shut it down, read the
 * stored blocks, then see them drawn by the second. The table suite keeps one host, and each case
 * resets the note, fills the system clipboard through its `fill`, pastes and compares `stored`
 * with `wanted`. A `fill` must leave the caret in the note, or the paste goes elsewhere.
 */
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../../src/bridge/protocol.js';
import { openFirstNote, storedNoteBlocks } from '../support/first-note.js';
import { framedPage } from '../support/framed-page.js';
import { appOverOneFolder, pageErrors, startTestHost } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';
import { tempFolder } from '../support/temp-folder.js';

// In the app: hostile HTML from the system clipboard, and blocks copied across two blocks, pasted with
// the real keys, saved clean and with new ids, and there again after a restart.

const hostile = [
  `<p onclick="window.hit=1" style="color:red">Pasted <b onmouseover="window.hit=2">bold</b> <a href="java&#9;script:window.hit=3">trap</a></p>`,
  `<img src="x" onerror="window.hit=4"><script>window.hit=5</script><svg><a href="javascript:window.hit=6"><text>svg</text></a></svg>`,
  `<h2 style="font-size:40px">Heading</h2><p><a href="https://example.com/">kept link</a> here</p>`,
].join('');

describe('pasting in the app', () => {
  it('saves hostile HTML from the system clipboard clean and copied blocks with new ids, across a restart', async () => {
    // The folder outlives both hosts and is removed in the outer `finally`, after each has been
    // disposed of.
    const folder = tempFolder('vellora-paste-');
    try {
      const first = await startTestHost({ userData: folder.dir });
      // Declared outside the inner `try` because the ids are compared after the first host has
      // gone.
      let copiedIds: string[];
      try {
        const { page } = first;
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
        await openFirstNote(page);
        // Both formats go into one clipboard item. The plain text is just "Pasted bold", so a
        // paste that took it in place of the HTML would not give the blocks expected below.
        await page.evaluate((html) => navigator.clipboard.write([new ClipboardItem({ 'text/html': new Blob([html], { type: 'text/html' }), 'text/plain': new Blob(['Pasted bold'], { type: 'text/plain' }) })]), hostile);
        await page.keyboard.press('Control+V');
        // Links with a script address lose their tag and keep their words, as "trap" and "svg"
        // show; the web link stays whole.
        const wanted = ['Pasted <b>bold</b> trap', 'svg', 'Heading', '<a href="https://example.com/">kept link</a> here'];
        // Saving follows the key press after a delay, so the stored blocks are polled.
        await expect.poll(() => storedNoteBlocks(folder.dir).map((block) => String(block.data?.text ?? '')), { timeout: 10_000 }).toEqual(wanted);
        expect(storedNoteBlocks(folder.dir).map((block) => block.type)).toEqual(['paragraph', 'paragraph', 'header', 'paragraph']);
        expect(await page.evaluate(() => window.hit)).toBeUndefined();

        // The two paragraphs copied from the middle of the first to the middle of the second, pasted into a new last paragraph.
        copiedIds = storedNoteBlocks(folder.dir).slice(0, 2).map((block) => block.id);
        await page.evaluate(() => {
          const texts = Array.from(document.querySelectorAll('#note-editor .vl-paragraph')).map((content) => content.firstChild!);
          // The first paragraph starts with the text node "Pasted ", 7 characters long, so the
          // selection begins just before the bold word. It ends after the "s" of "svg". `texts`
          // holds first children already: a text node has no child of its own, and the fallback
          // uses the node itself.
          document.getSelection()!.setBaseAndExtent(texts[0]!, 7, texts[1]!.firstChild ?? texts[1]!, 1);
        });
        await page.keyboard.press('Control+C');
        await page.locator('#note-editor .vl-paragraph').last().click();
        await page.keyboard.press('End');
        await page.keyboard.press('Enter');
        await page.keyboard.press('Control+V');
        // Four blocks and two pasted ones make six: the new blank paragraph takes the first pasted
        // text and does not stay as a seventh.
        await expect.poll(() => storedNoteBlocks(folder.dir).length, { timeout: 10_000 }).toBe(6);
      } finally {
        // The first host has to be gone before the second starts on the same folder.
        await first.dispose();
      }
      const stored = storedNoteBlocks(folder.dir);
      expect(stored.map((block) => String(block.data?.text ?? ''))).toEqual(['Pasted <b>bold</b> trap', 'svg', 'Heading', '<a href="https://example.com/">kept link</a> here', '<b>bold</b> trap', 's']);
      expect(new Set(stored.map((block) => block.id)).size).toBe(6);
      // Six different ids would also be found if the copies had kept the old ids and the originals
      // had been renamed; this rules that out.
      for (const id of stored.slice(4).map((block) => block.id)) expect(copiedIds).not.toContain(id);
      const second = await startTestHost({ userData: folder.dir });
      try {
        const texts = second.page.locator('#note-editor .vl-block .vl-content');
        // `nth` counts from 0, so this waits for the sixth block before the texts are read all at
        // once.
        await texts.nth(5).waitFor();
        expect(await texts.allTextContents()).toEqual(['Pasted bold trap', 'svg', 'Heading', 'kept link here', 'bold trap', 's']);
      } finally {
        await second.dispose();
      }
    } finally {
      folder.remove();
    }
  });
});

// Clipboards that hold tables, pasted with Ctrl+V into a note of one blank paragraph: nothing of them is
// lost, cut at a table's bounds or run together.

interface Clipboard {
  name: string;
  /** Puts the clipboard in place in the app's page, whose window then gets the paste. */
  fill(page: Page): Promise<void>;
  /**
   * The expected blocks in note order: a string for a text block, an array of rows for a table.
   */
  wanted: (string | string[][])[];
}

const rows = (count: number, cells: (row: number) => string[]) => Array.from({ length: count }, (_, row) => cells(row));
const paragraphs = Array.from({ length: 2000 }, (_, at) => `Paragraph ${at + 1}`);
const glossary = [['Term', 'Meaning', 'Example'], ['atom', 'the <b>least</b> part', 'H'], ['ion', 'a charged atom', 'Na']];
/**
 * The same table as `glossary`: its head becomes the first row, `<b>` is kept and the coloured
 * `<span>` leaves only its word.
 */
const glossaryHtml = `<table><thead><tr><th>Term</th><th>Meaning</th><th>Example</th></tr></thead><tbody><tr><td>atom</td><td>the <b>least</b> part</td><td>H</td></tr><tr><td>ion</td><td>a charged <span style="color:red">atom</span></td><td>Na</td></tr></tbody></table>`;

/** Writes the formats to the system clipboard from the app's page. */
const write = (page: Page, formats: Record<string, string>) =>
  page.evaluate((entries) => navigator.clipboard.write([new ClipboardItem(Object.fromEntries(Object.entries(entries).map(([type, value]) => [type, new Blob([value], { type })])))]), formats);

/** A 600-row grid whose first row is 60 fields wide. */
const wideGrid = rows(600, (row) => (row === 0 ? Array.from({ length: 60 }, (_, column) => `c${column + 1}`) : [`r${row + 1}`, `v${row + 1}`]));
/**
 * Fills each row up to 60 fields with empty strings; the row "r2", "v2" gets 58 of them.
 */
const padded = (grid: string[][]) => grid.map((fields) => Array.from({ length: 60 }, (_, column) => fields[column] ?? ''));

const clipboards: Clipboard[] = [
  {
    name: 'a long page with a table near its top, copied with Ctrl+A and Ctrl+C in a frame of the window',
    async fill(page) {
      const source = await framedPage(page, `<h1>Glossary</h1><p>Words first.</p>${glossaryHtml}${paragraphs.map((text) => `<p>${text}</p>`).join('')}`);
      // The click puts the focus in the frame, so that Ctrl+A takes the frame's document and not
      // the app's.
      await source.frame.locator('h1').click();
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Control+C');
      await source.remove();
      // The focus was in the frame that has just been removed; without this click Ctrl+V would not
      // reach the note.
      await page.locator('#note-editor .vl-paragraph').click();
    },
    wanted: ['h:Glossary', 'Words first.', glossary, ...paragraphs],
  },
  {
    name: 'HTML alone, a table between a heading and a paragraph',
    fill: (page) => write(page, { 'text/html': `<h2>Terms</h2>${glossaryHtml}<p>After</p>` }),
    wanted: ['h:Terms', glossary, 'After'],
  },
  {
    name: 'plain tab-separated text alone',
    // The quoted field holds a tab and must stay one cell, `c`, tab, `d`. The line break at the
    // end adds no empty row.
    fill: (page) => write(page, { 'text/plain': 'a\tb\n"c\td"\te\n' }),
    wanted: [[['a', 'b'], ['c\td', 'e']]],
  },
  {
    name: 'a grid of 600 rows, one of them 60 fields wide',
    // Tables are cut at 500 rows and 50 columns. Rows 1 to 500 give one table of columns 1 to 50
    // and one of columns 51 to 60. Rows 501 to 600 give a single table, since only the first row
    // has anything beyond column 50.
    fill: (page) => write(page, { 'text/plain': wideGrid.map((fields) => fields.join('\t')).join('\n') }),
    wanted: [
      padded(wideGrid.slice(0, 500)).map((fields) => fields.slice(0, 50)),
      padded(wideGrid.slice(0, 500)).map((fields) => fields.slice(50)),
      padded(wideGrid.slice(500)).map((fields) => fields.slice(0, 50)),
    ],
  },
];

describe('pasting clipboards that hold tables in the app', () => {
  const app = appOverOneFolder('vellora-paste-tables-');

  beforeAll(async () => {
    const { page } = app.host;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    await page.getByRole('button', { name: 'Start' }).click();
    await openStoredNote(page, { notebook: 'Chemistry', title: 'Pasted', blocks: [{ id: 'blank00001', type: 'paragraph', data: { text: '' } }] });
  });

  /** The note's stored blocks, each as its text ("h:" before a heading's) or, for a table, its rows. */
  const stored = (page: Page) =>
    page.evaluate(async () => {
      const note = (await window.db.call('get', 'resources', 'n1')) as unknown as { notes: { blocks: { type: string; data: { text?: string; content?: string[][] } }[] } };
      // The "h:" makes a heading that was stored as a plain paragraph fail the comparison.
      return note.notes.blocks.map((block) => (block.type === 'table' ? block.data.content! : `${block.type === 'header' ? 'h:' : ''}${block.data.text ?? ''}`));
    });

  it.each(clipboards)('keeps all of $name', async ({ fill, wanted }) => {
    const { page } = app.host;
    // Listening starts before the reload, so errors while the note opens count as well as those of
    // the paste.
    const errors = pageErrors(page);
    await page.evaluate(() => window.db.call('update', 'resources', 'n1', { notes: { time: Date.now(), blocks: [{ id: 'blank00001', type: 'paragraph', data: { text: '' }, tunes: {} }] } }));
    // The note was reset in the database behind the open editor; the reload makes the editor show
    // it, not the blocks of the case before.
    await page.reload();
    await page.locator('#note-editor .vl-paragraph').click();
    await fill(page);
    await page.keyboard.press('Control+V');
    // The whole list is compared, so a lost, split or reordered block fails. The long wait is for
    // the case of 2000 paragraphs.
    await expect.poll(() => stored(page), { timeout: 20_000 }).toEqual(wanted);
    expect(errors).toEqual([]);
  });
});
