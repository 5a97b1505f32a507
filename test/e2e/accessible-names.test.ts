/*
 * Opens each widget of one table over a stored note, in English and in Spanish, and compares the
 * first lines of its ARIA snapshot with lines built from that language's catalogue. A case gives
 * `open`, which returns the element to read, and `head`, which gives the expected lines. The cases
 * find their blocks by position, so they depend on the order in which `beforeAll` stores them.
 * Each case starts with a reload and therefore closes nothing itself.
 */
import type { Locator, Page } from 'playwright-core';
import en from '../../src/renderer/i18n/en.json' with { type: 'json' };
import es from '../../src/renderer/i18n/es.json' with { type: 'json' };
import { appOverOneFolder } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// What assistive technology meets in the note: the editor, its menus, its toolbar, its pickers and the
// settings dialog each have the role the platform expects and a name in the interface language.

interface WidgetCase {
  widget: string;
  /** Opens the widget by keys and pointer, and gives the element whose tree is read. */
  open(page: Page, body: Locator, texts: typeof en): Promise<Locator>;
  /** The first lines of the tree, from the catalogue's texts. */
  head(texts: typeof en): (string | RegExp)[];
}

/** The caret at the end of an empty paragraph of its own, so that no case types into another's text. */
async function emptyLine(body: Locator, index: number): Promise<void> {
  // Counted over the blocks stored in `beforeAll`: 0 is the heading, 1 is "Read this", and 2 to 4
  // are the empty paragraphs, one for each picker.
  await body.locator('.vl-block').nth(index).locator('[contenteditable="true"]').click();
}

/**
 * Works on block 1, the "Read this" paragraph. The add menu is found by the same selector, and the
 * `hidden` filter leaves out a menu that is in the page but not open.
 */
async function blockOptions(page: Page, body: Locator): Promise<Locator> {
  const block = body.locator('.vl-block').nth(1);
  await block.hover();
  await block.locator('.vl-gutter-button.vl-menu').click();
  return page.locator('.vl-block-menu:not([hidden])');
}

const cases: WidgetCase[] = [
  {
    widget: 'the editor',
    open: async (_page, body) => body,
    // In a snapshot a trailing colon means that the element has content beneath it, and two spaces
    // of indent mean one level down.
    head: (texts) => [`- textbox "${texts.tools.noteText}":`],
  },
  {
    widget: 'the add menu',
    async open(page, body) {
      const block = body.locator('.vl-block').nth(1);
      await block.hover();
      await block.locator('.vl-add').click();
      return page.locator('.vl-block-menu:not([hidden])');
    },
    head: (texts) => [`- menu "${texts.tools.addBlock}":`, `  - menuitem "${texts.tools.text}"`, `  - menuitem "${texts.tools.heading}"`],
  },
  {
    widget: 'the block options',
    open: (page, body) => blockOptions(page, body),
    // The item's name is two catalogue texts joined by a space, the action and then the block
    // type.
    head: (texts) => [`- menu "${texts.tools.blockOptions}":`, `  - menuitem "${texts.tools.turnInto} ${texts.tools.text}"`],
  },
  {
    widget: 'a group of the block options',
    async open(page, body) {
      const menu = await blockOptions(page, body);
      // The key acts on the item that has the focus when the menu opens. Waiting for the back
      // button makes sure the group is showing before the tree is read, since the same locator
      // serves both levels and only the menu's name tells them apart.
      await page.keyboard.press('ArrowRight');
      await menu.locator('.vl-menu-back').waitFor();
      return menu;
    },
    head: (texts) => [`- menu "${texts.tools.turnInto}":`, `  - menuitem "${texts.tools.turnInto}"`],
  },
  {
    widget: 'the inline toolbar',
    async open(page, body) {
      await body.getByText('Read this').click();
      // From the end of "Read this", two steps to the left with Shift select "is"; the toolbar is
      // looked for over that selection.
      await page.keyboard.press('End');
      await page.keyboard.press('Shift+ArrowLeft');
      await page.keyboard.press('Shift+ArrowLeft');
      return page.locator('.vl-inline-toolbar:not([hidden])');
    },
    // The quoted part is the button's name and changes with the language; the letter after the
    // colon is its visible text and is the same in both.
    head: (texts) => [
      `- toolbar "${texts.tools.formatting}":`,
      `  - button "${texts.tools.bold}": B`,
      `  - button "${texts.tools.italic}": I`,
      `  - button "${texts.tools.underline}": U`,
      `  - button "${texts.tools.strikeThrough}": S`,
      `  - button "${texts.tools.link}":`,
    ],
  },
  {
    widget: 'the note-link picker',
    async open(page, body) {
      await emptyLine(body, 2);
      await page.keyboard.type('[[Lab');
      return page.locator('.vl-note-menu:not([hidden])');
    },
    // "Lab" does not fit the stored note's title, "Lecture", so the option expected first is the
    // one that creates a note, named by the typed text and the catalogue's words.
    head: (texts) => [`- listbox "${texts.tools.link}":`, `  - option "Lab ${texts.tools.createNote}" [selected]`],
  },
  {
    widget: 'the heading-link picker',
    async open(page, body) {
      await emptyLine(body, 3);
      await page.keyboard.type('[:');
      return page.locator('.vl-note-menu:not([hidden])');
    },
    // "Intro" is the text of the stored heading, so it stays the same in both languages.
    head: (texts) => [`- listbox "${texts.tools.heading}":`, '  - option "Intro" [selected]'],
  },
  {
    widget: 'the date picker',
    async open(page, body) {
      await emptyLine(body, 4);
      await page.keyboard.type('@');
      return page.locator('.vl-date-menu:not([hidden])');
    },
    // The text box and the list stand side by side at the top of the tree. The option's wording is
    // left open: only its place, its selected state and a name that is not empty are fixed.
    head: (texts) => [`- textbox "${texts.tools.datePlaceholder}"`, `- listbox "${texts.tools.date}":`, /^ {2}- option ".+" \[selected\]$/],
  },
  {
    widget: 'the settings dialog',
    async open(page, _body, texts) {
      await page.getByRole('button', { name: texts.sidebar.settings, exact: true }).click();
      return page.locator('.settings-panel');
    },
    head: (texts) => [`- dialog "${texts.settings.title}":`],
  },
];

describe.each([
  { language: 'English', code: 'en', texts: en },
  { language: 'Spanish', code: 'es', texts: es },
])('in $language', ({ code, texts }) => {
  const app = appOverOneFolder(`vellora-accessible-${code}-`);

  beforeAll(async () => {
    const { page } = app.host;
    // Found by its English name in both runs, which works because the locale is stored only at the
    // end of this hook.
    await page.getByRole('button', { name: 'Start' }).click();
    await openStoredNote(page, {
      notebook: 'Science',
      title: 'Lecture',
      blocks: [
        { id: 'head000001', type: 'header', data: { text: 'Intro', level: 2 } },
        { id: 'para000001', type: 'paragraph', data: { text: 'Read this' } },
        { id: 'para000002', type: 'paragraph', data: { text: '' } },
        { id: 'para000003', type: 'paragraph', data: { text: '' } },
        { id: 'para000004', type: 'paragraph', data: { text: '' } },
      ],
    });
    // Takes effect with the reload at the start of each case.
    await page.evaluate((locale) => localStorage.setItem('locale', locale), code);
  });

  it.each(cases)('$widget has its role and name', async ({ open, head }) => {
    const { page } = app.host;
    await page.reload();
    const body = page.locator('#note-editor .vl-editor');
    // The reload brings the note back by itself; its text must be there before a case looks for
    // blocks by index.
    await body.getByText('Read this').waitFor();
    const widget = await open(page, body, texts);
    await widget.waitFor();
    const expected = head(texts);
    // Only as many lines as the case lists are compared, so a menu's later entries are not checked
    // here. Polling allows for a tree that is still filling when the widget becomes visible.
    await expect.poll(async () => (await widget.ariaSnapshot()).split('\n').slice(0, expected.length)).toEqual(
      expected.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
    );
    // Read from the element itself, since the expected lines hold only role and name.
    if ((await widget.getAttribute('role')) === 'dialog') expect(await widget.getAttribute('aria-modal')).toBe('true');
  });
});
