/*
 * Drives copy and cut with real key presses in an editor page and checks what reached the
 * clipboard, what stayed in the note and how many commits were made. Listeners put into the page
 * record each event in `window.copied`; `press` empties that record, sends the keys and returns
 * the one entry they produced. The page, the editor driver and the failure switch are shared by
 * all tests, so a test that changes them has to put them back.
 */
import type { Page } from 'playwright-core';
import { bulletList, editorDriver, header, image, listItem, paragraph, quote } from '../support/editor-driver.js';
import { openEditorPage } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

const p = paragraph;
const h = header;
const q = quote;
const item = listItem;
const list = bulletList;

/**
 * Must equal the format name the editor writes, character for character: `getData` with another
 * name gives an empty string, and the failure switch would match nothing.
 */
const blockType = 'application/x-vellora-blocks';

/** What a copy listener after the editor's read of the event: whether it was taken, and the three formats. */
interface Copied {
  type: string;
  /**
   * True when a listener of the page took the event over; false leaves the copy to the browser.
   */
  prevented: boolean;
  text: string;
  html: string;
  /**
   * JSON text of the blocks, or an empty string when that format was not written.
   */
  blocks: string;
}

declare global {
  interface Window {
    copied: Copied[];
    /**
     * Read at the time of each event, so a test can turn the refusal on and off without touching
     * the listeners.
     */
    failBlockFormat: boolean;
  }
}

const chromium = browserOverFile();
let page: Page;
let editor: ReturnType<typeof editorDriver>;
/**
 * Filled on the test's side from the page's console, across all tests; a test that looks at it
 * empties it first.
 */
const warnings: string[] = [];

beforeAll(async () => {
  page = await openEditorPage(chromium.browser, { clock: true });
  editor = editorDriver(page);
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.evaluate((type) => {
    window.copied = [];
    window.failBlockFormat = false;
    // Before every listener of the page: the block format can be made to fail, as a browser may refuse it.
    const failing = (event: ClipboardEvent) => {
      if (!window.failBlockFormat || !event.clipboardData) return;
      const data = event.clipboardData;
      // The bound original is taken before the assignment below puts a replacement on the same
      // object; looked up later, `setData` would be the replacement calling itself.
      const setData = data.setData.bind(data);
      data.setData = (format: string, value: string) => {
        // Only the block format is refused. Plain text and HTML still go through to the original
        // method.
        if (format === type) throw new DOMException('refused', 'NotAllowedError');
        setData(format, value);
      };
    };
    window.addEventListener('copy', failing, true);
    window.addEventListener('cut', failing, true);
    // After the editor's listeners on the document: what the copy put on the clipboard.
    for (const name of ['copy', 'cut']) {
      window.addEventListener(name, (event) => {
        const data = (event as ClipboardEvent).clipboardData;
        // The data is read during the event and copied into plain strings, since the clipboard
        // object cannot be relied on once the event is over.
        window.copied.push({
          type: name,
          prevented: event.defaultPrevented,
          text: data?.getData('text/plain') ?? '',
          html: data?.getData('text/html') ?? '',
          blocks: data?.getData(type) ?? '',
        });
      });
    }
  }, blockType);
});

const load = (doc: Parameters<typeof editor.load>[0]) => editor.load(doc);
const blocks = () => editor.blocks();
const reports = () => editor.reports();

/** Presses the keys and gives what the copy or cut wrote. */
async function press(keys: string): Promise<Copied> {
  // Emptied first, so that the length check below counts only the events of these keys.
  await page.evaluate(() => (window.copied.length = 0));
  await page.keyboard.press(keys);
  const copied = await page.evaluate(() => window.copied);
  expect(copied).toHaveLength(1);
  return copied[0]!;
}

/**
 * Leaves out the ids, which are made when a note is loaded, so the result can be compared with
 * blocks built by `p`, `h` and the others.
 */
const parsed = (copied: Copied) => (JSON.parse(copied.blocks) as { type: string; data: unknown }[]).map(({ type, data }) => ({ type, data }));

describe('copy', () => {
  it('writes the three formats of selected blocks, each block whole with its id', async () => {
    await load([h('Plan'), list([item('a', [item('b')])]), p('left out')]);
    // The selector matches the first two top-level blocks, so the paragraph 'left out' must be
    // missing from all three formats.
    await editor.selectBlocks('.vl-block:nth-child(-n+2)');
    const copied = await press('Control+c');
    expect(copied).toMatchObject({ prevented: true, text: '## Plan\n\n- a\n  - b', html: '<h2>Plan</h2><ul><li>a<ul><li>b</li></ul></li></ul>' });
    const saved = await page.evaluate(() => window.editorPage.savedBlocks());
    expect(JSON.parse(copied.blocks)).toEqual(saved.slice(0, 2));
  });

  it('writes only the selected parts of the text blocks a range runs across, and widgets and quotes whole', async () => {
    await load([p('ab<b>cd</b>'), image('pic'), q('whole quote'), list([item('one'), item('two')]), p('after')]);
    // Offsets count characters of text, not markup: offset 3 in 'ab<b>cd</b>' falls between c and
    // d, so a bold d is copied. The end, offset 2 in the second item, cuts 'two' to 'tw'.
    await editor.selectText([0, 3], [3, 2, 'li:nth-child(2)']);
    const copied = await press('Control+c');
    expect(parsed(copied)).toEqual([p('<b>d</b>'), image('pic'), q('whole quote'), list([item('one'), item('tw')])]);
    expect(copied.text).toBe('d\n\npic\n\nwhole quote\n\n- one\n- tw');
    expect(copied.html).toBe('<p><b>d</b></p><p>pic</p><p>whole quote</p><ul><li>one</li><li>tw</li></ul>');
    expect(await blocks()).toHaveLength(5);
  });

  it('leaves a range inside one block to the browser', async () => {
    await load([p('abcd'), p('efgh')]);
    await editor.selectText([0, 1], [0, 3]);
    expect(await press('Control+c')).toMatchObject({ prevented: false, blocks: '' });
  });

  it('keeps the plain text and HTML when the block format cannot be written, and a cut still removes', async () => {
    await load([p('abcd'), p('efgh')]);
    await page.evaluate(() => (window.failBlockFormat = true));
    try {
      warnings.length = 0;
      // Takes 'cd' from the first block and 'ef' from the second, so the blocks left join as
      // 'abgh'.
      await editor.selectText([0, 2], [1, 2]);
      const copied = await press('Control+x');
      expect(copied).toMatchObject({ prevented: true, text: 'cd\n\nef', html: '<p>cd</p><p>ef</p>', blocks: '' });
      expect(warnings.some((warning) => warning.startsWith('Copying blocks in the editor format failed:'))).toBe(true);
      expect(await blocks()).toEqual([p('abgh')]);
    } finally {
      // In a finally block, because the page serves the tests that follow and a failed expectation
      // would otherwise leave the refusal on.
      await page.evaluate(() => (window.failBlockFormat = false));
    }
  });
});

describe('cut', () => {
  it('deletes a range across blocks in one commit, and the next key types at the seam', async () => {
    await load([p('abcd'), p('mid'), p('efgh')]);
    await editor.selectText([0, 2], [2, 1]);
    const copied = await press('Control+x');
    expect(parsed(copied)).toEqual([p('cd'), p('mid'), p('e')]);
    expect(await reports()).toHaveLength(1);
    await page.keyboard.type('XY');
    // 'ab' before the range, the typed 'XY', then 'fgh', the rest of the last block after its
    // first character.
    expect(await blocks()).toEqual([p('abXYfgh')]);
  });

  it('removes selected blocks in one commit and puts the caret at the end of the block before', async () => {
    await load([p('ab'), image('x'), h('gone'), p('cd')]);
    await editor.selectBlocks('.vl-block:nth-child(2), .vl-block:nth-child(3)');
    const copied = await press('Control+x');
    expect(parsed(copied)).toEqual([image('x'), h('gone')]);
    expect(await reports()).toHaveLength(1);
    await page.keyboard.type('z');
    // The block before the removed ones is 'ab', so the typed z lands at its end and not at the
    // start of 'cd'.
    expect(await blocks()).toEqual([p('abz'), p('cd')]);
  });
});

describe('a read-only viewer', () => {
  // Mounts the editor again without the read-only option, since the page outlives this group.
  afterAll(() => editor.mount());

  it('copies a range across its blocks, and a cut copies and removes nothing', async () => {
    await editor.mount({ readOnly: true });
    await load([p('abcd'), h('efgh', 3)]);
    await editor.selectText([0, 1], [1, 2]);
    const copied = await press('Control+c');
    expect(copied).toMatchObject({ prevented: true, text: 'bcd\n\n### ef', html: '<p>bcd</p><h3>ef</h3>' });
    // A viewer's selection is not editable, so the browser sends no cut of its own: one is dispatched as it would be.
    const cut = await page.evaluate(() => {
      // Held in a variable so the text can be read after the dispatch, which has run every
      // listener by the time it returns.
      const data = new DataTransfer();
      const event = new ClipboardEvent('cut', { clipboardData: data, cancelable: true, bubbles: true });
      document.dispatchEvent(event);
      return { prevented: event.defaultPrevented, text: data.getData('text/plain') };
    });
    expect(cut).toEqual({ prevented: true, text: 'bcd\n\n### ef' });
    expect(await blocks()).toEqual([p('abcd'), h('efgh', 3)]);
  });
});
