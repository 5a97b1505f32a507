/*
 * Drags blocks with Playwright's mouse and compares the resulting layout text, history length,
 * report count and menu log. All tests share one page, and each loads its own document through
 * `load`, which mounts an editor and renders into it. `dragOver` leaves the button pressed so that
 * a test can look at the drop line in mid-drag; a test that calls it must release the mouse before
 * the next one starts.
 */
import type { Page } from 'playwright-core';
import { openEditorPage } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

// Dragging blocks by their grip in a real browser, with real pointer and keys.

interface DocBlock {
  id: string;
  type: string;
  data: Record<string, unknown>;
}

/**
 * The text doubles as the id, so a test can name a block by what it says; texts must therefore be
 * unique within a document.
 */
const p = (text: string): DocBlock => ({ id: text, type: 'paragraph', data: { text } });
const row = (id: string, left: DocBlock[], right: DocBlock[]): DocBlock => ({ id, type: 'columns', data: { ratio: 0.5, left, right } });
const abc = [p('a'), p('b'), p('c')];

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  // A running clock: the auto-scroll loop runs on animation frames.
  page = await openEditorPage(chromium.browser);
  // Room at the left, so that every gutter is on screen.
  await page.addStyleTag({ content: '#holder { margin-left: 80px; }' });
});

/**
 * The cast lets any mount function be called by its name. `void` drops the result, so nothing is
 * sent back to the test or awaited.
 */
const editorPage = (call: string) => page.evaluate((name) => void window.editorPage[name as 'mount'](), call);

/**
 * Mounts before rendering, because `render` fills the mounted editor. The wait takes two nested
 * frame callbacks: the first runs before its frame is painted, the second only once that frame has
 * passed.
 */
async function load(doc: DocBlock[], mount = 'mountWithRecordingMenu'): Promise<void> {
  await editorPage(mount);
  await page.evaluate((blocks) => window.editorPage.render({ blocks }), doc);
  // Blocks skipped off screen have their true height only once the browser has drawn a frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** The note's blocks by their text, a split row as [left|right], an empty paragraph as _. */
const layout = () => page.evaluate(() => window.editorPage.layout());

const history = () => page.evaluate(() => window.editorPage.historyLength());
/**
 * Compared with plain 0 or 1, where the history is compared with its length before the drag: the
 * count is expected to start at zero after each `load`.
 */
const reports = () => page.evaluate(() => window.editorPage.reports.length);
const log = () => page.evaluate(() => [...window.editorPage.log]);
const dropLine = () =>
  page.evaluate(() => {
    // The line must be in the page, so the test with dragging switched off counts elements instead
    // of calling `dropLine`. The inline styles are pixel texts, and `parseFloat` drops the unit.
    const line = document.querySelector<HTMLElement>('.vl-drop-line')!;
    return { hidden: line.hidden, top: parseFloat(line.style.top), left: parseFloat(line.style.left), width: parseFloat(line.style.width) };
  });
/**
 * Positions are relative to the viewport, as `page.mouse` takes them, so a box measured before a
 * scroll or a move no longer fits afterwards.
 */
const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
const block = (id: string) => `.vl-block[data-id="${id}"]`;

/** Presses the block's grip and moves to a point of the target block (a share of its height), not releasing. */
async function dragOver(id: string, to: string, share: number): Promise<void> {
  // The child combinators pick the block's own grip. For a split row a looser selector would also
  // match the grips of the blocks in its sides, and the locator would refuse several matches.
  const grip = await box(`${block(id)} > .vl-gutter > .vl-menu`);
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  const target = await box(block(to));
  // A share below one half aims at the upper half, which drops before the target, and a larger one
  // drops after it. With a target 40 px high, 0.25 is 10 px below its top. The steps send several
  // moves instead of one jump.
  await page.mouse.move(target.x + target.width / 2, target.y + target.height * share, { steps: 5 });
}

describe('dropping a dragged block', () => {
  // Each row holds a title, the document, the dragged block, the target, the share of its height
  // and the expected layout. "Q" marks where a letter typed after the drop lands: "b aQ c" means
  // "b a c" after the drop and "b aQ c" after typing. Rows without it move nothing or move a whole
  // split row.
  it.each([
    ['before the block after next', abc, 'a', 'c', 0.25, 'b aQ c'],
    ['to the end', abc, 'a', 'c', 0.75, 'b c aQ'],
    ['to the top', abc, 'c', 'a', 0.25, 'cQ a b'],
    ['in place, on the lower half of the block before it', abc, 'b', 'a', 0.75, 'a b c'],
    ['in place, on the upper half of the block after it', abc, 'a', 'b', 0.25, 'a b c'],
    ['in place, below the last block', abc, 'c', 'c', 0.9, 'a b c'],
    ['into the right side of a split row', [p('a'), row('row', [p('l')], [p('r')]), p('z')], 'a', 'r', 0.75, '[l|r,aQ] z'],
    ['into the left side, before its block', [p('a'), row('row', [p('l')], [p('r')]), p('z')], 'z', 'l', 0.25, 'a [zQ,l|r]'],
    ['the last block out of a side, which keeps a paragraph', [row('row', [p('l')], [p('r')]), p('z')], 'r', 'z', 0.75, '[l|_] z rQ'],
    ['a split row over a side, kept at the top level', [row('row1', [p('l1'), p('m1'), p('n1')], [p('r1')]), p('a'), row('row2', [p('l2')], [p('r2')])], 'row2', 'r1', 0.25, '[l2|r2] [l1,m1,n1|r1] a'],
  ])('%s', async (_what, doc, id, to, share, expected) => {
    await load(doc);
    const before = { layout: await layout(), history: await history() };
    await dragOver(id, to, share);
    expect(await page.evaluate(() => document.querySelector('.vl-editor')!.classList.contains('vl-dragging'))).toBe(true);
    await page.mouse.up();
    // Worked out from the layouts: dropping "b" on the lower half of "a" leaves "a b c", so
    // `moved` is false.
    const moved = expected.replace('Q', '') !== before.layout;
    expect(await layout()).toBe(expected.replace('Q', ''));
    // A move adds exactly one history step and one report; a drop in place adds neither.
    expect([await history(), await reports()]).toEqual(moved ? [before.history + 1, 1] : [before.history, 0]);
    expect((await dropLine()).hidden).toBe(true);
    expect(await page.locator('.vl-dragging').count()).toBe(0);
    // The keys typed right after a drop go into the moved block; a row is selected whole instead.
    if (expected.includes('Q')) {
      await page.keyboard.type('Q');
      expect(await layout()).toBe(expected);
    }
  });

  it('keeps the caret where it stood in the moved block', async () => {
    await load([p('xyz'), p('b')]);
    // Puts the caret in block 0 after "x". The later "xQyz" shows that the offset survived the
    // move; a caret sent to the end would give "xyzQ".
    await page.evaluate(() => window.editorPage.place(0, 1));
    await dragOver('xyz', 'b', 0.75);
    await page.mouse.up();
    await page.keyboard.type('Q');
    expect(await layout()).toBe('b xQyz');
  });

  it('shows the drop line at the top of the block to drop before, as wide as its container', async () => {
    await load([p('a'), row('row', [p('l')], [p('r'), p('s')]), p('z')]);
    await dragOver('a', 'z', 0.25);
    const root = await box('.vl-editor');
    const z = await box(block('z'));
    // The line lies 1 px above the target's top edge. For a block at the top level its left edge
    // and width are those of the editor.
    expect(await dropLine()).toEqual({ hidden: false, top: z.y - 1, left: root.x, width: root.width });
    const s = await box(block('s'));
    const side = await box('.vl-column[data-side="right"]');
    const target = await box(block('s'));
    // Two pixels below the top edge is still the upper half of "s", so the drop goes before it,
    // and the line now takes the column's left edge and width.
    await page.mouse.move(target.x + target.width / 2, target.y + 2, { steps: 2 });
    expect(await dropLine()).toEqual({ hidden: false, top: s.y - 1, left: side.x, width: side.width });
    await page.mouse.up();
    expect(await layout()).toBe('[l|r,a,s] z');
  });
});

describe('a press that is a click, and drags that end without moving', () => {
  // The boundary between click and drag: 3 px still opens the menu, 4 px starts a drag. That drag
  // ends over its own block, so the layout is the same in both rows and only the log tells them
  // apart.
  it.each([
    [3, ['block menu a'], 'a b c'],
    [4, [], 'a b c'],
  ])('a press moved %i px opens the menu %j', async (distance, opened, expected) => {
    await load(abc);
    const grip = await box(`${block('a')} > .vl-gutter > .vl-menu`);
    await page.mouse.move(grip.x + 5, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + 5 + distance, grip.y + grip.height / 2);
    await page.mouse.up();
    expect(await log()).toEqual(opened);
    expect(await layout()).toBe(expected);
  });

  it('Escape ends the drag in place, hides the line and swallows the click that follows', async () => {
    await load(abc);
    const history0 = await history();
    await dragOver('a', 'c', 0.75);
    // Checked while shown, so that finding it hidden afterwards is the work of the key.
    expect((await dropLine()).hidden).toBe(false);
    await page.keyboard.press('Escape');
    expect((await dropLine()).hidden).toBe(true);
    // Released over the grip it was pressed on: a click there, which must open nothing.
    const grip = await box(`${block('a')} > .vl-gutter > .vl-menu`);
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2, { steps: 3 });
    await page.mouse.up();
    // The empty log shows that the release opened no menu, and the unchanged history that nothing
    // was dropped.
    expect([await layout(), await history(), await reports(), await log()]).toEqual(['a b c', history0, 0, []]);
    expect(await page.locator('.vl-dragging').count()).toBe(0);
  });

  /** Sends a pointer event of another kind or pointer straight to the page. */
  const pointerEvent = (type: string, pointerId: number, at: { x: number; y: number }, selector?: string) =>
    page.evaluate(
      ([kind, id, x, y, target]) => {
        // Without a selector the event goes to the document itself; one sent to an element bubbles
        // up to listeners above it.
        const element = target ? document.querySelector(target)! : document;
        element.dispatchEvent(new PointerEvent(kind, { pointerId: id, clientX: x, clientY: y, button: 0, bubbles: true }));
      },
      [type, pointerId, at.x, at.y, selector ?? ''] as const,
    );

  it('ignores a second pointer, and a pointer cancel ends the drag in place', async () => {
    await load(abc);
    await dragOver('a', 'c', 0.75);
    const line = await dropLine();
    const top = await box(block('a'));
    // While the mouse still holds "a", pointer 7 presses another grip, moves near the top of the
    // note and lifts. Following it would shift the line or end the drag; instead the line stays
    // put and the mouse's own release drops after "c".
    await pointerEvent('pointerdown', 7, { x: top.x - 10, y: top.y + 2 }, `${block('b')} .vl-menu`);
    await pointerEvent('pointermove', 7, { x: top.x + 20, y: top.y + 2 });
    await pointerEvent('pointerup', 7, { x: top.x + 20, y: top.y + 2 });
    expect(await dropLine()).toEqual(line);
    await page.mouse.up();
    expect(await layout()).toBe('b c a');

    await load(abc);
    const history0 = await history();
    // Left unawaited on purpose: the listener must be waiting before `dragOver` presses, and
    // awaiting it here would hang, as no press has come yet.
    const seen = page.evaluate(
      () => new Promise<number>((resolve) => document.addEventListener('pointerdown', (event) => resolve(event.pointerId), { once: true })),
    );
    await dragOver('a', 'c', 0.75);
    // The cancel must carry the id of the pointer that is dragging, since events of other pointers
    // are ignored.
    await pointerEvent('pointercancel', await seen, { x: 0, y: 0 });
    expect((await dropLine()).hidden).toBe(true);
    await page.mouse.up();
    expect([await layout(), await history()]).toEqual(['a b c', history0]);
  });

  it('a note rendered during a drag ends it without moving anything', async () => {
    await load(abc);
    await dragOver('a', 'c', 0.75);
    await page.evaluate(() => window.editorPage.render({ blocks: [{ type: 'paragraph', data: { text: 'x' } }, { type: 'paragraph', data: { text: 'y' } }] }));
    expect((await dropLine()).hidden).toBe(true);
    // Moves and releases as if the drag were still on; the new blocks must keep their order, and
    // neither the render nor the release may count as a report.
    await page.mouse.move(10, 700, { steps: 3 });
    await page.mouse.up();
    expect([await layout(), await reports()]).toEqual(['x y', 0]);
  });

  it('switched off, a press on the grip starts nothing', async () => {
    await load(abc, 'mountWithoutDrag');
    await dragOver('a', 'c', 0.75);
    await page.mouse.up();
    expect([await layout(), await page.locator('.vl-drop-line').count()]).toEqual(['a b c', 0]);
  });
});

describe('scrolling during a drag', () => {
  // The last column is the viewport height at which the scrolling area is taken to end; the
  // pointer is held 28 px above it.
  it.each([
    ['the page', '', 800],
    // The pane's padding holds the gutters, which its overflow would clip.
    ['a scrolling pane', 'height: 400px; overflow: auto; padding-left: 60px;', 420],
  ])('held near the bottom of %s, the note scrolls and the drop follows the content', async (_what, holderStyle, bottom) => {
    const many = Array.from({ length: 80 }, (_, index) => p(`p${index}`));
    // Set before `load`, so that the editor is mounted in a holder that already scrolls or does
    // not.
    await page.evaluate((style) => document.getElementById('holder')!.setAttribute('style', style), holderStyle);
    await load(many);
    // Only one of the two scrolls in each case and the other stays at 0, so the larger value
    // serves both.
    const scrollTop = () => page.evaluate(() => Math.max(window.scrollY, document.getElementById('holder')!.scrollTop));
    await dragOver('p0', 'p1', 0.75);
    // 28 px inside the bottom band: 8 px a frame.
    await page.mouse.move(300, bottom - 28, { steps: 3 });
    const before = await dropLine();
    // The pointer rests during this wait, so the scrolling has to go on without further moves: 200
    // px at 8 px a frame takes 25 frames.
    await page.waitForFunction(() => Math.max(window.scrollY, document.getElementById('holder')!.scrollTop) >= 200);
    const after = await dropLine();
    expect(after.hidden).toBe(false);
    // The line keeps near the resting pointer while the content runs past; a line tied to its
    // first target would have left with it.
    expect(Math.abs(after.top - before.top)).toBeLessThan(40);
    await page.mouse.up();
    expect(await scrollTop()).toBeGreaterThan(0);
    // Dropped where the pointer stood in the scrolled note, far below where the drag began.
    const order = (await layout()).split(' ');
    const place = order.indexOf('p0');
    // The block after the dropped one, or the one before it when it came last, must lie within 60
    // px of the pointer's height.
    const target = await box(block(order[place + 1] ?? order[place - 1]!));
    expect(place).toBeGreaterThan(10);
    expect(Math.abs(target.y - (bottom - 28))).toBeLessThan(60);
    // The page is shared, so the holder's style and the scroll position would otherwise carry over
    // into the next case.
    await page.evaluate(() => {
      document.getElementById('holder')!.removeAttribute('style');
      window.scrollTo(0, 0);
    });
  });
});
