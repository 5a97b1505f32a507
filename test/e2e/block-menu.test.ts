/*
 * Mounts an editor in one shared browser page, opens its block menu from the gutter or by typing a
 * slash, and picks entries with pointer or keys. Three readings tell the outcome: the menu as a
 * list of strings, the note as one line of text, and the number of reports the page has gathered,
 * taken as the number of commits. Where a single commit is expected, the reports are emptied
 * before the choice. Typing straight after a choice shows where the caret went, as the letter
 * turns up in the note or the cell.
 */
import type { Page } from 'playwright-core';
import { openEditorPage } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

// The block menu in a real browser with the app's stylesheet: the add list, block options, slash and cell
// commands, driven by real pointer and keys, and typing at once after every choice.

interface DocBlock {
  id: string;
  type: string;
  data: Record<string, unknown>;
}

/**
 * The text defaults to the id, so a layout such as "a b" names the blocks by their ids.
 */
const p = (id: string, text = id): DocBlock => ({ id, type: 'paragraph', data: { text } });
const empty = (id: string): DocBlock => p(id, '');
const row = (id: string, left: DocBlock[], right: DocBlock[]): DocBlock => ({ id, type: 'columns', data: { ratio: 0.5, left, right } });
const table = (id: string): DocBlock => ({ id, type: 'table', data: { cells: ['', ''] } });

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openEditorPage(chromium.browser, { appStyles: true });
  // Room at the left, so that every gutter is on screen.
  await page.addStyleTag({ content: '#holder { width: 600px; margin: 20px 20px 20px 90px; }' });
});

async function load(doc: DocBlock[], options: Record<string, unknown> = {}): Promise<void> {
  await page.mouse.move(0, 0);
  await page.evaluate(
    async ({ doc, options }) => {
      const editorPage = window.editorPage;
      // An earlier test may have left a picture choice waiting; null ends it without an insertion
      // before the next editor is mounted.
      editorPage.settlePicture(null);
      editorPage.mount(options);
      await editorPage.render({ blocks: doc });
    },
    { doc, options },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** The note's blocks by their text, a split row as [left|right], an empty paragraph as _. */
const layout = () => page.evaluate(() => window.editorPage.layout());

/** The open menu's rows: "<" marks the back row, "---" a separator, "*" active, ">" highlighted, "›" a group. */
const menu = () =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLElement>('.vl-block-menu');
    if (!element || element.hidden) return null;
    // A row reads as label, hint in brackets, marks, then the group sign: "Turn into (Text)> ›" is
    // a highlighted group with the hint Text, and "Large*>" is active and highlighted. Tip and
    // more elements give nothing, so the indexes used in the tests do not count them.
    return Array.from(element.children).flatMap((child) => {
      if (child.matches('.vl-menu-tip, .vl-menu-more')) return [];
      if (child.matches('.vl-menu-section')) return ['---'];
      if (child.matches('.vl-menu-back')) return [`< ${child.textContent}`];
      const hint = child.querySelector('.vl-menu-hint')?.textContent;
      const marks = `${child.matches('.active') ? '*' : ''}${child.matches('.highlight') ? '>' : ''}`;
      return [`${child.querySelector('.vl-menu-label')?.textContent ?? ''}${hint ? ` (${hint})` : ''}${marks}${child.matches('.vl-menu-group') ? ' ›' : ''}`];
    });
  });

/**
 * A menu that is not in the document gives undefined, which counts as closed.
 */
const menuOpen = () => page.evaluate(() => document.querySelector<HTMLElement>('.vl-block-menu')?.hidden === false);
const reports = () => page.evaluate(() => window.editorPage.reports.length);
const clearReports = () => page.evaluate(() => void (window.editorPage.reports.length = 0));
const log = () => page.evaluate(() => [...window.editorPage.log]);
const block = (id: string) => `.vl-block[data-id="${id}"]`;

/** Hovers the block and clicks one of its gutter buttons, as a writer does. */
async function gutter(id: string, button: 'add' | 'menu'): Promise<void> {
  // An id that begins with "row" has to be a split row, since it is hovered by its columns and not
  // by its content. The child combinators keep to the block's own gutter, as a row also contains
  // the gutters of the blocks in its sides.
  await page.hover(`${block(id)} > ${id.startsWith('row') ? '.vl-columns' : '.vl-content'}`);
  await page.click(`${block(id)} > .vl-gutter > .vl-${button}`);
}

/** Clicks the menu row with the label. */
async function choose(label: string): Promise<void> {
  // A text filter matches part of a label in any letter case, so "Heading" fits "Heading 1" too;
  // first takes the topmost row that fits.
  await page.locator('.vl-block-menu .vl-menu-item', { has: page.locator('.vl-menu-label', { hasText: label }) }).first().click();
}

async function clickInto(id: string): Promise<void> {
  await page.click(`${block(id)} > .vl-content`);
}

describe('the add list', () => {
  // The focus stays in the editor while the menu is open. Going back highlights the group just
  // left: from Heading one ArrowDown reaches List, and ArrowRight opens it. Escape in a group
  // leads back to the first view, and Escape there closes the menu.
  it('lists the block types with the heading and list groups, and groups open and go back', async () => {
    await load([p('a')]);
    await gutter('a', 'add');
    expect(await menu()).toEqual(['Text>', 'Heading ›', 'List ›', 'Quote', 'Table', 'Image', 'Divider', 'Two columns']);
    expect(await page.textContent('.vl-menu-tip')).toBe('/opens this menu as you write');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('vl-editor'))).toBe(true);
    await choose('Heading');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('vl-editor'))).toBe(true);
    expect(await menu()).toEqual(['< Heading', 'Heading 1>', 'Heading 2', 'Heading 3', 'Heading 4']);
    expect(await page.getAttribute('.vl-block-menu', 'data-nav')).toBe('in');
    await page.click('.vl-menu-back');
    expect(await page.getAttribute('.vl-block-menu', 'data-nav')).toBe('back');
    expect((await menu())![1]).toBe('Heading> ›');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    expect(await menu()).toEqual(['< List', 'Bulleted list>', 'Numbered list', 'Checklist']);
    await page.keyboard.press('Escape');
    expect((await menu())![2]).toBe('List> ›');
    await page.keyboard.press('Escape');
    expect(await menuOpen()).toBe(false);
  });

  it('closes when the same button is clicked twice, and on a press outside', async () => {
    await load([p('a'), p('b')]);
    await gutter('a', 'add');
    await gutter('a', 'add');
    expect(await menuOpen()).toBe(false);
    // The menu hangs below its button, so the block above is the one whose button stays free.
    await gutter('b', 'menu');
    await gutter('a', 'menu');
    expect((await menu())![0]).toBe('Turn into (Text)> ›');
    // The menu has moved to the button of a: its top lies above b, give or take 20 pixels, and no
    // longer below the button of b.
    expect(await page.evaluate(() => document.querySelector('.vl-block-menu')!.getBoundingClientRect().top)).toBeLessThan(
      (await page.locator(block('b')).boundingBox())!.y + 20,
    );
    await page.mouse.click(900, 700);
    expect(await menuOpen()).toBe(false);
  });

  it.each([
    ['a paragraph', 'Text', 'x', 'a x'],
    ['a heading, by its group', 'Heading 3', 'x', 'a h3:x'],
    ['a divider, with a paragraph after it', 'Divider', 'x', 'a delimiter x'],
    ['a split row, the caret in its left side', 'Two columns', 'x', 'a [x|_] _'],
    ['a table, which takes the caret into its first cell', 'Table', 'x', 'a table _'],
  ])('inserts %s after the block in one commit, and typing lands in it', async (_name, label, typed, expected) => {
    await load([p('a')]);
    await gutter('a', 'add');
    // Emptied once the menu is open, so the one report counted is that of the insertion.
    await clearReports();
    // The heading levels lie inside the group, which has to be opened first; the space in the
    // prefix stands for a level after the word.
    if (label.startsWith('Heading ')) await choose('Heading');
    await choose(label);
    expect(await reports()).toBe(1);
    await page.keyboard.type(typed);
    expect(await layout()).toBe(expected);
    // Text in a table cell does not show in the layout, where the underscore is the empty
    // paragraph after the table.
    if (label === 'Table') expect(await page.textContent(`.fake-cell`)).toBe('x');
  });
});

describe('an entry whose create waits', () => {
  it.each([
    ['cancelled', 'nothing', 'a'],
    ['settled while another note is shown', 'render', 'z'],
    ['settled after the editor was destroyed and another mounted', 'mount', '_'],
  ])('inserts nothing when %s', async (_name, meanwhile, expected) => {
    await load([p('a')]);
    await gutter('a', 'add');
    // Choosing Image starts a create that stays open until settlePicture is called, which leaves
    // time to change the note under it. A picture that arrives for a note or an editor no longer
    // shown must be dropped, and the layout then holds only what came since: z, or the empty
    // paragraph of a fresh mount.
    await choose('Image');
    expect(await page.evaluate(() => window.editorPage.pictureWaiting())).toBe(true);
    await page.evaluate(async (meanwhile) => {
      const editorPage = window.editorPage;
      if (meanwhile === 'render') await editorPage.render({ blocks: [{ id: 'z', type: 'paragraph', data: { text: 'z' } }] });
      if (meanwhile === 'mount') editorPage.mount();
      editorPage.settlePicture(meanwhile === 'nothing' ? null : { name: 'cat' });
      // Lets the code that waits for the choice run first; without this turn of the event loop the
      // check could pass merely because the insertion had not happened yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }, meanwhile);
    expect(await layout()).toBe(expected);
    expect(await reports()).toBe(0);
  });

  it('inserts the picture and a focused paragraph once the choice comes', async () => {
    await load([p('a')]);
    await gutter('a', 'add');
    await clearReports();
    await choose('Image');
    expect(await menuOpen()).toBe(false);
    await page.evaluate(() => window.editorPage.settlePicture({ name: 'cat' }));
    // The insertion follows the settled choice asynchronously, hence the poll. Picture and
    // paragraph together count as one report.
    await expect.poll(layout).toBe('a picture _');
    expect(await reports()).toBe(1);
    await page.keyboard.type('y');
    expect(await layout()).toBe('a picture y');
  });
});

describe('the slash menu', () => {
  // A query looks inside the groups and lists their entries directly, with no back row. The menu
  // is closed when nothing fits, and a slash after other text opens none.
  it.each([
    ['/', ['Text>', 'Heading ›', 'List ›', 'Quote', 'Table', 'Image', 'Divider', 'Two columns']],
    ['/hea', ['Heading 1>', 'Heading 2', 'Heading 3', 'Heading 4']],
    ['/list', ['Bulleted list>', 'Numbered list', 'Checklist']],
    ['/zzz', null],
    ['/abcdefghijklm', null],
    ['x/', null],
  ])('typing %s in an empty paragraph shows %j', async (typed, rows) => {
    await load([p('a'), empty('b')]);
    await clickInto('b');
    await page.keyboard.type(typed);
    expect(await menu()).toEqual(rows);
  });

  it('Enter on Heading 2 makes an empty level-2 heading with the caret in it', async () => {
    await load([p('a'), empty('b')]);
    await clickInto('b');
    await page.keyboard.type('/hea');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await menuOpen()).toBe(false);
    await page.keyboard.type('Title');
    expect(await layout()).toBe('a h2:Title');
  });

  it.each(['Enter', 'Tab'])('%s on Divider replaces the paragraph by a divider and a focused paragraph, in one commit', async (key) => {
    await load([p('a'), empty('b'), p('c')]);
    await clickInto('b');
    await page.keyboard.type('/div');
    await clearReports();
    await page.keyboard.press(key);
    expect(await reports()).toBe(1);
    await page.keyboard.type('x');
    expect(await layout()).toBe('a delimiter x c');
  });

  // The query is the text in the paragraph itself. Backspace in the group leaves "/" standing, so
  // q makes "/q" and finds Quote; the next two take away q and then the slash, which closes the
  // menu and leaves the paragraph empty.
  it('Backspace deletes a letter of the query in the first view and goes back in a group', async () => {
    await load([empty('a')]);
    await clickInto('a');
    await page.keyboard.type('/');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect((await menu())![0]).toBe('< Heading');
    await page.keyboard.press('Backspace');
    expect((await menu())![1]).toBe('Heading> ›');
    await page.keyboard.type('q');
    expect(await menu()).toEqual(['Quote>']);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect(await menuOpen()).toBe(false);
    expect(await layout()).toBe('_');
  });

  // Both ways in, button and slash, leave the entry out, so a split is not offered inside another
  // split. The comma in the result separates two blocks of one side.
  it('inside a side offers no Two columns, and Divider stays in the side with a paragraph after it', async () => {
    await load([row('row', [p('l')], [empty('r')])]);
    await gutter('r', 'add');
    expect(await menu()).not.toContain('Two columns');
    await page.keyboard.press('Escape');
    await clickInto('r');
    await page.keyboard.type('/');
    expect(await menu()).not.toContain('Two columns');
    await page.keyboard.type('div');
    await clearReports();
    await page.keyboard.press('Enter');
    expect(await reports()).toBe(1);
    await page.keyboard.type('x');
    expect(await layout()).toBe('[l|delimiter,x]');
  });
});

describe('keys in the menu', () => {
  // The walk has seven stops, counted from 0: four steps down reach Move up at 4, and one step up
  // from 0 wraps to Delete at 6, so four steps up end on Split in two at 3. The separator takes no
  // step.
  it.each([
    [['ArrowUp'], 'Delete'],
    [['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 'Move up'],
    [['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp'], 'Split in two'],
    [['ArrowUp', 'ArrowDown'], 'Turn into (Text)'],
    [['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp'], 'Split in two'],
  ])('%j highlights %s, wrapping and never on the separator', async (keys, expected) => {
    await load([p('a')]);
    await clickInto('a');
    await gutter('a', 'menu');
    for (const key of keys) await page.keyboard.press(key);
    const rows = (await menu())!;
    // Comparing the whole filtered list also shows that exactly one row is highlighted.
    expect(rows.filter((row) => row.includes('>')).map((row) => row.replace(/>( ›)?$/, ''))).toEqual([expected]);
    expect(rows).toContain('---');
  });
});

describe('block options', () => {
  it('Large keeps the Font size view open with Large marked; Default removes the tune', async () => {
    await load([p('a'), p('b')]);
    await gutter('a', 'menu');
    await choose('Font size');
    await clearReports();
    await choose('Large');
    expect(await menu()).toEqual(['< Font size', 'Small', 'Default', 'Large*>', 'Huge']);
    expect(await reports()).toBe(1);
    expect(await page.getAttribute(block('a'), 'data-font-size')).toBe('large');
    const saved = () => page.evaluate(async () => (await window.editorPage.savedBlocks())[0]!.tunes);
    expect(await saved()).toEqual({ fontSize: { size: 'large' } });
    await choose('Default');
    expect(await menu()).toEqual(['< Font size', 'Small', 'Default*>', 'Large', 'Huge']);
    // Default is stored as the absence of a tune, so the saved tunes are empty and the block's
    // attribute is gone.
    expect(await saved()).toEqual({});
    expect(await page.getAttribute(block('a'), 'data-font-size')).toBe(null);
    await page.keyboard.press('Escape');
    expect((await menu())![1]).toBe('Font size (Default)> ›');
    await page.keyboard.press('Escape');
    await page.keyboard.type('!');
    expect(await layout()).toBe('a! b');
  });

  // The typed x marks the caret: in the new right side after a split, at the end of the left side
  // after a swap, and at the end of the block before after a deletion.
  it.each([
    ['Split in two', [p('a'), p('b')], 'a', 'x', '[a|x] b'],
    ['Swap sides', [row('row', [p('l')], [p('r')])], 'row', 'x', '[rx|l]'],
    ['Take the split apart', [row('row', [p('l')], [p('r')])], 'row', 'x', 'lx r'],
    ['Move down', [p('a'), p('b')], 'a', 'x', 'b ax'],
    ['Move up', [p('a'), p('b')], 'b', 'x', 'bx a'],
    ['Delete', [p('a'), p('b')], 'b', 'x', 'ax'],
  ])('%s acts in one commit and typing lands in the changed block', async (label, doc, id, typed, expected) => {
    await load(doc);
    await gutter(id, 'menu');
    await clearReports();
    await choose(label);
    expect(await menuOpen()).toBe(false);
    expect(await reports()).toBe(1);
    await page.keyboard.type(typed);
    expect(await layout()).toBe(expected);
  });

  // The first block of a side has nothing above it there, and Move up does not carry it out of the
  // row; with no change there is no report either.
  it('Move up on the first block of a side does nothing and commits nothing', async () => {
    await load([row('row', [p('l'), p('m')], [p('r')])]);
    await gutter('l', 'menu');
    expect(await menu()).not.toContain('Split in two');
    await clearReports();
    await choose('Move up');
    expect(await layout()).toBe('[l,m|r]');
    expect(await reports()).toBe(0);
  });

  it("a widget's options run its action and stay open, refreshed", async () => {
    await load([p('a'), table('t')]);
    await gutter('t', 'menu');
    await choose('Block options');
    await choose('Header row');
    expect(await menu()).toEqual(['< Block options', 'Header row*>']);
    expect(await page.getAttribute('.fake-table', 'data-headed')).toBe('');
  });

  it.each([
    ['the window', '/* the page itself scrolls */'],
    // The pane keeps room for the gutters inside its own box, which clips what lies outside it.
    ['a scrolling pane around the note', '#holder { height: 400px; overflow-y: auto; margin-left: 30px; padding-left: 60px; }'],
  ])('closes once %s scrolls the block out of its box', async (_name, css) => {
    // The first case adds only a CSS comment, so both cases have a style element to take away at
    // the end.
    const pane = await page.addStyleTag({ content: css });
    try {
      await load(Array.from({ length: 80 }, (_, index) => p(`b${index}`)));
      await gutter('b0', 'menu');
      const top = () => page.evaluate(() => document.querySelector('.vl-block-menu')!.getBoundingClientRect().top);
      const before = await top();
      await page.mouse.move(400, 200);
      await page.mouse.wheel(0, 8);
      // Still in view, the menu follows its button.
      await expect.poll(top).toBeLessThan(before);
      expect(await menuOpen()).toBe(true);
      await page.mouse.wheel(0, 1500);
      await expect.poll(menuOpen).toBe(false);
    } finally {
      // The page is shared, so the pane's style and the scroll offset must not reach the next
      // test, even after a failure.
      await pane.evaluate((element) => (element as HTMLStyleElement).remove());
      await page.evaluate(() => window.scrollTo(0, 0));
    }
  });
});

describe('cell commands', () => {
  it('"/" in a live table cell lists its commands; choosing one empties the field and runs it', async () => {
    await load([p('a'), table('t')]);
    await page.click('.fake-cell');
    await page.keyboard.type('/');
    expect(await menu()).toEqual(['Insert row>', 'Delete row']);
    // Neither label contains "rem", so a command can be found by words other than the ones it
    // shows.
    await page.keyboard.type('rem');
    expect(await menu()).toEqual(['Delete row>']);
    await page.keyboard.press('Enter');
    expect(await menuOpen()).toBe(false);
    expect(await log()).toContain('delete row');
    await page.keyboard.type('z');
    // The typed "/rem" has left the cell, since z is now its whole text.
    expect(await page.textContent('.fake-cell')).toBe('z');
  });
});
