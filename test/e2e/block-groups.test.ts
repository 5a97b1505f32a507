/*
 * Loads numbered notes into one real browser page and compares two readings after an edit: the
 * texts of the saved note and the number of blocks in each child of the editor's root. Block n
 * starts as "Block n here." with the id bn, so index, text and id follow from one another. The
 * page is opened once, and the editor is mounted again before each test. A loaded note of 250
 * blocks has its group edges before blocks 50, 100, 150 and 200, and the index arithmetic in the
 * tests rests on that.
 */
import type { Page } from 'playwright-core';
import { openEditorPage } from '../support/editor-page.js';
import { editorDriver, paragraph } from '../support/editor-driver.js';
import { browserOverFile } from '../support/test-page.js';

// A long note's blocks stand in groups the browser skips off screen: the groups follow every edit, and the
// keys, the caret, undo and dragging work across them as in a short note.

const chromium = browserOverFile();
let page: Page;
let editor: ReturnType<typeof editorDriver>;

const text = (index: number) => `Block ${index} here.`;
const note = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `b${index}`, ...paragraph(text(index)) }));
const texts = async () => (await editor.saved()).map((block) => String(block.data.text));

/** The root's children: a group by its count of blocks, a block standing in the root itself as 'block'. */
const shape = () =>
  page.evaluate(() =>
    Array.from(window.editorPage.editor().root.children).map((child) => (child.classList.contains('vl-group') ? child.children.length : 'block')),
  );

/** Adds paragraphs at the index in one commit, as a paste of many blocks does. */
const insertMany = (index: number, count: number) =>
  page.evaluate(
    ([at, many]) => {
      const shown = window.editorPage.editor();
      for (let n = 0; n < many; n += 1) shown.insert('paragraph', { text: `new ${n}` }, undefined, at + n, false, false, false);
      // Regrouping waits for the commit, so it meets all the new blocks at once and not one at a
      // time.
      shown.commit();
    },
    [index, count] as const,
  );

beforeAll(async () => {
  page = await openEditorPage(chromium.browser);
  editor = editorDriver(page);
  await page.addStyleTag({ content: '#holder { margin-left: 80px; }' });
});

beforeEach(async () => {
  await editor.mount();
});

describe('groups of a long note', () => {
  // The note of 150 blocks stands directly in the root. A hundred blocks put in at 10 make it 250
  // and move the caret's block from index 149 to 249, while offset 3 stays, so Z lands after "Blo"
  // although the block has been moved into a group.
  it('shows a long note in groups and a short note in none, and puts a note grown long in groups with the caret kept', async () => {
    await editor.load(note(250));
    expect(await shape()).toEqual([50, 50, 50, 50, 50]);
    expect(await texts()).toEqual(note(250).map((_, index) => text(index)));
    await editor.load(note(150));
    expect(new Set(await shape())).toEqual(new Set(['block']));
    await editor.place(149, 3);
    await insertMany(10, 100);
    expect((await shape()).every((child) => typeof child === 'number' && child <= 100)).toBe(true);
    expect(await editor.caret()).toEqual({ index: 249, offset: 3 });
    await page.keyboard.type('Z');
    expect((await texts())[249]).toBe('BloZck 149 here.');
  });

  it('splits a group grown long and joins one left with few blocks, every block in its order, and undo brings them back', async () => {
    await editor.load(note(250));
    await insertMany(60, 80);
    const grown = await shape();
    // Blocks 50 to 99 were the second group. With 80 more it holds 130, over the 100 a group may
    // have, and is cut into 50, 50 and 30; the other four stay as they were.
    expect(grown).toEqual([50, 50, 50, 30, 50, 50, 50]);
    const before = await texts();
    await page.evaluate(() => {
      const shown = window.editorPage.editor();
      // Takes 45 of the first group's 50 blocks. The 5 left join the 50 of the next group, which
      // gives 55 and one group fewer.
      shown.removeElements(shown.elements().slice(2, 47));
    });
    const after = await shape();
    expect(after[0]).toBe(55);
    expect(after).toHaveLength(grown.length - 1);
    expect(await texts()).toEqual([...before.slice(0, 2), ...before.slice(47)]);
    await page.keyboard.press('Control+z');
    expect(await texts()).toEqual(before);
    // How undo groups the blocks is left open, so only the bounds are checked: no block in the
    // root itself, no empty group, none over 100.
    expect((await shape()).every((child) => typeof child === 'number' && child > 0 && child <= 100)).toBe(true);
  });

  it('splits a group under the caret without moving the caret or what is on screen', async () => {
    await editor.load(note(250));
    await editor.place(120, 4);
    const where = () =>
      page.evaluate(async () => {
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const block = window.editorPage.editor().elements()[200]!;
        // Where it stands in the window: the page's scroll offset may change as skipped groups above take new sizes.
        return { top: Math.round(block.getBoundingClientRect().top), group: block.parentElement!.children.length };
      });
    await page.evaluate(() => {
      const shown = window.editorPage.editor();
      shown.elements()[120]!.scrollIntoView({ block: 'center' });
      // The third group starts at 100, so these go inside it, above the caret's block, which moves
      // from 120 to 200. Without a commit the group stays at 130 children, and the position can be
      // measured just before the split.
      for (let n = 0; n < 80; n += 1) shown.insert('paragraph', { text: `new ${n}` }, undefined, 101 + n, false, false, false);
    });
    const before = await where();
    await page.evaluate(() => window.editorPage.editor().commit());
    const after = await where();
    expect(before.group).toBe(130);
    // Block 200 has place 100, counted from 0, in the group of 130, so the cut into 50, 50 and 30
    // puts it first in the last piece. Its top must stay the same to the pixel.
    expect(after).toEqual({ ...before, group: 30 });
    expect(await editor.caret()).toEqual({ index: 200, offset: 4 });
  });

  it('empties a long note by select all and Backspace, types into what is left, and undo brings every block back', async () => {
    await editor.load(note(250));
    await editor.place(10, 0);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    expect(await shape()).toEqual([1]);
    await page.keyboard.type('a');
    expect(await texts()).toEqual(['a']);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await texts()).toEqual(note(250).map((_, index) => text(index)));
    expect(await shape()).toEqual([50, 50, 50, 50, 50]);
  });

  it('takes blocks left in the root itself into the group beside them, in their order', async () => {
    await editor.load(note(250));
    await editor.place(249, 0);
    await page.evaluate(() => {
      const { root } = window.editorPage.editor();
      const words = (text: string) => Object.assign(document.createElement('span'), { textContent: text });
      root.prepend(words('first stray'), words('second stray'));
      // A bare text node is no element, so shape would not count it; the 51 in the last group
      // shows that it was made into a block.
      root.append(document.createTextNode('stray words'));
      root.dispatchEvent(new InputEvent('input', { bubbles: true }));
      window.editorPage.editor().commit();
    });
    const after = await texts();
    expect([...after.slice(0, 3), ...after.slice(-2)]).toEqual(['first stray', 'second stray', text(0), text(249), 'stray words']);
    expect(await shape()).toEqual([52, 50, 50, 50, 51]);
  });
});

describe('keys across the edge of two groups', () => {
  beforeEach(async () => {
    await editor.load(note(250));
  });

  // The second key shows where the first left the caret: x stands exactly at the seam of the two
  // joined texts. The note's length tells the rest: 249 after a join, 251 after Enter, 250 when
  // only the caret moved.
  it.each([
    ['Backspace at the start of a group joins its first block to the last block before', [50, 0], ['Backspace', 'x'], 49, `${text(49)}x${text(50)}`],
    ['Delete at the end of a group joins the first block of the next', [99, text(99).length], ['Delete', 'x'], 99, `${text(99)}x${text(100)}`],
    ['Enter at the end of a group makes the new block there', [49, text(49).length], ['Enter', 'n'], 50, 'n'],
    ['ArrowDown at the end of a group goes on into the next', [49, 0], ['ArrowDown', 'y'], 50, `y${text(50)}`],
  ] as const)('%s', async (_what, [index, offset], keys, changed, expected) => {
    await editor.place(index, offset);
    for (const key of keys) await page.keyboard.press(key);
    const after = await texts();
    expect(after[changed]).toBe(expected);
    expect(after).toHaveLength(keys[0] === 'Enter' ? 251 : keys[0] === 'ArrowDown' ? 250 : 249);
  });

  it('types over a selection from one group into the next in one block, and undo restores every block', async () => {
    const before = await texts();
    // Eleven blocks, 45 to 55, become one, so 240 are left. "Bl" from the first, x, and "ck 55
    // here." from the last make "Blxck 55 here.".
    await editor.selectText([45, 2], [55, 3]);
    await page.keyboard.type('x');
    const after = await texts();
    expect(after[45]).toBe(`${text(45).slice(0, 2)}x${text(55).slice(3)}`);
    expect(after).toHaveLength(240);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await texts()).toEqual(before);
  });

  it('drags a block from one group to a place in the next', async () => {
    await page.evaluate(() => window.editorPage.editor().elements()[50]!.scrollIntoView({ block: 'center' }));
    const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
    const grip = await box('.vl-block[data-id="b47"] > .vl-gutter > .vl-menu');
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    const target = await box('.vl-block[data-id="b52"]');
    // Three quarters down lies in the lower half of b52, and the dragged block lands after it. The
    // steps send several moves in place of one jump.
    await page.mouse.move(target.x + target.width / 2, target.y + target.height * 0.75, { steps: 5 });
    await page.mouse.up();
    expect((await editor.ids()).slice(46, 53)).toEqual(['b46', 'b48', 'b49', 'b50', 'b51', 'b52', 'b47']);
  });
});
