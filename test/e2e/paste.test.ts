/*
 * Runs pastes and drags in a Chromium page that holds the editor, then compares the blocks, the
 * caret and the change reports with exact expected values. A test loads a note, puts the caret or
 * a selection in it, sends a paste event or moves the mouse, and reads the outcome back through
 * small helpers that run in the page. One page serves the whole run, so a test that remounts the
 * editor, adds an element or adds a listener has to undo that in a finally block. Pasted files and
 * widget reads finish after the paste event returns, so those tests wait before they look.
 */
import type { Page } from 'playwright-core';
import { openEditorPage, type PageBlock } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

/**
 * A place in the note: the block's index, then an offset that counts characters of text and not of
 * markup. In `see <a>atlas</a>` offset 9 is the end of the link (4 + 5).
 */
type Point = [index: number, offset: number, selector?: string];
type Formats = Record<string, string>;
/**
 * Only the name and the type vary between pasted files; their content is one fixed letter, so an
 * expectation can rest on nothing else.
 */
interface PastedFile {
  name: string;
  type: string;
}

/**
 * Expected blocks are written without ids. Tests that care about ids read them through `ids()` or
 * the page's `savedBlocks()` instead.
 */
const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
const h = (text: string, level = 2): PageBlock => ({ type: 'header', data: { text, level } });
const row = (left: PageBlock[], right: PageBlock[]): PageBlock => ({ type: 'columns', data: { ratio: 0.5, left, right } });
const side = (name: 'left' | 'right', at = 0): string => `[data-side="${name}"] > .vl-block:nth-child(${at + 1}) > .vl-content`;
const changed = { type: 'block-changed' };
/**
 * With `mergedInto`, the block's remaining text was joined to the block of that id; without it,
 * the block simply gave way.
 */
const removed = (id: string, mergedInto?: string) => ({ type: 'block-removed', detail: mergedInto ? { target: { id }, mergedInto } : { target: { id } } });

const chromium = browserOverFile();
/**
 * Shared by all the tests here, which run one after another, so whatever one leaves behind is
 * there for the next.
 */
let page: Page;

beforeAll(async () => {
  page = await openEditorPage(chromium.browser);
});

/**
 * Shows a new note in the same editor. The exact report lists expected below hold only because no
 * report from an earlier note is left after this.
 */
const load = (doc: PageBlock[]) => page.evaluate((blocks) => window.editorPage.render({ blocks }), doc);
const blocks = () => page.evaluate(() => window.editorPage.blocks());
const saved = () => page.evaluate(() => window.editorPage.save());
/**
 * The index is that of the block in the note. For a caret in a split row the result also names the
 * side and the block's position there, counted from 0.
 */
const caret = () => page.evaluate(() => window.editorPage.caret());
/**
 * One inner array is one report with its events: `[[changed], [changed]]` is two reports,
 * `[[changed, removed(id)]]` is a single one.
 */
const reports = () => page.evaluate(() => window.editorPage.reports);
const ids = () => page.evaluate(() => window.editorPage.ids());
/** The data a table block was given: the page's table kind keeps it as the block's stored copy. */
const tableData = (index: number) =>
  page.evaluate((at) => (window.editorPage.editor().elements()[at] as HTMLElement & { _data?: unknown })._data, index);
/**
 * The selector reaches a text inside the block, such as a paragraph in a split side or a widget's
 * cell.
 */
const place = (index: number, offset: number, selector?: string) =>
  page.evaluate(([i, o, s]) => window.editorPage.place(i, o, s), [index, offset, selector] as const);
const selectText = (from: Point, to: Point) =>
  page.evaluate(([a, b]) => window.editorPage.selectText(a, b), [from, to] as const);

/** A paste event carrying the formats and files, sent where the caret is; true when the editor took it from the browser. */
function paste(formats: Formats, files: PastedFile[] = []): Promise<boolean> {
  return page.evaluate(
    ([entries, list]) => {
      // The transfer has to be made in the page, where `DataTransfer` and `File` exist; only plain
      // strings cross over from the test.
      const transfer = new DataTransfer();
      for (const [type, value] of Object.entries(entries)) transfer.setData(type, value);
      for (const file of list) transfer.items.add(new File(['x'], file.name, { type: file.type }));
      // The browser inserts nothing by itself for an event made by script, so any text that
      // appears was put there by the editor. Without `cancelable`, `defaultPrevented` would stay
      // false whatever the editor did.
      const event = new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true });
      const anchor = document.getSelection()?.anchorNode;
      // The selection usually starts in a text node, which is not an Element, so its parent gets
      // the event. With no selection the editor's root gets it.
      const target = anchor instanceof Element ? anchor : (anchor?.parentElement ?? document.querySelector('.vl-editor')!);
      target.dispatchEvent(event);
      // Dispatching is synchronous: the listeners have run by now and the answer is final, but
      // work they started, such as reading a file, may still be going on.
      return event.defaultPrevented;
    },
    [formats, files] as const,
  );
}

describe('pasting text and HTML', () => {
  it('puts the first line into an empty paragraph, the next after it, and types on at its end', async () => {
    await load([p('')]);
    await place(0, 0);
    // The blank line parts two blocks. A single newline would stay inside one block as `<br>`, as
    // the test with `one\ntwo` shows.
    expect(await paste({ 'text/plain': 'one\n\nthree' })).toBe(true);
    expect(await blocks()).toEqual([p('one'), p('three')]);
    expect(await caret()).toEqual({ index: 1, offset: 5 });
    expect(await reports()).toEqual([[changed]]);
    // Real key presses land where the browser has its caret, so this also proves that the focus is
    // in the new block.
    await page.keyboard.type('!');
    expect(await saved()).toEqual([p('one'), p('three!')]);
  });

  it('pastes inline HTML at the caret in the middle of a block, in place of a selection there, the caret after it', async () => {
    await load([p('abcd')]);
    await place(0, 2);
    await paste({ 'text/html': '<span style="color:red">X<b>Y</b></span>', 'text/plain': 'XY' });
    expect(await blocks()).toEqual([p('abX<b>Y</b>cd')]);
    // The caret was at 2 and two characters came in, X and Y; the tags around Y do not count,
    // which gives 4.
    expect(await caret()).toEqual({ index: 0, offset: 4 });
    // The text is now abXYcd, so 1 to 5 covers bXYc and leaves a and d around the pasted q.
    await selectText([0, 1], [0, 5]);
    await paste({ 'text/plain': 'q' });
    expect(await blocks()).toEqual([p('aqd')]);
    expect(await reports()).toEqual([[changed], [changed]]);
  });

  it('puts blocks after the caret’s block, which gives way when it was blank, in one report', async () => {
    await load([p('before'), p('')]);
    // The id has to be read before the paste, since the block that carries it is gone afterwards.
    const [, blank] = await ids();
    await place(1, 0);
    await paste({ 'text/html': '<meta charset="utf-8"><h2>Title</h2><ul><li>a</li></ul><p>end</p>', 'text/plain': 'Title a end' });
    const list = { type: 'list', data: { style: 'unordered', meta: {}, items: [{ content: 'a', meta: {}, items: [] }] } };
    expect(await blocks()).toEqual([p('before'), h('Title'), list, p('end')]);
    // The new blocks and the loss of the blank one must arrive together; two reports would also
    // show a state in between.
    expect(await reports()).toEqual([[changed, removed(blank!)]]);
    expect(await caret()).toEqual({ index: 3, offset: 3 });
    await page.keyboard.type('!');
    expect((await saved())[3]).toEqual(p('end!'));
    // The typing, then the whole paste, each one step back.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await blocks()).toEqual([p('before'), p('')]);
  });

  it('types into the last pasted block at once, far down a long note', async () => {
    await load(Array.from({ length: 200 }, (_, index) => p(`block ${index}`)));
    // `block 100` has 9 characters, so the caret stands at its end and the first pasted paragraph
    // joins that text.
    await place(100, 9);
    const html = Array.from({ length: 300 }, (_, index) => `<p>pasted ${index}</p>`).join('');
    await paste({ 'text/html': html, 'text/plain': 'pasted' });
    // Nothing waits between the paste and this key, so the caret must already be in the last
    // pasted block when the event returns.
    await page.keyboard.type('!');
    const after = await saved();
    // 200 blocks plus 300 pasted, less the first one, which merged into block 100. Pasted
    // paragraph k therefore stands at 100 + k: number 299 is at 399 and the old block 101 follows
    // at 400.
    expect(after).toHaveLength(499);
    expect(after.slice(100, 102)).toEqual([p('block 100pasted 0'), p('pasted 1')]);
    expect(after.slice(398, 401)).toEqual([p('pasted 298'), p('pasted 299!'), p('block 101')]);
  });

  it('keeps the lines of HTML wrapped in one element apart', async () => {
    await load([p('')]);
    await place(0, 0);
    await paste({ 'text/html': '<div><p>One</p><p>Two</p></div>', 'text/plain': 'One\nTwo' });
    // Paragraphs at the top level of the HTML become blocks of their own, as in the test above;
    // inside one wrapper they make a single block, with a `<br>` where one ended.
    expect(await blocks()).toEqual([p('One<br>Two')]);
  });

  describe('HTML tables', () => {
    // The first cell holds the row's number, so a lost, doubled or reordered row shows up in the
    // comparison.
    const lines = (count: number) => Array.from({ length: count }, (_, at) => `<tr><td>${at}</td><td>v</td></tr>`).join('');
    /** The blocks, a table as the data it was given and a list as its items' contents. */
    const summary = async () => {
      const found = await blocks();
      return Promise.all(
        found.map(async (block, at) =>
          block.type === 'table' ? tableData(at) : block.type === 'list' ? (block.data.items as { content: string }[]).map((item) => item.content) : block.data.text,
        ),
      );
    };

    // The expected values also fix some quieter rules: a row without cells is dropped, a table
    // without text gives no block, and a table nested in a cell or a list item becomes lines of
    // text there. A long table is cut after 500 rows, so 600 rows give one table of 500 and one of
    // 100 that starts at row 500.
    it.each([
      {
        shape: 'a heading row, its cells cleaned down to the inline allow-list',
        html: '<table><thead><tr><th>Term</th><th style="color:red">Meaning</th></tr></thead><tbody><tr><td>atom</td><td><span onclick="window.hit=1">least</span> <i>part</i><script>window.hit=2</script></td></tr><tr></tr></tbody></table>',
        wanted: [{ withHeadings: true, content: [['Term', 'Meaning'], ['atom', 'least <i>part</i>']] }],
      },
      {
        shape: 'a table in a wrapper with words around it',
        html: '<div>Before<table><tr><td>a</td><td>b</td></tr></table>After</div>',
        wanted: ['Before', { withHeadings: false, content: [['a', 'b']] }, 'After'],
      },
      {
        shape: 'a table inside a cell',
        html: '<table><tr><td>outer</td><td><table><tr><td>x</td><td>y</td></tr></table></td></tr></table>',
        wanted: [{ withHeadings: false, content: [['outer', 'x<br>y']] }],
      },
      {
        shape: 'a table inside a list item, which holds no table',
        html: '<ul><li><table><tr><td>Term</td><td>Meaning</td></tr><tr><td>atom</td><td>part</td></tr></table></li></ul>',
        wanted: [['Term<br>Meaning<br>atom<br>part']],
      },
      {
        shape: 'a table without text',
        html: '<table><tr><td> </td><td></td></tr></table><p>z</p>',
        wanted: ['z'],
      },
      {
        shape: 'a table of 600 rows',
        html: `<table>${lines(600)}</table>`,
        wanted: [
          { withHeadings: false, content: Array.from({ length: 500 }, (_, at) => [String(at), 'v']) },
          { withHeadings: false, content: Array.from({ length: 100 }, (_, at) => [String(at + 500), 'v']) },
        ],
      },
    ])('makes $shape table blocks, never cells run together', async ({ html, wanted }) => {
      await load([p('')]);
      await place(0, 0);
      // No plain text goes along, so the wanted blocks can only have come from the HTML.
      expect(await paste({ 'text/html': html })).toBe(true);
      expect(await summary()).toEqual(wanted);
      // The first case carries a script that would set `hit` to 2 if it ran during the paste.
      expect(await page.evaluate(() => window.hit)).toBeUndefined();
    });
  });

  it('pastes at the end or the start of a link beside it, not into it', async () => {
    await load([p('see <a href="https://a.example/">atlas</a>')]);
    // Offset 9 is the end of the link and offset 4, used next, its start. Pasting at the end first
    // leaves the earlier offset as it was.
    await place(0, 9);
    await paste({ 'text/html': '<b>X</b>', 'text/plain': 'X' });
    await place(0, 4);
    await paste({ 'text/plain': 'Y' });
    expect(await blocks()).toEqual([p('see Y<a href="https://a.example/">atlas</a><b>X</b>')]);
  });

  it('types the plain text, lines kept, when the HTML beside it gives no block', async () => {
    await load([p('abc')]);
    await place(0, 1);
    // The picture tag yields no block, so the plain text takes over. Its newline becomes `<br>`
    // inside the paragraph, between the a before the caret and the bc after it.
    expect(await paste({ 'text/html': '<img src="x.png">', 'text/plain': 'one\ntwo' })).toBe(true);
    expect(await blocks()).toEqual([p('aone<br>twobc')]);
    expect(await reports()).toEqual([[changed]]);
  });

  it('pastes blocks into a split side without nesting a row there', async () => {
    await load([row([p('a')], [p('b')])]);
    await page.evaluate(() => window.editorPage.place(0, 1, '[data-side="left"] .vl-content'));
    // The payload holds a row, but a split side takes no row. Its two sides are laid out one after
    // the other instead, so L and R follow the header in the left side.
    const payload = JSON.stringify([{ type: 'header', data: { text: 'H', level: 3 } }, { type: 'columns', data: { left: [p('L')], right: [p('R')] } }]);
    await paste({ 'application/x-vellora-blocks': payload, 'text/plain': 'H' });
    expect(await blocks()).toEqual([row([p('a'), h('H', 3), p('L'), p('R')], [p('b')])]);
  });

  it('pastes over a range across blocks after cutting it, each in its own report', async () => {
    await load([p('abc'), p('def')]);
    const [first, second] = await ids();
    // The range takes bc from the first block and de from the second. What remains, a and f, is
    // joined in the first block, and X goes between them.
    await selectText([0, 1], [1, 2]);
    await paste({ 'text/plain': 'X' });
    expect(await blocks()).toEqual([p('aXf')]);
    // The cut reports first, with the second block merged into the first; the insertion follows as
    // a report of its own.
    expect(await reports()).toEqual([[changed, removed(second!, first)], [changed]]);
  });

  it('pastes nothing in a read-only editor', async () => {
    // This mounts a read-only editor in the shared page, so the finally block must mount an
    // editable one again or the later tests could not paste.
    await page.evaluate(() => window.editorPage.mount({ readOnly: true }));
    try {
      await load([p('fixed')]);
      await page.evaluate(() => {
        const range = document.createRange();
        range.selectNodeContents(document.querySelector('.vl-paragraph')!);
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
      });
      // False means that the editor left the event alone rather than taking it and doing nothing.
      expect(await paste({ 'text/plain': 'more' })).toBe(false);
      expect(await blocks()).toEqual([p('fixed')]);
    } finally {
      await page.evaluate(() => window.editorPage.mount());
    }
  });
});

describe('the order of the clipboard formats', () => {
  // Each case differs between its two formats, so the result shows which one was read. In the
  // first, the quoted cell has a tab in the text and a space in the HTML, and the tab is wanted.
  // In the second, only the HTML has the bold c, and the paragraph before the table must survive
  // too.
  it.each([
    {
      clipboard: 'HTML that is one table, beside its tab-separated text',
      html: '<meta charset="utf-8"><style>td { color: red }</style><table><tr><td>a</td><td>b</td></tr><tr><td>c d</td><td>e</td></tr></table>',
      text: 'a\tb\n"c\td"\te',
      wanted: { texts: ['x'], table: { withHeadings: false, content: [['a', 'b'], ['c\td', 'e']] } },
    },
    {
      clipboard: 'a page holding a table, beside its tab-separated text',
      html: '<p>a b</p><table><tr><td><b>c</b></td><td>d</td></tr></table>',
      text: 'a b\nc\td',
      wanted: { texts: ['xa b'], table: { withHeadings: false, content: [['<b>c</b>', 'd']] } },
    },
  ])('makes the table of $clipboard from the text only when the HTML is that one table', async ({ html, text, wanted }) => {
    await load([p('x')]);
    // The caret is behind x, so a leading paragraph joins it, as in `xa b`, while a table starts a
    // block of its own and leaves x as it was.
    await place(0, 1);
    expect(await paste({ 'text/plain': text, 'text/html': html })).toBe(true);
    const found = await blocks();
    expect(found.map((block) => block.type)).toEqual(['paragraph', 'table']);
    expect({ texts: [found[0]!.data.text], table: await tableData(1) }).toEqual(wanted);
  });

  it('pastes the editor’s own blocks with new ids, down into a split row, whatever else the clipboard holds', async () => {
    await load([p('a'), row([p('l')], [p('r')])]);
    await place(0, 1);
    // These blocks come with their ids and are still in the note, so a paste that kept the ids
    // would put each of them there twice.
    const copied = await page.evaluate(() => window.editorPage.savedBlocks());
    await paste({ 'application/x-vellora-blocks': JSON.stringify(copied), 'text/plain': 'a\tb', 'text/html': '<p>html</p>' });
    const after = await page.evaluate(() => window.editorPage.savedBlocks());
    // The copied paragraph joins the text at the caret, giving `aa`. The copied row goes right
    // behind it and pushes the original row to index 2.
    expect(await blocks()).toEqual([p('aa'), row([p('l')], [p('r')]), row([p('l')], [p('r')])]);
    // Collects the row's id and those of the blocks in both its sides, since new ids are needed at
    // both levels.
    const inner = (block: (typeof after)[number]) => {
      const data = block.data as { left: { id: string }[]; right: { id: string }[] };
      return [block.id, ...data.left.map((entry) => entry.id), ...data.right.map((entry) => entry.id)];
    };
    // The pasted row stands right after the block of the caret.
    const before = inner(copied[1]!);
    expect(inner(after[2]!)).toEqual(before);
    for (const id of inner(after[1]!)) expect(before).not.toContain(id);
  });

  it('pastes blocks copied with Ctrl+C back with Ctrl+V, a split row whole and with new ids', async () => {
    await load([p('a'), row([p('l')], [p('r')]), p('z')]);
    const [, rowId] = await ids();
    await page.evaluate(() => window.editorPage.selectBlocks('.vl-editor > .vl-block:nth-child(-n+2)'));
    // Real shortcuts are used here, so the editor's own copy writes the clipboard formats, not the
    // `paste` helper.
    await page.keyboard.press('Control+C');
    await place(2, 1);
    await page.keyboard.press('Control+V');
    expect(await blocks()).toEqual([p('a'), row([p('l')], [p('r')]), p('za'), row([p('l')], [p('r')])]);
    const saved = await page.evaluate(() => window.editorPage.savedBlocks());
    // Inside this test `saved` is the list just read and hides the helper of that name. Each side
    // holds one block, so the first entry is enough.
    const rowIds = (block: (typeof saved)[number]) => [block.id, ...['left', 'right'].map((name) => (block.data[name] as { id: string }[])[0]!.id)];
    const copies = rowIds(saved[3]!);
    for (const id of rowIds(saved[1]!)) expect(copies).not.toContain(id);
    // The row that was copied keeps its id; only the pasted one gets new ids.
    expect(saved[1]!.id).toBe(rowId);
  });

  it('falls back to the HTML when the editor’s blocks cannot be read', async () => {
    const errors: string[] = [];
    const listener = (message: { type(): string; text(): string }) => {
      if (message.type() === 'error') errors.push(message.text());
    };
    // The listener sits on the shared page and is taken off in the finally block, or it would go
    // on collecting during later tests.
    page.on('console', listener);
    try {
      await load([p('')]);
      await place(0, 0);
      // `[null]` parses as JSON but holds no block, so this covers a bad entry rather than broken
      // syntax.
      await paste({ 'application/x-vellora-blocks': '[null]', 'text/html': '<p><i>kept</i></p>' });
      expect(await blocks()).toEqual([p('<i>kept</i>')]);
      expect(errors.some((text) => text.startsWith('Reading pasted blocks failed:'))).toBe(true);
    } finally {
      page.off('console', listener);
    }
  });

  it('makes a pasted picture file a block after a paragraph with text, and ignores files no kind takes', async () => {
    await load([p('words')]);
    await place(0, 5);
    // A file of a type that no kind takes must not stop the text beside it from being pasted.
    await paste({ 'text/plain': ' more' }, [{ name: 'notes.bin', type: 'application/octet-stream' }]);
    expect(await blocks()).toEqual([p('words more')]);
    // Here a kind does take the file, so the file wins and the text beside it is dropped.
    await paste({ 'text/plain': 'ignored' }, [{ name: 'cat.png', type: 'image/png' }]);
    // The picture arrives after the event has returned, so the test waits for three blocks: the
    // words, the picture and the blank paragraph behind it.
    await page.waitForFunction(() => document.querySelectorAll('.vl-block').length === 3);
    expect(await blocks()).toEqual([p('words more'), { type: 'image', data: { url: 'file:cat.png' } }, p('')]);
  });

  it('puts a pasted picture in place of a blank paragraph in a split side, the caret in a paragraph after it', async () => {
    await load([row([p('l'), p('')], [p('r')])]);
    await page.evaluate(() => window.editorPage.place(0, 0, '[data-side="left"] > .vl-block:nth-child(2) > .vl-content'));
    await paste({}, [{ name: 'cell.png', type: 'image/png' }]);
    await page.waitForFunction(() => document.querySelector('.fake-image') !== null);
    expect(await blocks()).toEqual([row([p('l'), { type: 'image', data: { url: 'file:cell.png' } }, p('')], [p('r')])]);
    // `at: 2` is the third block of the left side: l is at 0, the picture took the blank
    // paragraph's place at 1, and the new paragraph follows.
    expect(await caret()).toEqual({ index: 0, offset: 0, side: 'left', at: 2 });
  });

  it('makes a lone address in a blank paragraph a widget in its place, and a link in written text', async () => {
    await load([p('')]);
    const [blank] = await ids();
    await place(0, 0);
    await paste({ 'text/plain': 'https://example.com/page' });
    // The count tells how many widget reads were waiting: one here, and none further down, where
    // the address lands behind written text and becomes a link at once.
    expect(await page.evaluate(() => window.editorPage.finishReads())).toBe(1);
    await page.waitForFunction(() => document.querySelector('.fake-reference') !== null);
    expect(await blocks()).toEqual([{ type: 'reference', data: { url: 'https://example.com/page' } }, p('')]);
    expect(await reports()).toEqual([[changed, removed(blank!)]]);
    // This goes into the blank paragraph behind the widget, which makes it written text for the
    // second paste.
    await page.keyboard.type('see');
    await paste({ 'text/plain': 'https://example.com/page' });
    expect(await page.evaluate(() => window.editorPage.finishReads())).toBe(0);
    expect((await blocks())[1]).toEqual(p('see<a href="https://example.com/page">https://example.com/page</a>'));
  });

  it('drops a widget read that ends after another note was shown', async () => {
    await load([p('')]);
    await place(0, 0);
    await paste({ 'text/plain': 'https://example.com/slow' });
    // The new note is shown while the read is still open, so its result would have nowhere right
    // to go.
    await load([p('next note')]);
    // The 1 matters: it proves that a read was really waiting, so the unchanged note below is not
    // just the result of no read at all.
    expect(await page.evaluate(() => window.editorPage.finishReads())).toBe(1);
    // A read that inserted would have done so by the time a round trip of the page's tasks is over.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await blocks()).toEqual([p('next note')]);
    expect(await reports()).toEqual([]);
  });
});

describe('pasting into a live widget’s field', () => {
  it('types the plain text into the field and leaves the rest of the note alone', async () => {
    await load([p('a'), { type: 'table', data: { cells: ['c1', 'c2'] } }]);
    // `.fake-cell` matches the first cell here and in the check below, and offset 2 is the end of
    // `c1`.
    await place(1, 2, '.fake-cell');
    expect(await paste({ 'text/html': '<b style="color:red">bold</b><img src="x">', 'text/plain': 'bold' })).toBe(true);
    expect(await page.evaluate(() => document.querySelector('.fake-cell')!.innerHTML)).toBe('c1bold');
    expect(await blocks()).toEqual([p('a'), { type: 'table', data: { cells: ['c1bold', 'c2'] } }]);
  });
});

describe('dropping', () => {
  /** Where a text point stands on screen, drawn: the middle of the caret's line there. */
  function pointAt(at: Point): Promise<{ x: number; y: number }> {
    return page.evaluate(async (point) => {
      // Measuring moves the caret, so a caller must set its own selection after this and not
      // before.
      window.editorPage.place(...point);
      // The callback of the second frame runs after the first one has been drawn, so the box is
      // read from a settled layout.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const box = document.getSelection()!.getRangeAt(0).getClientRects()[0]!;
      return { x: box.left, y: box.top + box.height / 2 };
    }, at);
  }

  /** Selects from one text point to another and drags the selection with the mouse to a third; Control held copies. */
  async function drag(from: Point, to: Point, at: Point, copy = false): Promise<void> {
    // The target is measured first, because `pointAt` would otherwise replace the selection that
    // is to be dragged.
    const target = await pointAt(at);
    await selectText(from, to);
    const grip = await page.evaluate(() => {
      const box = document.getSelection()!.getRangeAt(0).getClientRects()[0]!;
      // The press must fall on selected text or it would start a new selection: 4 pixels in, or
      // half the width when the first piece is narrower than 8.
      return { x: box.left + Math.min(4, box.width / 2), y: box.top + box.height / 2 };
    });
    await page.mouse.move(grip.x, grip.y);
    if (copy) await page.keyboard.down('Control');
    await page.mouse.down();
    // A short move with the button down starts the drag; the longer one then carries it to the
    // target in steps, so the page sees it pass over on the way.
    await page.mouse.move(grip.x + 20, grip.y + 5, { steps: 3 });
    await page.mouse.move(target.x, target.y, { steps: 5 });
    await page.mouse.up();
    if (copy) await page.keyboard.up('Control');
  }

  it('moves a word dragged to another block, in one report, and types on after it', async () => {
    await load([p('one two'), p('three')]);
    await drag([0, 4], [0, 7], [1, 5]);
    expect(await blocks()).toEqual([p('one '), p('threetwo')]);
    // Both blocks change, the one that loses the word and the one that gets it, yet that makes one
    // report. Pasting over a range, by contrast, makes two.
    expect(await reports()).toEqual([[changed]]);
    await page.keyboard.type('!');
    expect(await saved()).toEqual([p('one '), p('threetwo!')]);
  });

  it('moves a range across blocks to a later block, joining the ends it leaves, in one report', async () => {
    await load([p('ab'), p('cd'), p('ef')]);
    const [first, second] = await ids();
    // The range is b from the first block and c from the second. It leaves a and d, which join as
    // `ad`; b lands between e and f, and c becomes a block after that.
    await drag([0, 1], [1, 1], [2, 1]);
    // The dropped lines: the first at the drop point, the next as a block after it.
    expect(await blocks()).toEqual([p('ad'), p('ebf'), p('c')]);
    expect(await reports()).toEqual([[changed, removed(second!, first)]]);
  });

  it('moves a word to a later place in its own block', async () => {
    await load([p('one two three')]);
    // Offset 13 is the end of the text as it was before the move, and the dragged piece is `one`
    // with its space.
    await drag([0, 0], [0, 4], [0, 13]);
    // The browser writes the dragged words' last space as a no-break space, to keep it.
    expect(await blocks()).toEqual([p('two threeone&nbsp;')]);
  });

  it('makes a table dragged in from the page a table block after the paragraph it lands in', async () => {
    await load([p('kept')]);
    // Measured before the table is selected, since this sets the caret in the note and would undo
    // that selection.
    const target = await pointAt([0, 4]);
    const grip = await page.evaluate(() => {
      const table = document.createElement('table');
      table.id = 'outside-table';
      table.innerHTML = '<tr><td>Term</td><td>Meaning</td></tr><tr><td>atom</td><td><b>least</b> part</td></tr>';
      document.body.append(table);
      // The whole table is selected, so a press inside its first cell drags all of it.
      document.getSelection()!.selectAllChildren(table);
      const box = table.querySelector('td')!.getBoundingClientRect();
      return { x: box.left + 4, y: box.top + box.height / 2 };
    });
    try {
      await page.mouse.move(grip.x, grip.y);
      await page.mouse.down();
      await page.mouse.move(grip.x + 20, grip.y + 5, { steps: 3 });
      await page.mouse.move(target.x, target.y, { steps: 5 });
      await page.mouse.up();
      // The drop may be handled a little after the mouse is released, so the block types are
      // polled instead of read once.
      await expect.poll(() => blocks().then((found) => found.map((block) => block.type))).toEqual(['paragraph', 'table']);
      expect(await tableData(1)).toEqual({ withHeadings: false, content: [['Term', 'Meaning'], ['atom', '<b>least</b> part']] });
      expect((await blocks())[0]).toEqual(p('kept'));
    } finally {
      // The table stands in the page outside the editor, so loading another note would not remove
      // it.
      await page.evaluate(() => document.getElementById('outside-table')?.remove());
    }
  });

  it('ignores a dropped file that no kind takes', async () => {
    await load([p('kept')]);
    const prevented = await page.evaluate(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['x'], 'notes.bin', { type: 'application/octet-stream' }));
      const event = new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true });
      document.querySelector('.vl-paragraph')!.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // The event must be taken even though nothing is inserted: left alone, a browser opens a
    // dropped file in place of the page.
    expect([prevented, await blocks(), await reports()]).toEqual([true, [p('kept')], []]);
  });

  it('keeps the source of a copy drag', async () => {
    await load([p('one two'), p('x')]);
    // The same drag with Control held: the word is inserted at the target and stays in its own
    // block as well.
    await drag([0, 0], [0, 3], [1, 1], true);
    expect(await blocks()).toEqual([p('one two'), p('xone')]);
  });
});
