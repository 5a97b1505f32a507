/*
 * Drives the block from outside with real mouse and keyboard input, then judges it by what it
 * saves, its undo stack and the elements it shows. All tests share one browser page, opened once,
 * and get a clean start by mounting a new block on it, mostly through `withTextTool`. Points are
 * given in paper units and turned into screen pixels by `at` just before the mouse moves. Reads go
 * through `page.evaluate`, so they return serialised copies, and changing one does not touch the
 * block.
 */
import type { Page } from 'playwright-core';
import type { BlockData } from '../../src/bridge/records.js';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';
import type { DrawingBlockPage } from '../renderer/support/drawing-block-page.js';

// Hand texts on the drawing block in headless Chromium: written, committed, discarded, dragged, deleted
// and undone with the text tool, kept away from the note's keys, and painted into the saved picture in
// the hand font.

const chromium = browserOverFile();
let page: Page;

type Text = { x: number; y: number; text: string; size: number; color: string; opacity: number; seq: number; medium?: string };

const mount = (data: BlockData) => page.evaluate((value) => window.drawingBlockPage.mount(value), data);
/**
 * `page.evaluate` passes a single serialisable argument to the browser, so the member's name and
 * its arguments travel together as one tuple. Functions and elements cannot be sent this way.
 */
const call = (member: string, ...args: unknown[]) => page.evaluate(([name, values]) => window.drawingBlockPage.call(name, ...values), [member, args] as const);
const field = (name: string) => page.evaluate((value) => window.drawingBlockPage.field(value), name);
const save = (): Promise<ReturnType<DrawingBlockPage['save']>> => page.evaluate(() => window.drawingBlockPage.save());
const texts = async () => (await save()).texts as Text[];
const undoDepth = async () => ((await field('undoStack')) as unknown[]).length;
/** The open text area's words, null when none is open. */
const editorValue = () => page.evaluate(() => document.querySelector<HTMLTextAreaElement>('.cdx-canva__text-editor')?.value ?? null);
/**
 * Needs an open text: with none, the query gives null and `getComputedStyle` throws, as the `!`
 * only quiets the type checker.
 */
const editorColour = () => page.evaluate(() => getComputedStyle(document.querySelector('.cdx-canva__text-editor')!).color);

/**
 * The tests press at (210, 160) to hit this text, 10 units right of and below its stored corner.
 * Moving the default means moving those presses too.
 */
const stored = (fields: Partial<Text> = {}): Text => ({ x: 200, y: 150, text: 'drag me', size: 24, color: '#112233', opacity: 1, seq: 2, ...fields });

/** Page coordinates of a point of the paper, however wide the canvas is shown. */
async function at(x: number, y: number): Promise<[number, number]> {
  // Measured anew for each point, because the canvas may have moved or changed size since the last
  // one.
  const box = await page.evaluate(() => window.drawingBlockPage.box());
  // The paper is 650 units wide. On a canvas shown 975 pixels wide the scale is 1.5, so x = 100
  // lands 150 pixels from its left edge. The same scale serves y, which relies on the canvas
  // keeping its proportions.
  const scale = box.width / 650;
  return [box.x + x * scale, box.y + y * scale];
}

async function click(x: number, y: number): Promise<void> {
  await page.mouse.click(...(await at(x, y)));
}

/**
 * Presses at the first point, moves through the others and releases at the last, so at least one
 * point is needed. The points are paper units, not pixels.
 */
async function drag(points: [number, number][]): Promise<void> {
  const [first, ...rest] = points;
  await page.mouse.move(...(await at(...first!)));
  await page.mouse.down();
  for (const point of rest) await page.mouse.move(...(await at(...point)));
  await page.mouse.up();
}

/** A fresh block in 2D with the text tool in hand, picked on its rail. */
async function withTextTool(data: BlockData = {}): Promise<void> {
  // `data` is spread last, so a test can replace the width. At width 5 a new text gets size 24,
  // which the first test relies on.
  await mount({ strokeWidth: 5, ...data });
  await expect.poll(() => page.evaluate(() => window.drawingBlockPage.renderer())).toBe('2d');
  await page.locator('.cdx-canva__text-btn').click();
  // Checked here so that a failed tool switch shows up at once and not as a puzzling missing text
  // later.
  expect(await page.locator('.cdx-canva__canvas').getAttribute('data-mode')).toBe('text');
}

beforeAll(async () => {
  page = await openServedPage(chromium.browser, {
    address: 'http://127.0.0.1:9/drawing-texts.html',
    viewport: { width: 900, height: 800 },
    script: bundleTestPage('drawing-block-page.ts'),
  });
});

// The theme sits on the document element, which outlives a mounted block. Clearing it after each
// test, passed or failed, keeps the dark paper out of the tests that follow.
afterEach(async () => {
  await page.evaluate(() => {
    document.documentElement.removeAttribute('theme');
    document.documentElement.style.removeProperty('--editor-background');
  });
});

describe('writing a text', () => {
  it('opens a text centred on the click and stores it on Enter with the next operation number', async () => {
    // The line already holds number 3, so the text must get 4: texts and shapes share one
    // sequence. The stored y is 86 for a click at 100, since the click marks the middle of the
    // line's height and y its top, while x stays at the click.
    await withTextTool({ shapes: [{ type: 'line', x1: 10, y1: 10, x2: 60, y2: 60, color: '#000000', width: 2, seq: 3 }] });
    await click(100, 100);
    // Typed keys go to whatever has focus, so typing before the text area has it would lose
    // letters.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('cdx-canva__text-editor');
    await page.keyboard.type('Hello');
    await page.keyboard.press('Enter');
    await expect.poll(editorValue).toBeNull();
    expect(await texts()).toEqual([expect.objectContaining({ x: 100, y: 86, text: 'Hello', size: 24, seq: 4 })]);
    expect(await page.locator('.cdx-canva__text').allTextContents()).toEqual(['Hello']);
    // Five letters and an Enter make one undo entry, as the commit is what counts and not the
    // single key.
    expect(await undoDepth()).toBe(1);
    expect(await page.evaluate(() => window.drawingBlockPage.changes())).toBeGreaterThan(0);
  });

  it('only commits the open text on a click elsewhere on the paper', async () => {
    await withTextTool();
    await click(100, 100);
    await page.keyboard.type('first');
    // This click is used up by the commit: afterwards no editor is open, and no second text exists
    // at (400, 250).
    await click(400, 250);
    await expect.poll(editorValue).toBeNull();
    expect((await texts()).map((text) => text.text)).toEqual(['first']);
  });

  // The typed value is two spaces and "one", then "two" with two spaces, then a line of three
  // spaces. Trimming the end removes the last line, its line break and the spaces after "two",
  // while the two spaces at the start survive.
  it('keeps lines made with Shift+Enter and drops trailing white space, leading kept', async () => {
    await withTextTool();
    await click(100, 100);
    await page.keyboard.type('  one');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('two  ');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    expect((await texts()).map((text) => text.text)).toEqual(['  one\ntwo']);
  });

  it('takes a paste of markup as its plain text', async () => {
    await withTextTool();
    // Copying from a real editable element puts HTML on the clipboard beside the plain text, which
    // a clipboard filled with a bare string would not test. The element needs both focus and a
    // selection for Control+c to take it.
    await page.evaluate(() => {
      const source = document.createElement('div');
      source.className = 'copied';
      source.contentEditable = 'true';
      source.innerHTML = '<b>bold</b> <i>words</i>';
      document.body.append(source);
      source.focus();
      document.getSelection()!.selectAllChildren(source);
    });
    await page.keyboard.press('Control+c');
    await page.evaluate(() => document.querySelector('.copied')!.remove());
    await click(100, 100);
    await page.keyboard.press('Control+v');
    await expect.poll(editorValue).toBe('bold words');
    await page.keyboard.press('Enter');
    expect((await texts()).map((text) => text.text)).toEqual(['bold words']);
    // No child elements means the overlay shows the words as text, with no `b` or `i` carried
    // over.
    expect(await page.locator('.cdx-canva__text').evaluate((element) => element.children.length)).toBe(0);
  });

  it('stores nothing for a new text left blank', async () => {
    await withTextTool();
    await click(100, 100);
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    expect(await texts()).toEqual([]);
    // An abandoned text must not leave an undo entry either, or the next undo would appear to do
    // nothing.
    expect(await undoDepth()).toBe(0);
  });

  it('never lets the keys typed into the text reach the note', async () => {
    await withTextTool();
    // The note holds the block: whatever the text area passes on would reach it.
    await page.evaluate(() => {
      const seen: string[] = [];
      const note = document.querySelector('.cdx-canva')!.parentElement!;
      // The listeners sit on the block's parent and wait for bubbling, so an event stopped at the
      // text area or anywhere inside the block is not recorded.
      for (const type of ['keydown', 'keyup', 'keypress', 'input', 'beforeinput', 'paste', 'copy', 'cut']) note.addEventListener(type, (event) => seen.push(event.type));
      // Keeps the same array on the page's window, so a later `evaluate` can read what the
      // listeners have pushed by then.
      Object.assign(window, { seenByNote: seen });
    });
    await click(100, 100);
    await page.keyboard.type('ab');
    // The order matters: Control+a selects the words for the copy and the cut, and Enter comes
    // last because it closes the editor the other keys need.
    for (const key of ['Backspace', 'Control+z', 'Control+b', 'Control+a', 'Control+c', 'Control+x', 'Enter']) await page.keyboard.press(key);
    await expect.poll(editorValue).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { seenByNote: string[] }).seenByNote)).toEqual([]);
  });
});

describe('editing stored texts', () => {
  it('deletes an emptied text, and undo brings it back', async () => {
    await withTextTool({ texts: [stored()] });
    await click(210, 160);
    await expect.poll(editorValue).toBe('drag me');
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    expect(await texts()).toEqual([]);
    await call('undo');
    expect(await texts()).toEqual([expect.objectContaining({ text: 'drag me', x: 200, y: 150 })]);
    expect(await page.locator('.cdx-canva__text').allTextContents()).toEqual(['drag me']);
  });

  it('opens a text on a short press and drags it on a longer one, with one undo entry', async () => {
    await withTextTool({ texts: [stored()] });
    // The pointer shifts by only 1.5 and 1 units, which still counts as a press and opens the
    // text. Escape then closes it unchanged, so the undo stack stays empty.
    await drag([
      [210, 160],
      [211.5, 161],
    ]);
    await expect.poll(editorValue).toBe('drag me');
    await page.keyboard.press('Escape');
    await expect.poll(editorValue).toBeNull();
    expect(await undoDepth()).toBe(0);

    // The pointer travels 30.4 right and 19.6 down in all, so the corner goes from (200, 150) to
    // (230.4, 169.6) and is stored rounded as (230, 170). The stop on the way adds no undo entry
    // of its own.
    await drag([
      [210, 160],
      [220, 165],
      [240.4, 179.6],
    ]);
    await expect.poll(editorValue).toBeNull();
    expect(await texts()).toEqual([expect.objectContaining({ x: 230, y: 170 })]);
    expect(await undoDepth()).toBe(1);
    await call('undo');
    expect(await texts()).toEqual([expect.objectContaining({ x: 200, y: 150 })]);
  });

  it('neither picks nor drags a text on a hidden layer', async () => {
    // The text's medium puts it on the hidden layer, right under the press. Had it been picked,
    // the drag of 50 and 40 units would have stored it at (250, 190).
    await withTextTool({
      layers: { order: ['microline', 'watercolor'], hidden: ['watercolor'] },
      texts: [stored({ medium: 'watercolor' })],
    });
    await drag([
      [210, 160],
      [260, 200],
    ]);
    expect(await texts()).toEqual([expect.objectContaining({ x: 200, y: 150 })]);
    // The press opened a new text instead, on the current layer.
    await expect.poll(editorValue).toBe('');
  });

  it('shows the current layer when a new text is opened on it while hidden', async () => {
    await withTextTool({ layers: { order: ['microline'], hidden: ['microline'] } });
    await click(100, 100);
    await expect.poll(editorValue).toBe('');
    // Read from the live data while the text is still open, so the layer is shown on opening and
    // not only on commit.
    expect(((await field('data')) as { layers: { hidden: string[] } }).layers.hidden).toEqual([]);
  });

  it('counts a style change as a change on commit, and Escape discards it', async () => {
    await withTextTool({ texts: [stored()] });
    await click(210, 160);
    await call('setColor', '#ff0000');
    await expect.poll(editorColour).toBe('rgb(255, 0, 0)');
    await page.keyboard.press('Escape');
    expect(await texts()).toEqual([expect.objectContaining({ color: '#112233' })]);
    expect(await undoDepth()).toBe(0);

    // Second round, with the words untouched and only the size changed: that alone must be stored,
    // and 10 gives a size of 34 where the text had 24. The colour is still the stored one, so the
    // red discarded before does not leak into this edit.
    await click(210, 160);
    await call('setSize', 10);
    await page.keyboard.press('Enter');
    expect(await texts()).toEqual([expect.objectContaining({ text: 'drag me', color: '#112233', size: 34 })]);
    expect(await undoDepth()).toBe(1);
  });
});

describe('ink and font', () => {
  it('shows black ink light on dark theme paper, in the overlay and in the open text', async () => {
    await page.evaluate(() => {
      document.documentElement.setAttribute('theme', 'dark');
      document.documentElement.style.setProperty('--editor-background', '#202124');
    });
    await withTextTool({ paper: 'theme', texts: [stored({ color: '#000000' })] });
    // Takes the darkest of the red, green and blue channels and leaves out any alpha. A result
    // above 150 therefore means all three are light: rgb(230, 232, 235) gives 230, black gives 0.
    const lightness = (colour: string) => Math.min(...(colour.match(/\d+/g) ?? []).slice(0, 3).map(Number));
    expect(lightness(await page.locator('.cdx-canva__text').evaluate((element) => getComputedStyle(element).color))).toBeGreaterThan(150);
    await click(210, 160);
    expect(lightness(await editorColour())).toBeGreaterThan(150);
    await page.keyboard.press('Escape');
  });

  it('paints the texts into the saved picture in the hand font, not the fallback face', async () => {
    await mount({ texts: [stored({ x: 20, y: 40, text: 'Handwriting', size: 40, color: '#000000' })] });
    // Canvas text does not wait for a web font and would be drawn in a fallback face, so the font
    // has to be loaded before the reference is painted.
    await page.evaluate(() => document.fonts.load('500 40px Caveat'));
    expect(await page.evaluate(() => document.fonts.check('500 40px Caveat'))).toBe(true);
    // Measures how far the dark ink reaches from left to right in a picture. Two faces set the
    // same word at different widths, so this number tells them apart without comparing pixels.
    const inkWidth = (url: string) =>
      page.evaluate(async (source) => {
        const picture = new Image();
        picture.src = source;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
        // The bounds start crossed over, so a picture without ink gives a negative width (-651 at
        // 650 pixels) that cannot pass for a real one.
        let left = width;
        let right = -1;
        for (let y = 0; y < height; y += 1)
          for (let x = 0; x < width; x += 1) {
            // Four bytes per pixel, row by row: x = 3, y = 2 in a picture 650 wide starts at byte
            // 5212.
            const at = 4 * (y * width + x);
            // Transparent pixels also have a red value of 0, so opacity is tested as well. Faint
            // edge pixels are left out.
            if (data[at + 3]! > 128 && data[at]! < 100) {
              left = Math.min(left, x);
              right = Math.max(right, x);
            }
          }
        return right - left;
      }, url);
    // Paints the same word at the same place and size as the stored text, so the font is the only
    // thing that can change the width.
    const reference = (font: string) =>
      page.evaluate((face) => {
        const canvas = document.createElement('canvas');
        canvas.width = 650;
        canvas.height = 200;
        const context = canvas.getContext('2d')!;
        context.font = face;
        context.textBaseline = 'top';
        context.fillText('Handwriting', 20, 40);
        return canvas.toDataURL('image/png');
      }, font);
    const caveat = await inkWidth(await reference('500 40px Caveat'));
    const fallback = await inkWidth(await reference('500 40px "Segoe Print", "Bradley Hand", cursive'));
    // Proves the measure can tell the two faces apart on this machine; if they were equally wide,
    // the next check would pass with the wrong font too.
    expect(Math.abs(caveat - fallback)).toBeGreaterThan(10);
    // Saves again on each try until the picture matches, with two pixels allowed for differences
    // in edge smoothing.
    await expect.poll(async () => Math.abs((await inkWidth((await save()).image as string)) - caveat)).toBeLessThanOrEqual(2);
  });
});
