import type { Locator, Page } from 'playwright-core';
import { openFirstNote, storedNoteBlocks as storedBlocks } from '../support/first-note.js';
import { startTestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

// A note written through the block menu, the slash menu, the inline toolbar and a drag by the grip, as a
// person does it in the app, must come back the same after the app restarts.

const blocks = (page: Page) => page.locator('#note-editor .vl-editor > .vl-block');
const menu = (page: Page) => page.locator('.vl-block-menu');

/** Brings the block's gutter up as a pointer does, then presses one of its buttons. */
async function pressGutter(page: Page, block: Locator, button: 'vl-add' | 'vl-menu'): Promise<void> {
  await block.hover({ position: { x: 4, y: 4 } });
  await block.locator(`:scope > .vl-gutter > .${button}`).click();
  await menu(page).waitFor({ state: 'visible' });
}

/** Clicks the row of the open view whose own label (without a group's hint) is the text. */
async function chooseRow(page: Page, label: string): Promise<void> {
  await menu(page)
    .locator('.vl-menu-item:not(.vl-menu-back)')
    .filter({ has: page.locator('.vl-menu-label', { hasText: new RegExp(`^${label}$`) }) })
    .click();
}

async function selectWord(page: Page, block: Locator, word: string): Promise<void> {
  await block.locator(':scope > .vl-content').evaluate((content, text) => {
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode() as Text | null;
    while (node && !node.data.includes(text)) node = walker.nextNode() as Text | null;
    if (!node) throw new Error(`no text node holds ${text}`);
    const start = node.data.indexOf(text);
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, start + text.length);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  }, word);
  await page.locator('.vl-inline-toolbar').waitFor({ state: 'visible' });
}

describe('editing a note with the menus, the toolbar and a drag', () => {
  it('keeps every change across a restart', async () => {
    const folder = tempFolder('vellora-menus-');
    try {
      const first = await startTestHost({ userData: folder.dir });
      try {
        const { page } = first;
        await openFirstNote(page);
        await page.keyboard.type('Intro words here');

        // A divider from the add menu; the caret goes to the paragraph after it.
        await pressGutter(page, blocks(page).first(), 'vl-add');
        await chooseRow(page, 'Divider');
        await page.keyboard.type('Second words');

        // A heading by slash, in a paragraph of its own.
        await page.keyboard.press('Enter');
        await page.keyboard.type('/hea');
        await menu(page).waitFor({ state: 'visible' });
        await chooseRow(page, 'Heading 2');
        await page.keyboard.type('Title');

        // A font size from the block's options.
        await pressGutter(page, blocks(page).nth(2), 'vl-menu');
        await chooseRow(page, 'Font size');
        await chooseRow(page, 'Large');
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await menu(page).waitFor({ state: 'hidden' });

        // The first paragraph split in two, its sides swapped, then taken apart again.
        await pressGutter(page, blocks(page).first(), 'vl-menu');
        await chooseRow(page, 'Split in two');
        await page.keyboard.type('Beside');
        await pressGutter(page, blocks(page).first(), 'vl-menu');
        await chooseRow(page, 'Swap sides');
        await pressGutter(page, blocks(page).first(), 'vl-menu');
        await chooseRow(page, 'Take the split apart');

        // Bold and a link from the toolbar.
        const intro = blocks(page).nth(1);
        await selectWord(page, intro, 'words');
        await page.locator('.vl-inline-toolbar .vl-tool-bold').click();
        await selectWord(page, intro, 'here');
        await page.locator('.vl-inline-toolbar .vl-tool-link').click();
        await page.locator('.vl-inline-toolbar .vl-link-input').fill('example.com');
        await page.keyboard.press('Enter');

        // The divider dragged by its grip above the first block.
        const divider = blocks(page).nth(2);
        await divider.hover();
        const grip = (await divider.locator(':scope > .vl-gutter > .vl-menu').boundingBox())!;
        const top = (await blocks(page).first().boundingBox())!;
        await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
        await page.mouse.down();
        await page.mouse.move(grip.x + grip.width / 2, top.y + 2, { steps: 8 });
        await page.mouse.up();

        const wanted = ['delimiter', 'paragraph', 'paragraph', 'paragraph', 'header'];
        await expect.poll(() => storedBlocks(folder.dir).map((block) => block.type), { timeout: 15_000 }).toEqual(wanted);
        await expect
          .poll(() => storedBlocks(folder.dir)[2]?.data?.text, { timeout: 15_000 })
          .toBe('Intro <b>words</b> <a href="https://example.com">here</a>');
      } finally {
        await first.dispose();
      }

      const stored = storedBlocks(folder.dir);
      expect(stored.map((block) => [block.type, block.data?.text ?? null])).toEqual([
        ['delimiter', null],
        ['paragraph', 'Beside'],
        ['paragraph', 'Intro <b>words</b> <a href="https://example.com">here</a>'],
        ['paragraph', 'Second words'],
        ['header', 'Title'],
      ]);
      expect(stored[3]?.tunes?.fontSize?.size).toBe('large');
      expect(stored[4]?.data?.level).toBe(2);

      const second = await startTestHost({ userData: folder.dir });
      try {
        const shown = blocks(second.page);
        await shown.nth(4).waitFor();
        expect(await shown.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-type')))).toEqual([
          'delimiter',
          'paragraph',
          'paragraph',
          'paragraph',
          'header',
        ]);
        await expect.poll(() => shown.nth(3).getAttribute('data-font-size')).toBe('large');
        expect(await shown.nth(2).locator('a').getAttribute('href')).toBe('https://example.com');
      } finally {
        await second.dispose();
      }
    } finally {
      folder.remove();
    }
  });
});
