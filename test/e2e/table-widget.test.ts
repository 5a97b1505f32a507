/*
 * Drives table blocks with mouse, keyboard and dispatched paste events, and checks what is drawn,
 * where the focus stands and what the page's save returns. Each test first assigns the shared
 * `page` from `tablePage`, because the helpers for cells, saves and focus read that variable when
 * they are called; it is closed after the test. Page timers and frames wait until a test moves the
 * clock on, while `expect.poll` retries in the test's own time for results that arrive later.
 */
import type { Page } from 'playwright-core';
import { openEditorPage, type PageBlock } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

// The table block in Chromium, on the editor test page over the app's own registry and a paused page clock.

const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
const table = (content: string[][], withHeadings = false): PageBlock => ({ type: 'table', data: { withHeadings, content } });
/**
 * Builds a separate array for each row, so `empty(1, 2)` gives `[['', '']]`.
 */
const empty = (rows: number, columns: number) => Array.from({ length: rows }, () => Array.from({ length: columns }, () => ''));

const chromium = browserOverFile();

let page: Page;
afterEach(async () => {
  await page.close();
});

/**
 * The extra style goes in before the editor mounts, so the very first layout and the first placing
 * of the handles already happen under it.
 */
async function tablePage(blocks: PageBlock[], style = ''): Promise<Page> {
  const opened = await openEditorPage(chromium.browser, { appStyles: true, clock: true });
  if (style) await opened.addStyleTag({ content: style });
  await opened.evaluate(async (doc) => {
    const editorPage = window.editorPage;
    editorPage.mountWithAppWidgets();
    await editorPage.render({ blocks: doc });
  }, blocks);
  // The handles are placed on the next frame.
  await opened.clock.runFor(50);
  return opened;
}

/**
 * Row, column and block count from zero, and the block is a top-level one of the editor. Heading
 * and plain cells count alike, so `cell(0, 0)` is the first cell with or without a heading row.
 */
const cell = (row: number, column: number, block = 0) =>
  page.locator('.vl-editor > .vl-block').nth(block).locator('table.vl-table tr').nth(row).locator('td, th').nth(column);
const saved = () => page.evaluate(() => window.editorPage.save());
/**
 * The index is that of the saved list, so a table after one paragraph is `savedTable(1)`. The cast
 * checks nothing; the caller has to point at a table.
 */
const savedTable = async (block = 0) => (await saved())[block]!.data as { withHeadings: boolean; content: string[][] };
/** A cell's HTML with the no-break spaces that the browser keeps at a line's end read as blanks. */
const cellText = async (row: number, column: number) => (await cell(row, column).innerHTML()).replaceAll('&nbsp;', ' ');
/** The focused cell's row and column, or null outside every table. */
const focusedCell = () =>
  page.evaluate(() => {
    const focused = document.activeElement?.closest('td, th') as HTMLTableCellElement | null;
    const row = focused?.parentElement as HTMLTableRowElement | undefined;
    return focused && row ? [row.rowIndex, focused.cellIndex] : null;
  });
/**
 * Moves the paused clock half a second on, so that page work waiting on a timer of up to that
 * length has run before the test looks at the result.
 */
const commit = () => page.clock.runFor(500);

/**
 * The `DataTransfer` is built inside the page, since only the plain type-to-text entries can be
 * passed into it. A dispatched paste event makes the browser insert nothing by itself, so whatever
 * appears in the cell was written by the page's own handler. The event bubbles, so a listener
 * above the cell receives it too.
 */
async function paste(row: number, column: number, data: Record<string, string>): Promise<void> {
  await cell(row, column).evaluate((target, entries) => {
    const transfer = new DataTransfer();
    for (const [type, value] of Object.entries(entries)) transfer.setData(type, value);
    target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
  }, data);
}

describe('a table inserted and typed into', () => {
  it('comes from the slash menu as 3 × 3 empty cells with a heading row and the caret in the first cell', async () => {
    page = await tablePage([p('a'), p('')]);
    await page.locator('.vl-editor > .vl-block').nth(1).locator('.vl-content').click();
    await page.keyboard.type('/table');
    await expect.poll(() => page.locator('.vl-block-menu:not([hidden]) .vl-menu-label').allTextContents()).toEqual(['Table']);
    await page.keyboard.press('Enter');
    await expect.poll(focusedCell).toEqual([0, 0]);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TH');
    // The typed `/table` is gone from the blocks, and an empty paragraph stands below the table.
    expect(await saved()).toEqual([p('a'), table(empty(3, 3), true), p('')]);
    await page.keyboard.type('Name');
    expect((await savedTable(1)).content[0]![0]).toBe('Name');
  });

  it('writes list markers and check boxes, and continues or ends a marked line on Enter', async () => {
    page = await tablePage([table(empty(3, 3))]);
    // Row, column, the typed keys and the text expected in the cell. The closing blank of each
    // typed string is part of the case: `12) ` with its blank becomes `12. `.
    const cases: [number, number, string, string][] = [
      [0, 0, '- ', '• '],
      [0, 1, '* ', '• '],
      [0, 2, '+ ', '• '],
      [1, 0, '12) ', '12. '],
      [1, 1, '[x] ', '☑ '],
      [1, 2, '[] ', '☐ '],
    ];
    for (const [row, column, typed] of cases) {
      await cell(row, column).click();
      await page.keyboard.type(typed);
    }
    // Read only after all six cells were typed into, so a marker also has to outlast the caret's
    // move to another cell.
    for (const [row, column, , written] of cases) expect(await cellText(row, column)).toBe(written);
    await cell(2, 0).click();
    // Enter carries the number on: after `3. three` the next line starts with `4. ` without it
    // being typed.
    await page.keyboard.type('3. three');
    await page.keyboard.press('Enter');
    await page.keyboard.type('four');
    expect(await cellText(2, 0)).toBe('3. three<br>4. four');
    await cell(2, 1).click();
    // A marker with no text behind it is taken away by Enter instead of being continued. Only the
    // text is compared here, so a line break left in the cell would not count.
    await page.keyboard.type('1. ');
    await page.keyboard.press('Enter');
    expect((await cell(2, 1).textContent())!.trim()).toBe('');
    await cell(2, 2).click();
    // A ticked line continues with an unticked box, so `☑ done` is followed by `☐ next`.
    await page.keyboard.type('[x] done');
    await page.keyboard.press('Enter');
    await page.keyboard.type('next');
    expect(await cellText(2, 2)).toBe('☑ done<br>☐ next');
  });

  it('turns backtick code into a code element with the caret after it, and types a backtick that closes only blanks', async () => {
    page = await tablePage([table(empty(1, 2))]);
    await cell(0, 0).click();
    // The `x` shows where the caret went: had it stayed inside the element, the save would read
    // `<code>foox</code>`.
    await page.keyboard.type('see `foo`x');
    expect((await savedTable()).content[0]![0]).toBe('see <code>foo</code>x');
    await cell(0, 1).click();
    // Two blanks between backticks are no code, so the backticks stay as typed. The browser may
    // hold such blanks as no-break spaces, which are read as plain ones before comparing.
    await page.keyboard.type('a `  `');
    expect((await cell(0, 1).textContent())!.replaceAll('\u00A0', ' ')).toBe('a `  `');
    expect(await cell(0, 1).locator('code').count()).toBe(0);
  });

  it('offers list markers and a formula in the slash menu inside a cell', async () => {
    page = await tablePage([table(empty(1, 2))]);
    const labels = () => page.locator('.vl-block-menu:not([hidden]) .vl-menu-label').allTextContents();
    await cell(0, 0).click();
    await page.keyboard.type('/todo');
    await expect.poll(labels).toEqual(['Checklist']);
    await page.keyboard.press('Enter');
    await page.keyboard.type('task');
    expect(await cellText(0, 0)).toBe('☐ task');
    await cell(0, 1).click();
    await page.keyboard.type('/katex');
    await expect.poll(labels).toEqual(['Formula']);
    await page.keyboard.press('Enter');
    await page.keyboard.type('x^2');
    // The caret leaves the formula cell before the drawn formula is awaited. The save still holds
    // the source `$x^2$`, not the drawn markup.
    await cell(0, 0).click();
    await cell(0, 1).locator('.vl-cell-math').waitFor();
    expect((await savedTable()).content).toEqual([['☐ task', '$x^2$']]);
  });

  it('ticks a box on a click, and the change reaches the save', async () => {
    page = await tablePage([table([['☐ task', 'b']])]);
    // The box is the first character of the cell's text, so a range from 0 to 1 around it gives
    // its rectangle on the screen. A click on the middle of the cell would hit the text or the
    // blank space beside it instead.
    const point = await cell(0, 0).evaluate((target) => {
      const range = document.createRange();
      range.setStart(target.firstChild!, 0);
      range.setEnd(target.firstChild!, 1);
      const box = range.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    const reports = () => page.evaluate(() => window.editorPage.reports.length);
    // Reports made while the page opened would count as well, so the number is taken right before
    // the click and has to grow.
    const before = await reports();
    await page.mouse.click(point.x, point.y);
    await commit();
    expect(await reports()).toBeGreaterThan(before);
    expect((await savedTable()).content).toEqual([['☑ task', 'b']]);
  });
});

describe('handles and structural edits', () => {
  it('places the handles beside their rows and columns at zoom 1.5', async () => {
    // The note pane's zoom, as a note opens under it.
    page = await tablePage([table([['a', 'b'], ['two<br>lines', 'c'], ['d', 'e']])], '#holder { zoom: 1.5; }');
    // Everything is measured in one call, so rows, columns and handles come from the same layout.
    // The middle row is two lines high, so handles spaced evenly would miss the row centres.
    const placed = await page.evaluate(() => {
      const wrap = document.querySelector('.vl-table-wrap')!.getBoundingClientRect();
      const centre = (box: DOMRect) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
      const boxes = (selector: string) => Array.from(document.querySelectorAll(selector), (element) => element.getBoundingClientRect());
      return {
        wrapRight: wrap.right,
        rows: boxes('.vl-table tr').map((box) => centre(box).y),
        rowHandles: boxes('.vl-table-handle-row').map((box) => ({ ...centre(box), right: box.right, size: box.height })),
        columns: boxes('.vl-table tr:first-child > *').map((box) => centre(box).x),
        columnHandles: boxes('.vl-table-handle-column').map((box) => ({ ...centre(box), top: box.top, size: box.width })),
        wrapTop: wrap.top,
      };
    });
    expect(placed.rowHandles).toHaveLength(3);
    expect(placed.columnHandles).toHaveLength(2);
    placed.rowHandles.forEach((handle, index) => {
      expect(Math.abs(handle.y - placed.rows[index]!)).toBeLessThan(1);
      expect(Math.abs(handle.right - placed.wrapRight)).toBeLessThan(1);
      // A precision of 0 accepts less than half a pixel of difference. At zoom 1.5 a height of 27
      // is 18 × 1.5.
      expect(handle.size).toBeCloseTo(27, 0);
    });
    placed.columnHandles.forEach((handle, index) => {
      expect(Math.abs(handle.x - placed.columns[index]!)).toBeLessThan(1);
      expect(Math.abs(handle.top - placed.wrapTop)).toBeLessThan(1);
    });
  });

  it('moves a wide table sideways by the wheel and after the caret while a cell is edited, the note standing still, and scrolls it once the focus left', async () => {
    page = await tablePage([table([Array.from({ length: 12 }, (_, column) => `column ${column}`)]), p('after')]);
    const scroll = page.locator('.vl-table-scroll');
    const hidden = () => page.locator('.vl-table-handle-column').evaluateAll((handles) => handles.map((handle) => (handle as HTMLElement).style.visibility === 'hidden'));
    // A cell counts as shown when both its edges lie within the scrolling box, with one pixel
    // allowed for rounding. A cell that is cut off at one side is not shown.
    const shown = (column: number) =>
      cell(0, column).evaluate((target) => {
        const box = target.getBoundingClientRect();
        const view = target.closest('.vl-table-scroll')!.getBoundingClientRect();
        return box.left >= view.left - 1 && box.right <= view.right + 1;
      });
    // Twelve columns do not fit, so the last one starts out of view and its handle is hidden
    // rather than drawn beyond the table.
    expect((await hidden()).at(-1)).toBe(true);
    const height = await page.locator('.vl-table-wrap').evaluate((wrap) => wrap.getBoundingClientRect().height);
    await cell(0, 1).click();
    // Entering a cell must not change the height, or the blocks below the table would jump.
    expect(await page.locator('.vl-table-wrap').evaluate((wrap) => wrap.getBoundingClientRect().height)).toBe(height);
    // The wheel acts where the mouse is, and the click above left it over the table. 5000 is more
    // than the table can scroll, so it stops at its right end.
    await page.mouse.wheel(5000, 0);
    await expect.poll(() => shown(11)).toBe(true);
    // The handles follow the scroll position in a later frame, which has to be run. The first and
    // last handle have then swapped their visibility.
    await page.clock.runFor(50);
    expect((await hidden())[0]).toBe(true);
    expect((await hidden()).at(-1)).toBe(false);
    // A cell out of view that takes the focus is brought into view, and the wheel goes on from there.
    await cell(0, 0).focus();
    await expect.poll(() => shown(0)).toBe(true);
    await page.mouse.wheel(5000, 0);
    await expect.poll(() => shown(11)).toBe(true);
    await page.locator('.vl-editor > .vl-block').nth(1).locator('.vl-content').click();
    // Leaving the cell must not throw the table back to its left end: the last column is still in
    // view.
    expect(await scroll.evaluate((box) => box.scrollLeft)).toBeGreaterThan(0);
    expect(await shown(11)).toBe(true);
  });

  it('inserts and deletes from the handle menus, each one undo step, with deleting the last row disabled', async () => {
    page = await tablePage([table([['a', 'b']]), p('after')]);
    await page.locator('.vl-table-handle-row').first().click();
    const menu = page.locator('.vl-table-menu');
    expect(await menu.locator('.vl-menu-item').allTextContents()).toEqual(['Insert row', 'Delete row']);
    // With one row left, deleting it would leave a table without rows, so the entry is there but
    // disabled.
    expect(await menu.locator('.vl-menu-item.vl-danger').isDisabled()).toBe(true);
    await menu.locator('.vl-menu-item', { hasText: 'Insert row' }).click();
    expect(await menu.count()).toBe(0);
    // The new row goes below the row whose handle was clicked, and the caret moves to its first
    // cell.
    expect(await focusedCell()).toEqual([1, 0]);
    expect((await savedTable()).content).toEqual([['a', 'b'], ['', '']]);
    await page.clock.runFor(50);
    expect(await page.locator('.vl-table-handle-row').count()).toBe(2);
    await page.locator('.vl-table-handle-column').nth(1).click();
    await menu.locator('.vl-menu-item', { hasText: 'Delete column' }).click();
    expect((await savedTable()).content).toEqual([['a'], ['']]);
    // One undo brings column `b` back while the inserted row stays, which shows that the two edits
    // are separate steps.
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await savedTable()).content).toEqual([['a', 'b'], ['', '']]);
    await page.clock.runFor(50);
    await page.locator('.vl-table-handle-row').first().click();
    await page.keyboard.press('Escape');
    expect(await menu.count()).toBe(0);
  });

  it('keeps Ctrl+Backspace the word deletion in a cell with text, deletes the row from an empty cell, and undoes that', async () => {
    page = await tablePage([table([['keep these words', 'x'], ['', 'y']])]);
    await cell(0, 0).click();
    await page.keyboard.press('End');
    await page.keyboard.press('Control+Backspace');
    // The blank left at the end of the cell is saved as `&nbsp;`. The replacement touches only
    // texts ending in a blank, so `keep these ` becomes `keep these&nbsp;` and the other three
    // stay as written.
    expect((await savedTable()).content).toEqual([['keep these ', 'x'], ['', 'y']].map((row) => row.map((text) => text.replace(/ $/, '&nbsp;'))));
    // Only the cell with the caret has to be empty: the row goes although its second cell holds
    // `y`.
    await cell(1, 0).click();
    await page.keyboard.press('Control+Backspace');
    expect((await savedTable()).content).toEqual([['keep these&nbsp;', 'x']]);
    expect(await focusedCell()).toEqual([0, 0]);
    // The caret is now in a cell with text, in the only row, so no row is deleted. The single undo
    // below brings back the row deleted before, so this key press added no undo step of its own.
    await page.keyboard.press('Control+Delete');
    expect((await savedTable()).content).toHaveLength(1);
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await savedTable()).content).toEqual([['keep these&nbsp;', 'x'], ['', 'y']]);
    await cell(1, 1).click();
    await page.keyboard.press('Control+Enter');
    expect((await savedTable()).content).toHaveLength(3);
  });

  it('writes a pasted grid from the pasted cell on, growing the table, as one undo step', async () => {
    page = await tablePage([table([['a', 'b'], ['c', 'd']])]);
    await cell(1, 1).click();
    // A 2 × 2 grid written from row 1, column 1 reaches row 2, column 2, so the table grows to 3 ×
    // 3 and the cells outside the grid are filled up empty. The quoted field keeps its line break
    // as `<br>`, and the tags in the plain text are escaped, not turned into bold.
    await paste(1, 1, { 'text/plain': 'x\t"two\nlines"\ny\t<b>z</b>' });
    expect((await savedTable()).content).toEqual([
      ['a', 'b', ''],
      ['c', 'x', 'two<br>lines'],
      ['', 'y', '&lt;b&gt;z&lt;/b&gt;'],
    ]);
    // The focus ends in the last cell written, at the grid's lower right corner.
    expect(await focusedCell()).toEqual([2, 2]);
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await savedTable()).content).toEqual([['a', 'b'], ['c', 'd']]);
  });

  it('writes what the table can hold of a grid larger than its bounds, and the rest as tables after it', async () => {
    page = await tablePage([table([['a', 'b'], ['c', 'd']]), p('after')]);
    await cell(1, 1).click();
    // Each field names its own place in the grid, so the corners of the resulting tables tell
    // which part of the grid landed where.
    const grid = Array.from({ length: 600 }, (_, row) => Array.from({ length: 60 }, (_, column) => `${row}.${column}`));
    await paste(1, 1, { 'text/plain': grid.map((fields) => fields.join('\t')).join('\n') });
    await commit();
    const blocks = await saved();
    // A table gives its grid and any other block its text, so the closing `after` passes through
    // and its place behind the new tables is checked too.
    const contents = blocks.map((block) => (block.type === 'table' ? (block.data as { content: string[][] }).content : block.data.text));
    const sizes = contents.map((content) => (Array.isArray(content) ? [content.length, content[0]!.length] : content));
    // 499 rows from the second row on and 49 columns from the second column on fit; the rest follows.
    expect(sizes).toEqual([[500, 50], [499, 11], [101, 50], [101, 10], 'after']);
    // The first table takes grid rows 0 to 498 and columns 0 to 48. To its right remain 60 - 49 =
    // 11 columns of those rows. Below remain 600 - 499 = 101 rows, which start again at column 0
    // and are cut at 50 columns, leaving 10 for the last table. Its cell `[100][9]` is therefore
    // grid row 499 + 100 and column 50 + 9, `599.59`.
    const [written, right, below, corner] = contents as string[][][];
    expect([written![1]![1], written![499]![49], right![0]![0], right![498]![10], below![0]![0], corner![100]![9]]).toEqual(['0.0', '498.48', '0.49', '498.59', '499.0', '599.59']);
  });

  it('pastes a web address as a link, and styled HTML as plain text', async () => {
    page = await tablePage([table(empty(1, 2))]);
    await cell(0, 0).click();
    await paste(0, 0, { 'text/plain': 'example.com/page' });
    expect((await savedTable()).content[0]![0]).toBe('<a href="https://example.com/page">example.com/page</a>');
    await cell(0, 1).click();
    await paste(0, 1, { 'text/plain': 'red words', 'text/html': '<span style="color:red">red</span> <b style="font-size:40px">words</b><img src="http://127.0.0.1:9/x.png">' });
    // Looks for inline styles and images alone, so a plain `b` element in the cell would pass this
    // check.
    expect(await cell(0, 1).evaluate((target) => target.querySelector('[style], img') === null)).toBe(true);
    expect((await cell(0, 1).textContent())!.replaceAll('\u00A0', ' ')).toBe('red words');
  });

  it('writes no grid from a page that holds a table among its lines, whose text goes into the cell', async () => {
    page = await tablePage([table(empty(1, 2))]);
    await cell(0, 0).click();
    // The plain text has a tab in its middle line and the HTML has a table, yet both hold lines
    // around it. The text therefore stays in one cell, its lines joined by `<br>` and its tab
    // kept, and the second cell stays empty.
    await paste(0, 0, { 'text/plain': 'Title\nTerm\tMeaning\nafter', 'text/html': '<p>Title</p><table><tr><td>Term</td><td>Meaning</td></tr></table><p>after</p>' });
    await commit();
    expect((await savedTable()).content).toEqual([['Title<br>Term\tMeaning<br>after', '']]);
  });

  it('undoes typing in a cell by building the table again from the earlier state', async () => {
    page = await tablePage([table([['one', 'b']]), { type: 'math', data: { text: 'x' } }]);
    await cell(0, 0).click();
    await page.keyboard.press('End');
    await page.keyboard.type('two');
    await commit();
    // Marks the widget elements that exist before the undo. An element built afterwards lacks the
    // mark, so a table widget without it was made anew, not changed in place.
    await page.evaluate(() => document.querySelectorAll('.vl-widget').forEach((element) => element.setAttribute('data-old', '')));
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await savedTable()).content).toEqual([['one', 'b']]);
    expect(await page.locator('.vl-widget').count()).toBe(2);
    expect(await page.locator('[data-type="table"] .vl-widget[data-old]').count()).toBe(0);
    await page.clock.runFor(50);
    // One row and two columns give three handles, so the rebuilt table has its own handles again.
    expect(await page.locator('.vl-table-handle').count()).toBe(3);
    expect((await saved())[1]).toEqual({ type: 'math', data: { text: 'x' } });
  });
});

describe('column widths while a cell is edited', () => {
  // The focus outline, the caret and the handles that show with the focus are hidden, so that only the
  // layout can tell the pictures apart.
  const still = '.vl-table :is(td, th) { outline: none !important; caret-color: transparent !important; } .vl-table-handle { visibility: hidden !important; }';
  const long = 'A long column whose words wrap over several lines of the note, far wider than the other one beside it. '.repeat(3);
  // Measures the cells of the first row, which stand for the columns because no cell spans
  // several.
  const widths = () => cell(0, 0).evaluate((target) => Array.from((target.parentElement as HTMLTableRowElement).cells, (each) => each.getBoundingClientRect().width));
  // Counts the `col` elements of the table's own `colgroup`: one for each column while the widths
  // are held, and 0 when they are free.
  const held = () => page.locator('table.vl-table').evaluate((element) => element.querySelectorAll(':scope > colgroup > col').length);

  // The first case needs wrapping text, whose column widths the browser balances by content. The
  // second has words that cannot wrap, the last one with 8 × 3 = 24 extra letters, so the table
  // grows past the note.
  it.each([
    ['a long and a short column', [[long, 'short'], ['two', 'x']]],
    ['a heading row over columns wider than the note', [Array.from({ length: 9 }, (_, column) => `heading${column}`), Array.from({ length: 9 }, (_, column) => `unbreakable${'x'.repeat(column * 3)}`)]],
  ])('draws %s the same before the focus enters, while a cell is edited and after the focus left', async (_name, content) => {
    page = await tablePage([table(content, true), p('after')], still);
    const drawn = page.locator('table.vl-table');
    const before = await drawn.screenshot();
    // Focusing by script leaves the mouse where it is, so no hover style can get into the next
    // picture.
    await cell(1, 0).evaluate((target) => (target as HTMLElement).focus());
    await expect.poll(held).toBe(content[0]!.length);
    // Under the fixed layout the browser sizes columns by the held widths and not by the cells'
    // contents, which is what keeps them still during typing.
    expect(await drawn.evaluate((element) => getComputedStyle(element).tableLayout)).toBe('fixed');
    expect((await drawn.screenshot()).equals(before)).toBe(true);
    await page.locator('.vl-editor > .vl-block').nth(1).locator('.vl-content').click();
    expect(await held()).toBe(0);
    expect((await drawn.screenshot()).equals(before)).toBe(true);
  });

  it('keeps the widths while typing, measures them again after a column is added or the note narrows, and lets them go once the focus left', async () => {
    page = await tablePage([table([['a', 'b'], ['c', 'd']]), p('after')]);
    // Taken before the focus enters, so the later comparison covers both entering the cell and
    // typing into it.
    const first = await widths();
    await cell(0, 0).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' grows and grows');
    expect(await widths()).toEqual(first);
    await page.locator('.vl-table-handle-column').first().click();
    await page.locator('.vl-table-menu .vl-menu-item').first().click();
    await expect.poll(held).toBe(3);
    const added = await widths();
    // Adding a column measures the widths anew, now with the longer text in the first cell, so
    // that column comes out wider than at the start.
    expect(added[0]).toBeGreaterThan(first[0]!);
    await page.setViewportSize({ width: 500, height: 700 });
    // The narrower window has to make the held widths shrink in total, which shows that they are
    // measured again and not kept from the wider note.
    await expect.poll(async () => (await widths()).reduce((sum, width) => sum + width, 0)).toBeLessThan(added.reduce((sum, width) => sum + width, 0));
    expect(await held()).toBe(3);
    await page.locator('.vl-editor > .vl-block').nth(1).locator('.vl-content').click();
    expect(await held()).toBe(0);
    expect((await savedTable()).content).toEqual([['a grows and grows', '', 'b'], ['c', '', 'd']]);
  });
});
