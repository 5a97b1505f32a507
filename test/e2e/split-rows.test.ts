/*
 * Loads small documents with two-sided rows into one editor page, acts on them with mouse and keys
 * or through window.editorPage, and compares what the page then holds. An outcome is read in
 * several ways: the blocks, the caret, the length of the undo history and the list of change
 * reports. The tests share the page opened once at the start, so each renders its own document
 * first, and a test that alters the holder or the mount puts it back. The exact comparisons of
 * reports count on that list being empty after a render.
 */
import type { Page } from 'playwright-core';
import { browserOverFile } from '../support/test-page.js';
import {
  openEditorPage,
  pageBlocks,
  pageCaret,
  renderBlocks,
  type PageBlock,
} from '../support/editor-page.js';

// Split rows in a real browser: the divider's drag, the row commands and a row's way through save.

const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
const image = (url: string): PageBlock => ({ type: 'image', data: { url } });
/**
 * The ratio is the left side's share of the width: 0.7 leaves 0.3 for the right side.
 */
const row = (left: PageBlock[], right: PageBlock[], ratio = 0.5): PageBlock => ({ type: 'columns', data: { ratio, left, right } });

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openEditorPage(chromium.browser, { clock: true });
});

const load = (doc: PageBlock[]) => renderBlocks(page, doc);
const blocks = () => pageBlocks(page);
const ids = () => page.evaluate(() => window.editorPage.ids());
const caret = () => pageCaret(page);
const reports = () => page.evaluate(() => window.editorPage.reports);
const history = () => page.evaluate(() => window.editorPage.historyLength());
/**
 * Comes from the attribute, so the result is a string such as '0.5'; with no row on the page the
 * call throws.
 */
const ratio = () => page.evaluate(() => document.querySelector('.vl-columns')!.getAttribute('data-ratio'));

/** A row tall enough that its grip shows below the right side's first gutter, which is stacked above it. */
const tallRow = (ratio: number) => row([p('a'), p('b'), p('c')], [p('d')], ratio);

/** Presses the grip, moves through the given shares of the grid's width and releases at the last. */
async function dragTo(...shares: number[]): Promise<void> {
  // Both boxes are measured before the press, so the shares refer to the grid as it stood then:
  // with a grid at x 100 and 600 wide, a share of 0.3 aims at x 280.
  const grid = (await page.locator('.vl-columns').boundingBox())!;
  const grip = (await page.locator('.vl-column-handle').boundingBox())!;
  // Close to the grip's lower end, the part that the gutter stacked above it leaves free.
  const y = grip.y + grip.height - 4;
  await page.mouse.move(grip.x + grip.width / 2, y);
  await page.mouse.down();
  for (const share of shares) await page.mouse.move(grid.x + grid.width * share, y, { steps: 4 });
  await page.mouse.up();
}

describe('resizing a split row', () => {
  // The row starts at 0.4, so each case is a real change: 0.49 snaps to the even split, 0.1 and
  // 0.95 are held at the limits 0.2 and 0.8, and 0.3 is taken as it is.
  it.each([
    [0.49, '0.5'],
    [0.1, '0.2'],
    [0.95, '0.8'],
    [0.3, '0.3'],
  ])('a drag to %s gives %s, one undo step and one report', async (share, expected) => {
    await load([tallRow(0.4)]);
    const before = await history();
    await dragTo(share);
    expect(await ratio()).toBe(expected);
    // The pointer arrives in several moves, yet the whole drag may add only one step.
    expect(await history()).toBe(before + 1);
    expect(await reports()).toEqual([[{ type: 'block-changed' }]]);
    expect((await blocks())[0]!.data.ratio).toBe(Number(expected));
    expect(await page.evaluate(() => document.querySelector('.vl-columns')!.classList.contains('vl-resizing'))).toBe(false);
  });

  it('records nothing for a drag released where it started, nor for a double click at an even share', async () => {
    await load([tallRow(0.3)]);
    const before = await history();
    // The pointer travels to 0.7 and back to 0.3, so this is a real drag whose end equals its
    // start.
    await dragTo(0.7, 0.3);
    expect([await ratio(), await history()]).toEqual(['0.3', before]);
    const doubleClick = async () => {
      // Measured anew on each call, because the first double click moves the grip from 0.3 to the
      // middle.
      const grip = (await page.locator('.vl-column-handle').boundingBox())!;
      await page.mouse.dblclick(grip.x + grip.width / 2, grip.y + grip.height - 4);
    };
    await doubleClick();
    expect([await ratio(), await history()]).toEqual(['0.5', before + 1]);
    // The row is at 0.5 by now, so this double click changes nothing and adds neither a step nor a
    // report.
    await doubleClick();
    expect(await history()).toBe(before + 1);
    expect(await reports()).toEqual([[{ type: 'block-changed' }]]);
  });

  it('stacks the sides of a narrow row', async () => {
    await load([row([p('a')], [p('b')], 0.3)]);
    await page.evaluate(() => (document.getElementById('holder')!.style.width = '400px'));
    const layout = await page.evaluate(() => {
      const [left, right] = Array.from(document.querySelectorAll<HTMLElement>('.vl-column')).map((side) => side.getBoundingClientRect());
      return { stacked: right!.top >= left!.bottom, divider: getComputedStyle(document.querySelector('.vl-column-divider')!).display };
    });
    // Reset before the comparison, so a failed expectation does not leave the narrow holder to the
    // tests that follow on the same page.
    await page.evaluate(() => (document.getElementById('holder')!.style.width = ''));
    expect(layout).toEqual({ stacked: true, divider: 'none' });
  });
});

describe('row commands', () => {
  it('swaps the sides and their shares, and swapping again restores both', async () => {
    const doc = [row([p('a'), p('b')], [image('x')], 0.3)];
    await load(doc);
    await page.evaluate(() => window.editorPage.rowCommand('swap', 0));
    expect(await blocks()).toEqual([row([image('x')], [p('a'), p('b')], 0.7)]);
    await page.evaluate(() => window.editorPage.rowCommand('swap', 0));
    // The comparison is exact, while 1 - 0.7 is 0.30000000000000004 in floating point: the second
    // swap matches 0.3 only if the share is rounded on the way.
    expect(await blocks()).toEqual(doc);
    expect(await reports()).toEqual([[{ type: 'block-changed' }], [{ type: 'block-changed' }]]);
  });

  it('takes a row apart into its blocks in reading order, the first focused and named as the row\'s heir', async () => {
    await load([p('x'), row([p('a'), p('b')], [p('c')])]);
    // Read before the command, because afterwards the row is no longer among the blocks.
    const rowId = (await ids())[1];
    await page.evaluate(() => window.editorPage.rowCommand('takeApart', 1));
    expect(await blocks()).toEqual([p('x'), p('a'), p('b'), p('c')]);
    expect(await caret()).toEqual({ index: 1, offset: 1 });
    expect(await reports()).toEqual([[{ type: 'block-changed' }, { type: 'block-removed', detail: { target: { id: rowId }, mergedInto: (await ids())[1] } }]]);
    // One undo brings the whole row back, so taking it apart has to be a single step.
    await page.keyboard.press('Control+z');
    expect(await blocks()).toEqual([p('x'), row([p('a'), p('b')], [p('c')])]);
  });

  it('splits a picture in two by moving the picture itself, the caret in the new right paragraph', async () => {
    await load([image('x'), p('after')]);
    // A property set on the element is not part of the saved data. It survives if the element
    // itself is moved and is lost if the picture is rendered again.
    await page.evaluate(() => ((document.querySelector('.fake-image') as HTMLElement & { probe?: string }).probe = 'same'));
    await page.evaluate(() => window.editorPage.rowCommand('split', 0));
    expect(await blocks()).toEqual([row([image('x')], [p('')]), p('after')]);
    expect(await page.evaluate(() => (document.querySelector('[data-side="left"] .fake-image') as HTMLElement & { probe?: string } | null)?.probe)).toBe('same');
    expect(await caret()).toEqual({ index: 0, offset: 0, side: 'right', at: 0 });
    // Typing shows that the new paragraph really has the focus, not just a reported caret.
    await page.keyboard.type('beside');
    expect((await blocks())[0]).toEqual(row([image('x')], [p('beside')]));
  });
});

describe('emptying sides', () => {
  it('gives a side whose only block was deleted an empty paragraph', async () => {
    await load([row([image('x')], [p('b')])]);
    await page.click('.fake-image');
    await page.keyboard.press('Delete');
    // The right side still holds a block, so the row stays and only the left side is refilled.
    expect(await blocks()).toEqual([row([p('')], [p('b')])]);
    expect(await caret()).toEqual({ index: 0, offset: 0, side: 'left', at: 0 });
  });

  it('replaces a row whose sides are both emptied in one edit by one paragraph, reported as the row\'s heir', async () => {
    await load([p('x'), row([image('a')], [image('b')])]);
    const [, rowId] = await ids();
    // The selector matches the blocks of both sides, so the one Delete below empties them
    // together.
    await page.evaluate(() => window.editorPage.selectBlocks('.vl-column > .vl-block'));
    await page.keyboard.press('Delete');
    expect(await blocks()).toEqual([p('x'), p('')]);
    const [, heir] = await ids();
    const [report] = await reports();
    expect(report!.slice(-1)).toEqual([{ type: 'block-removed', detail: { target: { id: rowId }, mergedInto: heir } }]);
    // Three removals: the two pictures and the row itself, whose event comes last.
    expect(report!.filter((event) => event.type === 'block-removed')).toHaveLength(3);
    expect(await caret()).toEqual({ index: 1, offset: 0 });
  });
});

describe('a row through the page', () => {
  it('round-trips through save with the ids, tunes and widgets of its blocks', async () => {
    const block = (id: string, type: string, data: Record<string, unknown>, tunes = {}) => ({ id, type, data, tunes });
    const doc = [
      block('row0000001', 'columns', {
        ratio: 0.35,
        left: [block('quote00001', 'quote', { text: '<b>q</b>' }, { fontSize: { size: 'large' } }), block('image00001', 'image', { url: 'x' })],
        right: [block('table00001', 'table', { cells: ['1', '2'] }), block('header0001', 'header', { text: 't', level: 3 }, { align: { align: 'center' } })],
      }),
    ];
    await page.evaluate((blocks) => window.editorPage.render({ blocks }), doc);
    // Unlike the comparisons through blocks(), this one includes ids and tunes, which is why the
    // helper above fills in empty tunes.
    expect(await page.evaluate(() => window.editorPage.savedBlocks())).toEqual(doc);
  });

  it('shows a read-only row at its stored share without a handle', async () => {
    await page.evaluate(() => window.editorPage.mount({ readOnly: true }));
    try {
      await load([row([p('a')], [p('b')], 0.7)]);
      const looks = await page.evaluate(() => {
        // The share is taken from the widths of the two sides alone, so space between them does
        // not count.
        const [left, right] = Array.from(document.querySelectorAll('.vl-column')).map((side) => side.getBoundingClientRect().width);
        return { handles: document.querySelectorAll('.vl-column-handle').length, share: left! / (left! + right!) };
      });
      expect(looks.handles).toBe(0);
      expect(looks.share).toBeCloseTo(0.7, 2);
    } finally {
      // Mounts the editable page again even after a failure, since the page is shared.
      await page.evaluate(() => window.editorPage.mount());
    }
  });
});
