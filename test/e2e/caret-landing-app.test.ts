/*
 * Runs a table of cases in the app: each stores a note, opens it, performs an action that moves
 * the caret, types a word and compares the stored blocks with the expected layout. The comparison
 * reads the database rather than the screen, so it also waits for the editor to save. The cases
 * share one running app, whose start button is pressed once, and each gets a note id from its
 * place in the table, so the notes stay apart.
 */
import type { Locator, Page } from 'playwright-core';
import { collapsedLines } from '../support/collapsed-lines.js';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote, type SeedBlock } from '../support/stored-note.js';

// In the app: after a key or a press that moves the caret (Enter after a link, a cancelled picture choice,
// a press below a split row, the gutter right after typing), the words typed next land where they belong
// and no line of the note collapses.

const app = appOverOneFolder('vellora-caret-landing-');

const p = (id: string, text: string): SeedBlock => ({ id, type: 'paragraph', data: { text } });
const row = (id: string, left: string, right: string): SeedBlock => ({
  id,
  type: 'columns',
  data: { ratio: 0.5, left: [p(`${id}l`, left)], right: [p(`${id}r`, right)] },
});
const webLink = '<a href="https://example.com/">the site</a>';
const noteLink = '<a href="note://n9">Cells</a>';

interface Context {
  page: Page;
  body: Locator;
}

/**
 * A row is itself a block and contains the text of its inner blocks, so the last match in document
 * order is the inner one.
 */
const blockOf = ({ body }: Context, text: string) => body.locator('.vl-block', { hasText: text }).last();
/**
 * The child selector takes only top-level blocks, so a block inside a row is not mistaken for the
 * last one.
 */
const intoLastBlock = ({ body }: Context) => body.locator(':scope > .vl-block').last().locator('.vl-content').click();
/** A press in the middle of the note's column, at a height. */
const pressAt = async ({ page, body }: Context, y: (root: { y: number; height: number }, last: { y: number; height: number }, holder: { y: number; height: number }) => number) => {
  const root = (await body.boundingBox())!;
  const last = (await body.locator(':scope > .vl-block').last().boundingBox())!;
  const holder = (await page.locator('#note-editor').boundingBox())!;
  await page.mouse.click(root.x + root.width / 2, y(root, last, holder));
};
/** The file choice the app opens is answered by the headless browser as a cancel; its input is gone after it. */
const cancelled = ({ page }: Context) => page.waitForFunction(() => document.querySelector('input[type="file"]') === null);

interface LandingCase {
  name: string;
  blocks: SeedBlock[];
  act(context: Context): Promise<void>;
  typed: string;
  /** The stored note: a paragraph's text, a row as "[left|right]". */
  expected: string[];
}

const cases: LandingCase[] = [
  {
    name: 'End and Enter after a note link at the line’s end',
    blocks: [p('a1', `Read ${noteLink}`), p('a2', 'More')],
    // The press lands near the line's left edge, on plain text; a press at the centre, the
    // default, could hit the link.
    act: async (context) => {
      await blockOf(context, 'Read').locator('.vl-content').click({ position: { x: 5, y: 5 } });
      await context.page.keyboard.press('End');
      await context.page.keyboard.press('Enter');
    },
    typed: 'next',
    expected: [`Read ${noteLink}`, 'next', 'More'],
  },
  {
    name: 'End and Enter twice after a web link at the line’s end',
    blocks: [p('b1', `See ${webLink}`)],
    act: async (context) => {
      await blockOf(context, 'See').locator('.vl-content').click({ position: { x: 5, y: 5 } });
      await context.page.keyboard.press('End');
      await context.page.keyboard.press('Enter');
      await context.page.keyboard.press('Enter');
    },
    typed: 'next',
    expected: [`See ${webLink}`, '', 'next'],
  },
  {
    name: '"/image" and a cancelled file choice',
    blocks: [{ id: 'c1', type: 'quote', data: { text: 'A quote' } }, p('c2', 'Text'), p('c3', '')],
    act: async (context) => {
      await intoLastBlock(context);
      await context.page.keyboard.type('/image');
      // Enter is meant for the highlighted entry, so the test waits until Image is that entry.
      await context.page.locator('.vl-block-menu .vl-menu-item.highlight', { hasText: 'Image' }).waitFor();
      await context.page.keyboard.press('Enter');
      await cancelled(context);
    },
    typed: 'words',
    expected: ['A quote', 'Text', 'words'],
  },
  {
    name: '"/" and Image chosen from the add list, then a cancelled file choice',
    blocks: [{ id: 'd1', type: 'quote', data: { text: 'A quote' } }, p('d2', 'Text'), p('d3', '')],
    act: async (context) => {
      await intoLastBlock(context);
      await context.page.keyboard.type('/');
      await context.page.locator('.vl-block-menu .vl-menu-item', { hasText: 'Image' }).click();
      await cancelled(context);
    },
    typed: 'words',
    expected: ['A quote', 'Text', 'words'],
  },
  {
    name: 'a press in the room below a split row that ends the note',
    blocks: [p('e1', 'First'), row('e2', 'Left', 'Right')],
    // The press is 30 pixels below the row: a row at y 200 with height 40 gives 270, past both
    // columns.
    act: (context) => pressAt(context, (_root, last) => last.y + last.height + 30),
    typed: 'next',
    expected: ['First', '[Left|Right]', 'next'],
  },
  {
    name: 'a press below the whole short note when a split row ends it',
    blocks: [p('f1', 'First'), row('f2', 'Left', 'Right')],
    // Ten pixels above the holder's lower edge, a point that stays near its bottom however short
    // the note is.
    act: (context) => pressAt(context, (_root, _last, holder) => holder.y + holder.height - 10),
    typed: 'next',
    expected: ['First', '[Left|Right]', 'next'],
  },
  {
    name: 'the "+" of another block, reached straight after typing',
    blocks: [p('g1', 'One'), p('g2', 'Two')],
    act: async (context) => {
      const { page } = context;
      await blockOf(context, 'Two').locator('.vl-content').click();
      await page.keyboard.press('End');
      await page.keyboard.type('x');
      // Measuring the button is the only step between the typing and the move; the "x" must still
      // reach the stored note, which is why "Twox" is expected.
      const add = (await blockOf(context, 'One').locator('.vl-add').boundingBox())!;
      // One move, from the typed text straight onto the gutter, without crossing any text.
      await page.mouse.move(add.x + add.width / 2, add.y + add.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      await page.locator('.vl-block-menu .vl-menu-item.highlight', { hasText: 'Text' }).waitFor();
      await page.keyboard.press('Enter');
    },
    typed: 'new',
    expected: ['One', 'new', 'Twox'],
  },
];

type StoredBlock = { type: string; data: { text?: string; left?: StoredBlock[]; right?: StoredBlock[] } };

const storedLayout = (id: string) =>
  app.host.page.evaluate(async (noteId) => {
    const note = (await window.db.call('get', 'resources', noteId)) as { notes: { blocks: StoredBlock[] } } | null;
    const text = (block: StoredBlock) => block.data.text ?? '';
    // A row becomes one string: Left and Right give [Left|Right], and several blocks in one column
    // are joined by commas. Missing text reads as an empty string and a missing note as an empty
    // list, so the poll can go on instead of throwing.
    return (note?.notes.blocks ?? []).map((block) =>
      block.type === 'columns' ? `[${(block.data.left ?? []).map(text).join(',')}|${(block.data.right ?? []).map(text).join(',')}]` : text(block),
    );
  }, id);

describe('where the typing lands', () => {
  let started = false;

  it.each(cases.map((landing, index) => ({ ...landing, id: `n${index + 1}` })))('after $name', async ({ id, blocks, act, typed, expected }) => {
    const { page } = app.host;
    // The start button is pressed for the first case only, as the app keeps running between cases.
    if (!started) {
      await page.getByRole('button', { name: 'Start' }).click();
      started = true;
    }
    const errors = pageErrors(page);
    await openStoredNote(page, { notebook: 'Landing', title: `Case ${id}`, blocks, id });
    const body = page.locator('#note-editor .vl-editor');
    await body.locator(':scope > .vl-block').first().waitFor();
    await act({ page, body });
    // Checked before typing, since the typed words would fill an empty line and could hide its
    // collapse.
    expect(await collapsedLines(page)).toEqual([]);
    await page.keyboard.type(typed);
    await expect.poll(() => storedLayout(id), { timeout: 15_000 }).toEqual(expected);
    expect(errors).toEqual([]);
  });
});
