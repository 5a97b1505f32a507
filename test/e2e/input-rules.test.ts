/*
 * Drives a single editor page, opened once for all the tests, by loading a document, placing the
 * caret, sending keys and comparing the blocks read back with the expected ones. Each test loads
 * its own document first, because the page and its undo history carry over from one test to the
 * next; history checks therefore compare a length before and after. Work the editor does on a
 * timer is brought on with `page.clock.runFor`. Composition cannot be produced by plain key
 * presses, so those tests speak to Chromium through a protocol session on the same page.
 */
import type { CDPSession, Page } from 'playwright-core';
import { browserOverFile } from '../support/test-page.js';
import {
  openEditorPage,
  pageBlocks,
  pageCaret,
  placeCaret,
  pressTogether,
  renderBlocks,
  type PageBlock,
  type PageCaret,
} from '../support/editor-page.js';

// The input rules with real keys in headless Chromium: each rule, undo, composition, split sides, live
// widget fields, and keys typed at once after a rule in a long note.

type Item = { content: string; meta: Record<string, unknown>; items: Item[] };

/**
 * The text is HTML, not plain characters: expected values hold tags and `&nbsp;` literally, so a
 * change of markup fails a case even when the visible words are the same.
 */
const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
const h = (text: string, level: number): PageBlock => ({ type: 'header', data: { text, level } });
const item = (content: string, meta: Record<string, unknown> = {}): Item => ({ content, meta, items: [] });
/**
 * A start is put in the data only when given. `toEqual` treats a missing key and an undefined one
 * alike, but a stored `start: 1` would still fail the case for `1.`, which expects none.
 */
const list = (style: string, items: Item[], start?: number): PageBlock => ({
  type: 'list',
  data: start === undefined ? { style, meta: {}, items } : { style, meta: {}, items, start },
});
const divider: PageBlock = { type: 'delimiter', data: {} };
/**
 * The whole row is compared after typing, so a case in the left side also checks that the ratio
 * and the right side came through unchanged.
 */
const row = (left: PageBlock[], right: PageBlock[]): PageBlock => ({ type: 'columns', data: { ratio: 0.5, left, right } });
const link = (href: string, text = href.replace(/^https:\/\//, '')) => `<a href="${href}">${text}</a>`;
const leftSide = '[data-side="left"] > .vl-block:nth-child(1) > .vl-content';

interface RuleCase {
  name: string;
  doc: PageBlock[];
  /**
   * Left out, the caret goes to the start of the first block. The offset counts text characters
   * and not tags, so in `<b>x*ab</b>c` offset 5 is the very end. The selector picks an element
   * within the block, such as one list item or the content of a side.
   */
  caret?: [index: number, offset: number, selector?: string];
  /** Text typed key by key; a Space is a real Space key, and `\n` is Enter. */
  typed: string;
  /**
   * The complete document after the last key, so an extra or missing block fails the case too.
   */
  expected: PageBlock[];
  /**
   * Checked only when given. For a caret in a side, `index` is still the row, while `side` and
   * `at` name the side and the block within it: after `a.org`, Enter and `x` the caret is in the
   * left side's block 1 at offset 1.
   */
  caretAfter?: PageCaret;
}

/**
 * Many rows come in pairs, one where the rule acts and a near miss where the keys must stay text,
 * so a rule made wider or narrower shows up. In a heading the hashes add to its level up to 4:
 * level 2 with `# ` gives 3, and with `### ` gives 4, not 5. For a mark across a bold edge,
 * `x*abc` closed at offset 5 covers `abc`: `x` stays bold, and the italic takes in the bold `ab`
 * and the plain `c`.
 */
const cases: RuleCase[] = [
  { name: 'two "#" and Space make a level-2 heading', doc: [p('')], typed: '## Title', expected: [h('Title', 2)], caretAfter: { index: 0, offset: 5 } },
  { name: 'five "#" and Space stay text', doc: [p('')], typed: '##### x', expected: [p('##### x')] },
  { name: 'one "#" and Space deepen a level-2 heading', doc: [h('Title', 2)], typed: '# ', expected: [h('Title', 3)], caretAfter: { index: 0, offset: 0 } },
  { name: 'three "#" and Space make a level-2 heading level 4', doc: [h('Title', 2)], typed: '### ', expected: [h('Title', 4)] },
  { name: 'in a level-4 heading "#" and Space are typed', doc: [h('Title', 4)], typed: '# ', expected: [h('# Title', 4)] },
  { name: '3) and Space make an ordered list starting at 3', doc: [p('')], typed: '3) one', expected: [list('ordered', [item('one')], 3)] },
  { name: '1. and Space make an ordered list with no stored start', doc: [p('')], typed: '1. one', expected: [list('ordered', [item('one')])] },
  { name: 'four digits and a full stop stay text', doc: [p('')], typed: '1234. x', expected: [p('1234. x')] },
  { name: '[x] and Space make a ticked checklist item', doc: [p('')], typed: '[x] done', expected: [list('checklist', [item('done', { checked: true })])] },
  { name: '[] and Space make an open checklist item', doc: [p('')], typed: '[] todo', expected: [list('checklist', [item('todo', { checked: false })])] },
  { name: '[ ] and Space make an open checklist item', doc: [p('')], typed: '[ ] todo', expected: [list('checklist', [item('todo', { checked: false })])] },
  { name: '> and Space make a quote', doc: [p('')], typed: '> said', expected: [{ type: 'quote', data: { text: 'said' } }] },
  { name: '- and Space at the start turn the text after the caret into the item', doc: [p('milk')], caret: [0, 0], typed: '- ', expected: [list('unordered', [item('milk')])], caretAfter: { index: 0, offset: 0 } },
  { name: '- and Space in the middle of the text are typed', doc: [p('ab')], caret: [0, 1], typed: '- ', expected: [p('a- b')] },
  { name: 'a third hyphen after "--" makes a divider and a new paragraph', doc: [p('')], typed: '---x', expected: [divider, p('x')], caretAfter: { index: 1, offset: 1 } },
  { name: 'a hyphen after other text and "--" is typed', doc: [p('a--')], caret: [0, 3], typed: '-', expected: [p('a---')] },
  { name: 'a hyphen after bold "--" is typed', doc: [p('<b>--</b>')], caret: [0, 2], typed: '-', expected: [p('<b>---</b>')] },
  { name: 'two asterisks, a word and two more make it bold, and typing goes on outside', doc: [p('')], typed: 'a **word**x', expected: [p('a <b>word</b>x')] },
  { name: 'one asterisk on each side makes italic', doc: [p('')], typed: '*word*x', expected: [p('<i>word</i>x')] },
  { name: '"**word" then one asterisk only types it', doc: [p('')], typed: '**word*', expected: [p('**word*')] },
  { name: 'white space after the opening marker makes nothing', doc: [p('')], typed: '** word**', expected: [p('** word**')] },
  { name: 'backticks make inline code of the phrase, asterisk and all', doc: [p('')], typed: '`a *b`x', expected: [p('<code>a *b</code>x')] },
  { name: 'an asterisk typed inside inline code never formats', doc: [p('<code>*a</code>')], caret: [0, 2], typed: '*', expected: [p('<code>*a*</code>')] },
  { name: 'two tildes on each side strike through', doc: [p('')], typed: '~~old~~', expected: [p('<s>old</s>')] },
  { name: 'a mark over the end of a bold word leaves its start bold and keeps the end bold inside the mark', doc: [p('<b>x*ab</b>c')], caret: [0, 5], typed: '*', expected: [p('<b>x</b><i><b>ab</b>c</i>')] },
  { name: 'a mark over formatted words takes their formatting along', doc: [p('*<b>bold</b> end')], caret: [0, 9], typed: '*', expected: [p('<i><b>bold</b> end</i>')] },
  { name: 'a domain-like word and Space become a link', doc: [p('')], typed: 'see example.com next', expected: [p(`see ${link('https://example.com')}&nbsp;next`)] },
  { name: 'a file name stays text', doc: [p('')], typed: 'notes.md x', expected: [p('notes.md x')] },
  { name: 'a file name after a domain and a slash is linked', doc: [p('')], typed: 'a.org/notes.md x', expected: [p(`${link('https://a.org/notes.md')}&nbsp;x`)] },
  { name: 'another scheme is never linked', doc: [p('')], typed: 'ftp://a.org x', expected: [p('ftp://a.org x')] },
  {
    name: 'a full stop after the word stays outside the link, and the caret behind it',
    doc: [p('')],
    typed: 'example.com. Next',
    expected: [p(`${link('https://example.com')}. Next`)],
  },
  { name: 'a closing parenthesis without its opening one stays outside', doc: [p('')], typed: 'a.org/x) y', expected: [p(`${link('https://a.org/x')}) y`)] },
  { name: 'Enter links the word and splits the block', doc: [p('')], typed: 'https://a.org/x\nnext', expected: [p(link('https://a.org/x', 'https://a.org/x')), p('next')] },
  { name: 'inside an existing link Space links nothing', doc: [p(link('https://a.org'))], caret: [0, 3], typed: ' ', expected: [p('<a href="https://a.org">a.o rg</a>')] },
  // The shapes the link takes around formatting: the elements the word covers whole go into the link, an
  // element it covers in part gets its own link for that part, and a word inside one element is linked inside it.
  { name: 'a word ending outside a bold part takes the bold part into the link', doc: [p('see <b>here</b>.xx')], caret: [0, 11], typed: ' z', expected: [p('see <a href="https://here.xx"><b>here</b>.xx</a>&nbsp;z')] },
  { name: 'a word inside bold is linked inside the bold', doc: [p('<b>see here.xx</b>')], caret: [0, 11], typed: ' z', expected: [p('<b>see <a href="https://here.xx">here.xx</a>&nbsp;z</b>')] },
  { name: 'a word made of two formatted parts goes into one link', doc: [p('<i>he</i><b>re.xx</b>')], caret: [0, 7], typed: ' z', expected: [p('<a href="https://here.xx"><i>he</i><b>re.xx</b></a>&nbsp;z')] },
  {
    name: 'a word that begins inside bold gets a link in the bold and one after it',
    doc: [p('a <b>x here.</b>xx')],
    caret: [0, 11],
    typed: ' z',
    expected: [p('a <b>x <a href="https://here.xx">here.</a></b><a href="https://here.xx">xx</a>&nbsp;z')],
  },
  { name: 'a list item links its last word', doc: [list('unordered', [item('see')])], caret: [0, 3, 'li'], typed: ' a.org x', expected: [list('unordered', [item(`see ${link('https://a.org')}&nbsp;x`)])] },
  { name: 'marks in a list item stay in the item', doc: [list('unordered', [item('a'), item('')])], caret: [0, 0, 'li:nth-child(2)'], typed: '*b*', expected: [list('unordered', [item('a'), item('<i>b</i>')])] },
  { name: 'in a side, shortcuts turn the side’s block', doc: [row([p('')], [p('b')])], caret: [0, 0, leftSide], typed: '## T', expected: [row([h('T', 2)], [p('b')])] },
  { name: 'in a side, "---" makes a divider and a paragraph in the side', doc: [row([p('')], [p('b')])], caret: [0, 0, leftSide], typed: '---x', expected: [row([divider, p('x')], [p('b')])] },
  {
    name: 'in a side, Enter links the word first, then splits the block in the side',
    doc: [row([p('')], [p('b')])],
    caret: [0, 0, leftSide],
    typed: 'a.org\nx',
    expected: [row([p(link('https://a.org')), p('x')], [p('b')])],
    caretAfter: { index: 0, offset: 1, side: 'left', at: 1 },
  },
  { name: 'in a side, bold with asterisks', doc: [row([p('')], [p('b')])], caret: [0, 0, leftSide], typed: '**w**', expected: [row([p('<b>w</b>')], [p('b')])] },
];

const chromium = browserOverFile();
let page: Page;

// The page is shared by all the describe blocks below, including the composition session, so
// nothing may close or navigate it in between.
beforeAll(async () => {
  page = await openEditorPage(chromium.browser, { clock: true });
});

/**
 * The caret has to be placed after this, since a new document replaces the blocks it stood in.
 */
const load = (doc: PageBlock[]) => renderBlocks(page, doc);
const place = (index: number, offset: number, selector?: string) => placeCaret(page, index, offset, selector);
const blocks = () => pageBlocks(page);
const caret = () => pageCaret(page);
const historyLength = () => page.evaluate(() => window.editorPage.historyLength());

/** Types the text with real keys, one press each: Space as the Space key and a line break as Enter. */
async function typeKeys(text: string): Promise<void> {
  // Each press is awaited before the next is sent, so a rule has its keydown handled before the
  // following character arrives. `press` takes key names and rejects a character it has no key
  // for, which is why the composed Japanese text below is not sent this way.
  for (const character of text) await page.keyboard.press(character === ' ' ? 'Space' : character === '\n' ? 'Enter' : character);
}

describe('input rules', () => {
  it.each(cases)('$name', async ({ doc, caret: at = [0, 0], typed, expected, caretAfter }) => {
    await load(doc);
    await place(...at);
    await typeKeys(typed);
    expect(await blocks()).toEqual(expected);
    if (caretAfter) expect(await caret()).toEqual(caretAfter);
  });

  // The rows hold only what should follow `see `; the prefix is added when comparing.
  it.each([
    ['Space', ' ', [p(`${link('https://here.xx', 'here.xx')}&nbsp;`)]],
    ['Enter', '\n', [p(link('https://here.xx', 'here.xx')), p('')]],
  ])('%s with the caret after a link ending the block leaves the link as it is', async (_name, typed, expected) => {
    await load([p(`see ${link('https://here.xx', 'here.xx')}`)]);
    // Behind the link in the block itself, where a click after the line's end puts it.
    await page.evaluate(() => {
      const end = document.createRange();
      end.selectNodeContents(document.querySelector('.vl-editor .vl-content')!);
      // Collapsing to the end gives a position whose container is the block element, after its
      // last child. With the children `see ` and the link, that is child offset 2, outside the
      // link's own text.
      end.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(end);
    });
    await typeKeys(typed);
    // Counted in the live DOM, so a link nested in or split from the first one is noticed as well.
    expect(await page.evaluate(() => document.querySelectorAll('.vl-editor a').length)).toBe(1);
    // Only the first block gets the prefix; the empty paragraph that Enter adds is compared as it
    // stands.
    expect(await blocks()).toEqual(expected.map((block, index) => (index === 0 ? p(`see ${String(block.data.text)}`) : block)));
  });

  // `typed` stops one key short of the rule and `key` completes it, so the history can be measured
  // around that single press.
  it.each([
    { rule: 'a heading', typed: '##', key: 'Space', made: [h('', 2)] },
    { rule: 'a divider', typed: '--', key: '-', made: [divider, p('')] },
    { rule: 'bold', typed: '**w*', key: '*', made: [p('<b>w</b>')] },
  ])('takes back $rule in one undo step, with one commit', async ({ typed, key, made }) => {
    await load([p('')]);
    await place(0, 0);
    await typeKeys(typed);
    // Lets the typed marker settle into the history before it is counted. Otherwise its own commit
    // could fall after the count and be taken for the rule's.
    await page.clock.runFor(400);
    const before = await historyLength();
    await page.keyboard.press(key);
    expect(await blocks()).toEqual(made);
    // Read without running the clock forward, so the rule has to commit at once rather than on the
    // typing delay.
    expect(await historyLength()).toBe(before + 1);
    await page.keyboard.press('Control+z');
    // Undo goes back to the text before the completing key: `##` without the Space, or `--` as one
    // paragraph where there were a divider and a new paragraph.
    expect(await blocks()).toEqual([p(typed)]);
  });

  it.each([
    { key: 'Space', linked: [p(`see ${link('https://a.org')}&nbsp;`)], caretAfter: { index: 0, offset: 10 } },
    { key: 'Enter', linked: [p(`see ${link('https://a.org')}`), p('')], caretAfter: { index: 1, offset: 0 } },
  ])('takes back the link that $key made in one undo step, and redo brings it back', async ({ key, linked, caretAfter }) => {
    await load([p('')]);
    await place(0, 0);
    await typeKeys('see a.org');
    await page.clock.runFor(400);
    const before = await historyLength();
    await page.keyboard.press(key);
    // Run after the key as well, so that a late second commit would be in the count. The link and
    // the Space or Enter that made it must share one step.
    await page.clock.runFor(400);
    expect(await blocks()).toEqual(linked);
    expect(await caret()).toEqual(caretAfter);
    expect(await historyLength()).toBe(before + 1);
    await page.keyboard.press('Control+z');
    expect(await blocks()).toEqual([p('see a.org')]);
    // `see a.org` has 9 characters, so the caret is back at the end of the word. With the Space
    // typed it stood at 10, and after Enter at 0 in the next block.
    expect(await caret()).toEqual({ index: 0, offset: 9 });
    await page.keyboard.press('Control+Shift+z');
    expect(await blocks()).toEqual(linked);
    expect(await caret()).toEqual(caretAfter);
  });

  it('reports the paragraph a divider replaced as removed', async () => {
    await load([p('--')]);
    // The id is read before the hyphen is pressed, because the paragraph is no longer there
    // afterwards.
    const [id] = await page.evaluate(() => window.editorPage.ids());
    await place(0, 2);
    await page.keyboard.press('-');
    // The list is compared whole: exactly one report, carrying both the change and the removal,
    // with nothing left in it from earlier tests or from loading.
    expect(await page.evaluate(() => window.editorPage.reports)).toEqual([
      [{ type: 'block-changed' }, { type: 'block-removed', detail: { target: { id } } }],
    ]);
  });

  it('runs no rule with Ctrl or Alt held, but does for a character typed with AltGr', async () => {
    await load([p('##')]);
    await place(0, 2);
    await page.keyboard.press('Alt+Space');
    await page.keyboard.press('Control+Space');
    // Only the type is checked; whether either press altered the text is left open.
    expect((await blocks())[0]!.type).toBe('paragraph');
    await load([p('~~old~')]);
    // Offset 6 is the end of `~~old~`, one tilde short of the closing marker.
    await place(0, 6);
    // What Windows sends for AltGr and a key that types "~": Ctrl and Alt held, and the AltGraph state.
    await page.evaluate(() =>
      document.querySelector('.vl-paragraph')!.dispatchEvent(
        new KeyboardEvent('keydown', { key: '~', ctrlKey: true, altKey: true, modifierAltGraph: true, bubbles: true, cancelable: true }),
      ),
    );
    // An event dispatched by script types nothing by itself, so the struck-through word can only
    // come from the rule, which has to count the tilde still to be typed.
    expect(await blocks()).toEqual([p('<s>old</s>')]);
  });
});

describe('input-method composition', () => {
  let session: CDPSession;
  beforeAll(async () => {
    // The outer `beforeAll` has already run here, so `page` is set.
    session = await page.context().newCDPSession(page);
  });
  afterAll(() => session.detach());

  it('runs no rule for the keys of a composition, and the rules again once it ended', async () => {
    await load([p('##')]);
    await place(0, 2);
    // The caret stands at the start of the composed text, right after the marker.
    await session.send('Input.imeSetComposition', { text: 'に', selectionStart: 0, selectionEnd: 0 });
    // The Space that picks a candidate, pressed while the input method composes.
    await session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ' ', code: 'Space', windowsVirtualKeyCode: 229 });
    await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ' ', code: 'Space', windowsVirtualKeyCode: 229 });
    // Ends the composition, with this text taking the place of the composed one.
    await session.send('Input.insertText', { text: '日' });
    expect(await blocks()).toEqual([p('##日')]);
    await place(0, 2);
    await page.keyboard.press('Space');
    // The same caret and key as before, now outside a composition, do make the heading. This shows
    // that the earlier Space was held back by the composition and not by a marker that failed to
    // match.
    expect(await blocks()).toEqual([h('日', 2)]);
  });

  it('runs no list marker of a widget field for the keys of a composition', async () => {
    await load([p('a'), { type: 'table', data: { cells: ['', ''] } }]);
    await page.click('.fake-cell');
    // Typed as an ordinary key before the composition starts, so the line holds just the marker
    // when the Space arrives.
    await page.keyboard.press('-');
    await session.send('Input.imeSetComposition', { text: 'に', selectionStart: 0, selectionEnd: 0 });
    await session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ' ', code: 'Space', windowsVirtualKeyCode: 229 });
    await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ' ', code: 'Space', windowsVirtualKeyCode: 229 });
    await session.send('Input.insertText', { text: '日' });
    // The hyphen is still a hyphen; had the rule run, a bullet would stand in its place.
    expect(await page.evaluate(() => document.querySelector('.fake-cell')!.textContent)).toBe('-日');
  });
});

describe('live widget fields', () => {
  const table = (cells: string[]): PageBlock => ({ type: 'table', data: { cells } });
  // Reads the first cell, the one clicked. `innerHTML` writes a no-break space as `&nbsp;`, so the
  // expected string can name it.
  const cellHtml = () => page.evaluate(() => document.querySelector('.fake-cell')!.innerHTML);

  beforeEach(async () => {
    await load([p('a'), table(['', ''])]);
    await page.click('.fake-cell');
  });

  it('links the word before Space, and the cell reports its change', async () => {
    await typeKeys('see a.org x');
    expect(await cellHtml()).toBe(`see ${link('https://a.org')}&nbsp;x`);
    await page.clock.runFor(400);
    // How many reports come is left open; it matters only that a change made inside the cell is
    // reported.
    expect(await page.evaluate(() => window.editorPage.reports.length)).toBeGreaterThan(0);
  });

  it('writes list markers on Space and the next marker on Enter, and Enter on a lone marker takes it away', async () => {
    // The Enter after `eggs` writes a third bullet, and the next Enter removes that lone bullet,
    // leaving an empty line for the numbered list to start on. That is why no blank line is
    // expected between the two lists.
    await typeKeys('- milk\neggs\n\n');
    // `1)` is written as `1.`, and each Enter counts on. `[x]` comes after the marker `3.` and not
    // at the start of its line, so it stays text.
    await typeKeys('1) one\ntwo\n[x] done\nnext');
    // `innerText` gives the line breaks of the layout as `\n`, which `textContent` would not do
    // for breaks made by elements.
    const text = await page.evaluate(() => document.querySelector<HTMLElement>('.fake-cell')!.innerText);
    expect(text.replaceAll('\u00A0', ' ').split('\n')).toEqual(['• milk', '• eggs', '1. one', '2. two', '3. [x] done', '4. next']);
  });

  it('starts a list on a line that the browser’s own Enter began', async () => {
    // The first line has no marker, so its Enter is left to the browser. The rule must still find
    // the start of the second line in whatever markup that produced.
    await typeKeys('plain\n- x');
    const text = await page.evaluate(() => document.querySelector<HTMLElement>('.fake-cell')!.innerText);
    expect(text.replaceAll('\u00A0', ' ').split('\n')).toEqual(['plain', '• x']);
  });

  it('leaves alone a key whose default the field itself prevented', async () => {
    await page.evaluate(() =>
      document.querySelector('.fake-cell')!.addEventListener('keydown', (event) => {
        if ((event as KeyboardEvent).key === ' ') event.preventDefault();
      }),
    );
    await typeKeys('a.org - ');
    // Both Spaces are lost to the field's own handler, and the first one, which would otherwise
    // link `a.org`, makes no link.
    expect(await cellHtml()).toBe('a.org-');
  });

  it('turns "[x]" into a ticked box and keeps a typed key for the kind', async () => {
    await typeKeys('[x] done!');
    // The `!` comes out as `(bang)`, the field's own answer to that key, which the rules must not
    // get in the way of.
    expect((await page.evaluate(() => document.querySelector('.fake-cell')!.textContent))?.replaceAll('\u00A0', ' ')).toBe('☑ done(bang)');
  });
});

describe('keys typed at once after a rule in a note of 2,000 blocks', () => {
  const count = 2000;
  // The number makes every paragraph different, so a key or block that lands in the wrong place
  // shows.
  const text = (index: number) => `Paragraph ${index} of the long note.`;

  beforeEach(async () => {
    await load(Array.from({ length: count }, (_, index) => p(text(index))));
    // At the end of block 1000, so the Enter that opens each key list starts a new empty paragraph
    // right after it.
    await place(1000, text(1000).length);
    await page.evaluate(() => getSelection()!.focusNode!.parentElement!.scrollIntoView({ block: 'center' }));
  });

  it.each([
    { rule: 'a list', keys: ['Enter', '-', ' ', 'x', 'y'], made: [list('unordered', [item('xy')])] },
    { rule: 'a heading', keys: ['Enter', '#', ' ', 'x', 'y'], made: [h('xy', 1)] },
    { rule: 'a divider', keys: ['Enter', '-', '-', '-', 'x', 'y'], made: [divider, p('xy')] },
  ])('puts the keys after $rule into the block it made', async ({ keys, made }) => {
    // Unlike `typeKeys`, this does not wait for the page between keys, so `x` and `y` may arrive
    // while the rule is still replacing the block.
    await pressTogether(page, keys);
    const after = await blocks();
    // Takes block 1000, the blocks made and the one after them. For the divider that is
    // `slice(1000, 1004)`: paragraph 1000, the divider, `xy` and paragraph 1001. A stray block or
    // a key typed into a neighbour would break the match.
    expect(after.slice(1000, 1001 + made.length + 1)).toEqual([p(text(1000)), ...made, p(text(1001))]);
  });
});
