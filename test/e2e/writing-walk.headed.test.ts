/*
 * Runs the real host with a visible window and builds up a single note over a chain of tests. Keys
 * are sent by xdotool to the display, while Playwright clicks, waits and inspects the page. Stored
 * blocks are read from the user folder, turned into one line of text each and compared with a
 * growing list of expected lines. Each test continues from the note and caret the previous one
 * left, so the tests depend on their order and cannot run singly. The last one checks the errors
 * gathered since the start.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../../src/bridge/protocol.js';
import { startHost, type HostHandle } from '../../src/main/index.js';
import { findBrowser } from '../../src/main/platform/browser-path.js';
import { legacyPdfEngine } from '../../src/renderer/components/reference/pdf/legacy-pdf-engine.js';
import { collapsedLines } from '../support/collapsed-lines.js';
import { openFirstNote, storedNoteBlocks, type StoredBlock } from '../support/first-note.js';
import { framedPage } from '../support/framed-page.js';
import { pageErrors } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';
import { repoRoot } from '../support/test-page.js';
import { reviewShot } from '../support/review-shot.js';

// One note written from its first key to its print, in the main window on a display: every key is a real
// key press through the display, and after each stretch the stored note holds what was typed, where it
// was typed, and nothing more.

const typeKeys = (text: string) => execFileSync('xdotool', ['type', '--delay', '15', '--', text]);
/**
 * The keys are pressed one after another, and the call returns when xdotool exits, not when the
 * page has handled them. That is why steps depending on a key's effect wait for something visible
 * in the page or in storage.
 */
const press = (...keys: string[]) => execFileSync('xdotool', ['key', '--clearmodifiers', ...keys]);

/** A stored block as one line: a heading's level, a list's items, a table's rows, a formula's source. */
function line(block: StoredBlock): string {
  // Flattening keeps a failed comparison readable. A three-column row with its last cell empty
  // becomes "Term,Meaning,", and an empty paragraph becomes "paragraph: " with nothing after it.
  // An embedded or blob image is reduced to "picture" because its address varies with the content;
  // any other address is printed as it is, so it shows up in the mismatch.
  const data = block.data as Record<string, unknown>;
  switch (block.type) {
    case 'header':
      return `h${String(data.level)}: ${String(data.text)}`;
    case 'list':
      return `list: ${(data.items as { content: string }[]).map((item) => item.content).join(' | ')}`;
    case 'table':
      return `table: ${(data.content as string[][]).map((row) => row.join(',')).join(' / ')}`;
    case 'math':
      return `math: ${String(data.text)}`;
    case 'image':
      return `image: ${/^(data:image\/|vellora-blob:)/.test(String(data.url)) ? 'picture' : String(data.url)}`;
    default:
      return `${block.type}: ${String(data.text ?? '')}`;
  }
}

/**
 * The address is typed as plain text; this is the markup expected in storage afterwards.
 */
const link = '<a href="https://example.com/cells">https://example.com/cells</a>';
const written = [
  'h1: Cell biology',
  `paragraph: Read more at ${link}`,
  'paragraph: After the link',
  'list: first item | second item',
  'paragraph: Below the list',
  'table: Term,Meaning, / ,, / ,,',
  'paragraph: Under the table',
  'math: E = mc^2',
  'paragraph: After the formula',
  'paragraph: No picture chosen',
  'image: picture',
  'paragraph: After the picture',
];

/** A page of a heading, a table near its top and more lines than a pasted grid may hold, one word far down. */
const copiedParagraphs = Array.from({ length: 600 }, (_, at) => (at === 549 ? 'Paragraph 550 names the mitochondria' : `Paragraph ${at + 1}`));
/**
 * Index 549 is paragraph 550, the only one with "mitochondria", so a search for it must count
 * exactly one match. "Paragraph 600" is the last line and serves later as proof that the end was
 * reached.
 */
const copiedPage =
  '<h2>Glossary</h2><p>Words first.</p>' +
  '<table><tr><th>Term</th><th>Meaning</th></tr><tr><td>atom</td><td>the least part</td></tr><tr><td>ion</td><td>a charged atom</td></tr></table>' +
  copiedParagraphs.map((text) => `<p>${text}</p>`).join('');
/**
 * The same page as stored lines: 3 plus 600, so 603 blocks.
 */
const pasted = ['h2: Glossary', 'paragraph: Words first.', 'table: Term,Meaning / atom,the least part / ion,a charged atom', ...copiedParagraphs.map((text) => `paragraph: ${text}`)];

/** The whole note at the end: the heading got its last word after the find. */
const whole = ['h1: Cell biology notes', ...written.slice(1), ...pasted];

describe.skipIf(!process.env.DISPLAY)('a note written in the main window on a display', () => {
  const folder = tempFolder('vellora-walk-');
  const userFolder = path.join(folder.dir, 'user');
  let host: HostHandle | null = null;
  let page: Page;
  let errors: string[];
  const stored = () => storedNoteBlocks(userFolder).map(line);
  // Compares the complete list, so a missing, extra or misplaced block fails as surely as wrong
  // text. Polling allows for the delay between a key press and the write to disk.
  const settled = (wanted: string[]) => expect.poll(stored, { timeout: 20_000 }).toEqual(wanted);

  beforeAll(async () => {
    // No dialog program and no desktop portal: the file dialog is the page's own, and Downloads lies in the test's folder.
    const bin = path.join(folder.dir, 'bin');
    const config = path.join(folder.dir, 'config');
    mkdirSync(bin);
    mkdirSync(config);
    writeFileSync(path.join(config, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${path.join(folder.dir, 'Downloads')}"\n`);
    // Looked up with the test's real environment, because the host itself is given a PATH holding
    // only the empty bin folder.
    const browser = findBrowser({ env: process.env, platform: process.platform });
    host = await startHost({ userData: userFolder, headless: false, inboxPort: 0, env: { PATH: bin, VELLORA_BROWSER: browser, XDG_CONFIG_HOME: config, FLATPAK_ID: 'test' } });
    if (!host) throw new Error('no instance lock');
    page = host.page;
    // This list keeps filling during all the tests and is compared only in the last one.
    errors = pageErrors(page);
    // The copy test reads the clipboard from page code, which needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    await openFirstNote(page);
    // xdotool types into whatever window has the focus, so the app's window must be in front
    // before the first key.
    await page.bringToFront();
  });
  afterAll(async () => {
    await host?.quit();
    folder.remove();
  });

  /** Types "/" and the word, and takes the menu's row once it is the one highlighted. */
  async function slashChoice(word: string, row: string): Promise<void> {
    // Return takes whichever row is highlighted. Pressing it before the menu has narrowed down to
    // the typed word could insert a different block.
    typeKeys(`/${word}`);
    await page.locator('.vl-block-menu .vl-menu-item.highlight', { hasText: row }).waitFor();
    press('Return');
  }

  it('keeps a heading, a link at a line’s end with the words after it on their own line, and a list left behind', async () => {
    typeKeys('# Cell biology');
    press('Return');
    typeKeys('Read more at https://example.com/cells');
    press('End', 'Return');
    typeKeys('After the link');
    press('Return');
    // The "--" in typeKeys ends xdotool's options; without it this text, starting with a dash,
    // would be read as one.
    typeKeys('- first item');
    press('Return');
    typeKeys('second item');
    // The first Return opens an empty item and the second leaves the list from it. The expected
    // line has just two items, so the empty one must not be stored.
    press('Return', 'Return');
    typeKeys('Below the list');
    await settled(written.slice(0, 5));
    // Splitting the line at the end of the link must not leave an anchor without text behind,
    // which the stored lines alone might not reveal.
    expect(await page.locator('#note-editor a:empty').count()).toBe(0);
  });

  it('keeps words in two cells of a table from the menu, and the words typed after leaving it by the keys', async () => {
    press('Return');
    await slashChoice('table', 'Table');
    await page.locator('#note-editor table.vl-table').waitFor();
    typeKeys('Term');
    press('Tab');
    typeKeys('Meaning');
    // Down walks the cells in reading order, then leaves the table for the paragraph under it.
    const inCell = () => page.evaluate(() => document.activeElement?.closest('td, th') !== null);
    // Makes sure the typed word has arrived in the second cell before the walk starts from there.
    await expect.poll(() => page.locator('#note-editor table.vl-table th').nth(1).textContent()).toBe('Meaning');
    // The table has 3 rows of 3 cells and the caret starts in the second, so eight presses lead
    // out: seven through the remaining cells and one into the paragraph. The bound turns a caret
    // that never leaves into a failure instead of an endless loop.
    for (let cells = 0; await inCell(); cells += 1) {
      expect(cells).toBeLessThan(9);
      // The focused element is remembered so the loop can wait until focus has really moved.
      // Otherwise the next check could still see the old cell and press Down once too often.
      const before = await page.evaluateHandle(() => document.activeElement);
      press('Down');
      await page.waitForFunction((cell) => document.activeElement !== cell, before);
    }
    typeKeys('Under the table');
    await settled(written.slice(0, 7));
  });

  it('keeps a formula’s source, and Escape sends the words after it into the next block', async () => {
    press('Return');
    await slashChoice('formula', 'Formula');
    // Typing before the source field has the focus would send the formula's keys elsewhere.
    await page.locator('#note-editor textarea.vl-math-source:focus').waitFor();
    typeKeys('E = mc^2');
    press('Escape');
    typeKeys('After the formula');
    await settled(written.slice(0, 9));
  });

  it('keeps the line after a cancelled picture choice, and puts a chosen picture in place of its line', async () => {
    press('Return');
    // The wait is set up before the menu choice that triggers it, so the event cannot slip by; it
    // is awaited afterwards.
    const cancelled = page.waitForEvent('filechooser');
    await slashChoice('image', 'Image');
    // An empty list answers the chooser with no file, as a cancelled choice would.
    await (await cancelled).setFiles([]);
    await page.waitForFunction(() => document.querySelector('input[type="file"]') === null);
    // Checked while the line is still empty, since typing into it could hide a collapse.
    expect(await collapsedLines(page)).toEqual([]);
    typeKeys('No picture chosen');
    await settled(written.slice(0, 10));

    const picture = path.join(folder.dir, 'cell.png');
    // Draws a real PNG in the browser, so no image file has to be kept with the tests. The bytes
    // come back as a plain array because the result of evaluate is serialized, and Buffer.from
    // rebuilds them.
    const drawn = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(160, 90);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, 160, 90);
      context.fillStyle = '#fff';
      context.beginPath();
      context.arc(80, 45, 30, 0, Math.PI * 2);
      context.fill();
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      return Array.from(bytes);
    });
    writeFileSync(picture, Buffer.from(drawn));
    press('Return');
    const chosen = page.waitForEvent('filechooser');
    await slashChoice('image', 'Image');
    await (await chosen).setFiles(picture);
    await page.locator('#note-editor .vl-block[data-type="image"] img').waitFor();
    typeKeys('After the picture');
    await settled(written);
  });

  it('keeps all of a long page with a table, copied from a frame and pasted with the keys', async () => {
    press('Return');
    // Waits for the new empty paragraph to be stored. The paste must later take its place, as the
    // final list has no empty line between the two parts.
    await settled([...written, 'paragraph: ']);
    const source = await framedPage(page, copiedPage);
    // The click moves the focus into the frame, so ctrl+a selects the copied page and not the
    // note.
    await source.frame.locator('h2').click();
    press('ctrl+a');
    press('ctrl+c');
    // The frame must stay until the clipboard holds the last paragraph; removing it earlier could
    // cut off the copy.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('Paragraph 600');
    await source.remove();
    await page.locator('#note-editor .vl-editor > .vl-block').last().locator('.vl-content').click();
    press('ctrl+v');
    await settled([...written, ...pasted]);
  });

  it('finds a word far down, and after Escape the words typed go where the caret was', async () => {
    // Puts the caret after "Cell biology", so the words typed once the search is closed make the
    // heading "Cell biology notes".
    await page.locator('#note-editor .vl-block[data-type="header"]').first().locator('.vl-content').click();
    press('End');
    press('ctrl+f');
    const input = page.locator('#editor-search .search-input');
    await input.waitFor();
    typeKeys('mitochondria');
    await expect.poll(() => page.locator('#editor-search .search-count').textContent()).toBe('1/1');
    // Shown between the note's head and its foot bar.
    const shownInPane = () =>
      page.evaluate(() => {
        // The match is looked up in the CSS highlight registry, which marks ranges without adding
        // elements to the page. Until a range is registered the box is undefined and the result is
        // false, so the poll goes on.
        const match = [...(CSS.highlights.get('editor-search-current') ?? [])][0] as Range | undefined;
        const box = match?.getBoundingClientRect();
        const head = document.getElementById('editor-head')!.getBoundingClientRect();
        const foot = document.getElementById('editor-foot')!.getBoundingClientRect();
        return box !== undefined && box.top >= head.bottom && box.bottom <= foot.top;
      });
    await expect.poll(shownInPane).toBe(true);
    press('Escape');
    await page.locator('#editor-search').waitFor({ state: 'detached' });
    typeKeys(' notes');
    await settled(whole);
  });

  it('prints the note to a PDF from the sidebar, with its text in it', async () => {
    const out = path.join(folder.dir, 'out');
    mkdirSync(out);
    const row = page.locator('.note-row').first();
    await row.hover();
    await row.getByRole('button', { name: 'Options' }).click();
    await page.locator('.options-list .menu-item', { hasText: 'Export as PDF' }).click();
    const dialog = page.getByRole('dialog', { name: 'Save as' });
    const file = path.join(out, 'walk.pdf');
    await dialog.getByRole('textbox').fill(file);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // The file is read only after this message, when the export has been reported as finished.
    await page.getByRole('status').filter({ hasText: 'PDF saved' }).waitFor({ timeout: 30_000 });
    expect(statSync(file).size).toBeGreaterThan(0);
    const doc = await legacyPdfEngine(path.join(repoRoot, 'node_modules', 'pdfjs-dist')).open(new Uint8Array(readFileSync(file)));
    try {
      // Pages are numbered from 1. The text pieces of a page are joined without separators.
      const text = async (at: number) => (await (await doc.getPage(at)).getTextContent()).map((item) => item.str).join('');
      expect(await text(1)).toContain('Cell biology notes');
      expect(await text(1)).toContain('After the link');
      // The last page has to end with the last paragraph, so both lost lines and trailing extra
      // text would fail here.
      expect(await text(doc.numPages)).toMatch(/Paragraph 600$/);
    } finally {
      await doc.destroy();
    }
  });

  it('shows the note in the light and the dark theme, with no line collapsed and nothing logged as an error', async () => {
    // Closes the message left by the export test, which would otherwise appear in the screenshots.
    await page.getByRole('status').filter({ hasText: 'PDF saved' }).getByRole('button', { name: 'Close' }).click();
    // The stretch from the list to the pasted table: the widgets, the cancelled choice's line and the picture.
    await page.locator('#note-editor .vl-block', { hasText: 'Below the list' }).evaluate((block) => block.scrollIntoView({ block: 'start' }));
    expect(await collapsedLines(page)).toEqual([]);
    await page.screenshot({ path: reviewShot('walk-light.png') });
    await page.getByRole('button', { name: 'Switch to dark theme' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('theme'))).toBe('dark');
    await page.screenshot({ path: reviewShot('walk-dark.png') });
    await page.getByRole('button', { name: 'Switch to light theme' }).click();
    // Read once without polling: printing and switching themes must have left the settled note as
    // it was.
    expect(stored()).toEqual(whole);
    expect(errors).toEqual([]);
  });
});
