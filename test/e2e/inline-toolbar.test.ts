/*
 * Every case shares one Chromium page, opened once before the first of them, so state is reset by
 * show(), which a case calls directly or through openPicker(). From there a case selects words by
 * offset or by double click, waits where needed for the toolbar to follow the selection, acts with
 * keys or pointer, and compares the block's HTML, its saved data or the focus. Checks that depend
 * on late browser events poll or wait; the others read the page once. The errors array gathers the
 * page's console errors, and show() empties it.
 */
import type { Page } from 'playwright-core';
import { addMetaMarkPage, openEditorPage, type PageBlock } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';
import { wordPoint } from '../support/word-point.js';

// The inline toolbar over a real selection in Chromium, with the app's stylesheet: its buttons and
// shortcuts, the link form and the meta picker, driven by real pointer and keys.

type Entry = { id: string; name: string; type?: string | null };
/**
 * Passed whole to toolbar.mount. Leaving out entries mounts a toolbar with no meta button at all,
 * while an empty array still gives a picker. With waits, a request for the entries stays open
 * until the case settles or fails it by its index; createFails makes creating an entry fail; tools
 * adds the fake inline tools.
 */
type Mount = { entries?: Entry[]; waits?: boolean; createFails?: boolean; tools?: boolean };

/**
 * Built in the same shape that saving returns, so p() and h() serve both as input to show() and as
 * the expected value of saved().
 */
const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
const h = (text: string): PageBlock => ({ type: 'header', data: { text, level: 2 } });
/**
 * The arguments go in unescaped, so they must hold no quotes or angle brackets. The order of the
 * attributes matters too, because the result is compared with the block's HTML as a string.
 */
const mark = (id: string, label: string, words: string) => `<data value="${id}" data-label="${label}">${words}</data>`;
/**
 * The order here is the order in which the picker lists them. The accent in the first name serves
 * the folding case, and the null type gives a row with a name and no second line.
 */
const glossary: Entry[] = [
  { id: 'm1', name: 'Éclair', type: 'Food' },
  { id: 'm2', name: 'Paris', type: 'Place' },
  { id: 'm3', name: 'Marie Curie', type: null },
];

const chromium = browserOverFile();
let page: Page;
/**
 * The console listener adds to this one array for as long as the page lives, so it is emptied in
 * place, not replaced.
 */
const errors: string[] = [];

beforeAll(async () => {
  page = await openEditorPage(chromium.browser, { appStyles: true });
  // Room above the note, so that the toolbar goes above a selection in its first line.
  await page.addStyleTag({ content: '#holder { margin: 120px 60px; width: 600px; }' });
  await addMetaMarkPage(page);
  // The message reaches the test process some time after the page logged it, so a case that has
  // just caused an error polls this array; one that has already waited for other results can read
  // it directly.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
});

/**
 * Gives a case its starting point: no errors, the pointer parked, a toolbar mounted with these
 * options, and the blocks rendered. The closing wait nests two animation frames because the first
 * callback runs before its own frame is painted; only the second proves that a frame has gone by.
 */
async function show(blocks: PageBlock[], options: Mount = {}): Promise<void> {
  errors.length = 0;
  // The pointer stays where the last case left it, and could otherwise hover over a button or row
  // of the new page content.
  await page.mouse.move(0, 0);
  await page.evaluate(
    async ({ blocks, options }) => {
      const { editorPage } = window;
      editorPage.toolbar.mount(options);
      await editorPage.render({ blocks });
    },
    { blocks, options },
  );
  // Blocks are laid out at their true place once the browser has drawn a frame: the pointer aims at them.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

const saved = () => page.evaluate(() => window.editorPage.save());
/**
 * Reads the block once, without waiting, so a change that comes after an asynchronous step has to
 * be waited for first.
 */
const html = (index = 0) => page.evaluate((at) => window.editorPage.html(at), index);
/** The words of the first block, with its no-break spaces read as spaces. */
const text = () => page.evaluate(() => document.querySelector('.vl-editor .vl-content')!.textContent!.replaceAll('\u00a0', ' '));
const log = () => page.evaluate(() => [...window.editorPage.log]);
const toolbar = () => page.locator('.vl-inline-toolbar');

/** Selects text between two offsets of a block's content, as a drag of the pointer would. */
async function select(index: number, from: number, to: number, selector?: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the offsets
  // travel as its serialised argument. Both ends share one block index and one optional inner
  // selector; a selection across two blocks has to call metaMarkPage.select itself.
  await page.evaluate(
    ([at, start, end, inner]) => {
      const { editorPage, metaMarkPage } = window;
      // Key presses go to the focused element, so the editor takes the focus before the range is
      // set. Otherwise a shortcut pressed next could land in a field left open by an earlier step.
      editorPage.editor().root.focus();
      metaMarkPage.select({ index: at as number, offset: start as number, selector: inner as string | undefined }, { index: at as number, offset: end as number, selector: inner as string | undefined });
    },
    [index, from, to, selector] as const,
  );
}

/** Double-clicks a word inside the first element the selector finds, at the middle of the word. */
async function pickWord(word: string, selector = '.vl-editor .vl-content'): Promise<void> {
  // The coordinates are measured now, so the layout must be at rest: if a block moved between this
  // and the double click, another word would be selected.
  const point = await wordPoint(page, word, selector);
  await page.mouse.dblclick(point.x, point.y);
}

/**
 * Answers for this very moment, unlike toolbarShown(), which waits. It suits a check made after
 * the page has had its chance to react.
 */
async function visible(selector: string): Promise<boolean> {
  return page.locator(selector).isVisible();
}

/** Waits for the toolbar to be shown or hidden, as the selection change it follows is delivered later. */
async function toolbarShown(shown: boolean): Promise<void> {
  // The toolbar element has to exist for either answer: with no such element the condition stays
  // false, and even a wait for hidden runs into its timeout. The negation binds before the
  // comparison, so the test reads "is shown equals want".
  await page.waitForFunction((want) => {
    const element = document.querySelector<HTMLElement>('.vl-inline-toolbar');
    return element !== null && !element.hidden === want;
  }, shown);
}

const active = (name: string) => page.locator(`.vl-tool-${name}`).evaluate((button) => button.classList.contains('active'));
/**
 * Gives the whole class attribute, not one class. An exact comparison therefore also says that the
 * element has no other class, while the editor root is checked with toContain.
 */
const focused = () => page.evaluate(() => document.activeElement?.className ?? '');

describe('dragging the selected words', () => {
  // The toolbar stands over the line above the selection; a drop on that line lands there, toolbar or not.
  it.each([
    { name: 'the end of the line above', offset: 12, above: 'a short linebelow' },
    { name: 'a word of the line above', offset: 8, above: 'a short belowline' },
  ])('moves them to $name, under the toolbar, whose buttons work again after the drop', async ({ offset, above }) => {
    // "a short line" has 12 characters, so offset 12 is its end and gives "linebelow"; offset 8
    // falls just before "line" and gives "belowline".
    await show([p('a short line'), p('the words below are dragged')]);
    await pickWord('below', '.vl-editor .vl-block:nth-child(2) .vl-content');
    await toolbarShown(true);
    // Everything is measured in one call, so the numbers belong to the same layout. The grip lies
    // 4 pixels inside the selection, because a press must start on selected text to drag it. The
    // target lies 1 pixel right of the caret position at half its height, so that the drop
    // resolves to that offset.
    const { grip, target, covered } = await page.evaluate((at) => {
      const selected = document.getSelection()!.getRangeAt(0).getBoundingClientRect();
      const caret = document.createRange();
      caret.setStart(document.querySelector('.vl-editor .vl-content')!.firstChild!, at);
      const box = caret.getBoundingClientRect();
      const target = { x: box.left + 1, y: box.top + box.height / 2 };
      const bar = document.querySelector('.vl-inline-toolbar')!;
      return { grip: { x: selected.left + 4, y: selected.top + selected.height / 2 }, target, covered: bar.contains(document.elementFromPoint(target.x, target.y)) };
    }, offset);
    // Proves that the toolbar really is the topmost element at the drop point. Without this the
    // case would still pass if the toolbar stood elsewhere, and would say nothing about dropping
    // under it.
    expect(covered).toBe(true);
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    // The browser starts a drag only after the pointer has moved some way with the button down, so
    // a short move over the source comes before the long one to the target.
    await page.mouse.move(grip.x + 20, grip.y + 5, { steps: 3 });
    await page.mouse.move(target.x, target.y, { steps: 5 });
    await page.mouse.up();
    // Only the word itself moves. The spaces on both sides of it stay behind, which is why two of
    // them stand between "words" and "are".
    await expect.poll(async () => (await saved()).map((block) => block.data.text)).toEqual([above, 'the words  are dragged']);
    await pickWord('short');
    await toolbarShown(true);
    await page.locator('.vl-tool-bold').click();
    expect(await html()).toBe(above.replace('short', '<b>short</b>'));
  });
});

describe('formatting from the toolbar and its shortcuts', () => {
  it('Ctrl+B makes the selected word bold and keeps the toolbar over it with Bold active', async () => {
    await show([p('one two three')]);
    // Characters 4 to 7 of "one two three" are "two"; the same offsets serve many of the cases
    // below.
    await select(0, 4, 7);
    await toolbarShown(true);
    expect(await active('bold')).toBe(false);
    // Found by role and accessible name, so the lookup itself fails if the toolbar or the button
    // loses its label.
    const bold = page.getByRole('toolbar', { name: 'Formatting' }).getByRole('button', { name: 'Bold' });
    expect(await bold.getAttribute('aria-pressed')).toBe('false');
    await page.keyboard.press('Control+b');
    expect(await html()).toBe('one <b>two</b> three');
    await toolbarShown(true);
    // The button follows the selection change, which is delivered after the command has altered
    // the HTML, so its state is waited for while the HTML is read at once.
    await page.waitForFunction(() => document.querySelector('.vl-tool-bold')?.classList.contains('active'));
    expect(await bold.getAttribute('aria-pressed')).toBe('true');
    // Centred 8 pixels above the word, once the selection change the command made is delivered.
    const offset = () =>
      page.evaluate(() => {
        const bar = document.querySelector('.vl-inline-toolbar')!.getBoundingClientRect();
        const word = document.getSelection()!.getRangeAt(0).getBoundingClientRect();
        return [Math.round(word.top - bar.bottom), Math.abs(Math.round(bar.left + bar.width / 2 - (word.left + word.width / 2)))];
      });
    // The first number is the gap from the toolbar's bottom to the word's top, the second how far
    // their centres are apart: a word with its top at 128 under a toolbar ending at 120 gives 8.
    // Both are rounded, since layout yields fractions of a pixel.
    await expect.poll(offset).toEqual([8, 0]);
    // Typing at once replaces the selected word, still in bold.
    await page.keyboard.type('2');
    expect(await html()).toBe('one <b>2</b> three');
  });

  it.each([
    ['Control+i', 'i'],
    ['Control+u', 'u'],
    ['Meta+b', 'b'],
  ])('%s formats the selection with <%s>', async (keys, tag) => {
    await show([p('one two three')]);
    await select(0, 4, 7);
    // Pressed without waiting for the toolbar: a shortcut works on the selection and does not
    // depend on the buttons being shown.
    await page.keyboard.press(keys);
    expect(await html()).toBe(`one <${tag}>two</${tag}> three`);
  });

  it('the strike-through button formats the selection and leaves the focus in the note', async () => {
    await show([p('one two three')]);
    await pickWord('two');
    await toolbarShown(true);
    await page.locator('.vl-tool-strike').click();
    expect(await html()).toBe('one <strike>two</strike> three');
    // A click on a button would normally move the focus to it. The editor has to keep it, or the
    // next key typed would miss the note.
    expect(await focused()).toContain('vl-editor');
    expect(await active('strike')).toBe(true);
  });

  it('a shortcut on a collapsed caret formats what is typed next, with no toolbar shown', async () => {
    await show([p('one two')]);
    await page.evaluate(() => window.editorPage.place(0, 3));
    await page.keyboard.press('Control+b');
    // Bold at a bare caret changes no words yet, so nothing has been reported at this point. The
    // formatting only shows once "X" is typed at offset 3, right after "one".
    expect(await page.evaluate(() => window.editorPage.reports.length)).toBe(0);
    await page.keyboard.type('X');
    expect(await html()).toBe('one<b>X</b> two');
    expect(await visible('.vl-inline-toolbar')).toBe(false);
  });

  it('inside a heading Bold shows as active and neither its button nor Ctrl+B changes the words, also after reloading', async () => {
    await show([h('Title words'), p('after')]);
    // Characters 6 to 11 are "words". A heading counts as bold already, so the button shows active
    // although the HTML holds no bold tag.
    await select(0, 6, 11);
    await toolbarShown(true);
    expect(await active('bold')).toBe(true);
    await page.keyboard.press('Control+b');
    await page.locator('.vl-tool-bold').click();
    expect(await html()).toBe('Title words');
    const stored = await saved();
    // Feeds the saved blocks back in, so that formatting hidden in the stored data would come out
    // in the second comparison.
    await page.evaluate((blocks) => window.editorPage.render({ blocks }), stored);
    expect(await saved()).toEqual([h('Title words'), p('after')]);
    expect(await html()).toBe('Title words');
  });

  it('no toolbar shows over a selection in a table cell or a formula', async () => {
    await show([
      p('text'),
      { type: 'table', data: { cells: ['one two', 'three'] } },
      { type: 'math', data: { text: 'a plus b' } },
    ]);
    for (const [selector, word] of [
      ['.fake-cell', 'two'],
      ['.fake-formula', 'plus'],
    ] as const) {
      // The paragraph shows it, so its absence in the widget is not a toolbar that never comes.
      await pickWord('text');
      await toolbarShown(true);
      // The first press lets the paragraph go from drawing; nothing moves under the second.
      await pickWord(word, selector);
      // Shows that the double click did select the word inside the widget, so the hidden toolbar
      // is not explained by an empty selection. The trim allows for a space taken along with the
      // word.
      expect(await page.evaluate(() => document.getSelection()!.toString().trim())).toBe(word);
      await toolbarShown(false);
    }
  });
});

// For a web address the form opens with the focus in the address field, so text typed straight
// after Ctrl+K becomes the address. The words are filled separately, and Enter applies the form
// from either field.
describe('the link form', () => {
  const form = () => page.locator('.vl-link-field');
  const words = () => page.locator('.vl-link-text');
  const address = () => page.locator('.vl-link-input');

  it('Ctrl+K in a web link opens its words and address; clearing the address removes the link and keeps the words', async () => {
    await show([p('see <a href="https://a.example/">the site</a> now')]);
    // The caret stands inside "the site", which covers characters 4 to 12, with nothing selected:
    // the shortcut takes the whole link around the caret.
    await page.evaluate(() => window.editorPage.place(0, 6));
    await page.keyboard.press('Control+k');
    await toolbarShown(true);
    expect(await words().inputValue()).toBe('the site');
    expect(await address().inputValue()).toBe('https://a.example/');
    expect(await focused()).toBe('vl-link-input');
    // One Backspace empties the field because its address is selected when the form opens.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    expect(await html()).toBe('see the site now');
    expect(await form().isVisible()).toBe(false);
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe('the site');
    // The words are left selected, so typing now would replace them. The arrow first collapses the
    // selection to its end, and the "!" lands behind the last word.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('!');
    expect(await html()).toBe('see the site! now');
  });

  it.each([
    ['a bare domain gets https://', 'example.org', 'one <a href="https://example.org">two</a> three'],
    ['a mail address stays as typed', 'MAILTO:Ann@Example.org', 'one <a href="MAILTO:Ann@Example.org">two</a> three'],
  ])('%s', async (_name, typed, expected) => {
    await show([p('one two three')]);
    await pickWord('two');
    await toolbarShown(true);
    await page.locator('.vl-tool-link').click();
    expect(await focused()).toBe('vl-link-input');
    await page.keyboard.type(typed);
    await page.keyboard.press('Enter');
    expect(await html()).toBe(expected);
    await page.waitForFunction(() => document.querySelector('.vl-tool-link')?.classList.contains('active'));
  });

  it.each([
    ['an address of another scheme', 'javascript:alert(1)', null, '.vl-link-input'],
    ['a file address', 'file:///etc/passwd', null, '.vl-link-input'],
    ['empty words', 'example.org', '', '.vl-link-text'],
  ])('%s marks its field invalid and changes nothing', async (_name, typed, newWords, invalid) => {
    await show([p('one two three')]);
    await select(0, 4, 7);
    await page.keyboard.press('Control+k');
    await page.keyboard.type(typed);
    // Null leaves the words as the form took them from the selection, while an empty string clears
    // them. In the third case the address is acceptable and only the words are refused.
    if (newWords !== null) await words().fill(newWords);
    await page.keyboard.press('Enter');
    expect(await page.locator(invalid).evaluate((field) => field.classList.contains('invalid'))).toBe(true);
    expect(await form().isVisible()).toBe(true);
    expect(await html()).toBe('one two three');
    // Escape goes back from the form to the toolbar with the original selection restored, and the
    // invalid mark must not outlive the form.
    await page.keyboard.press('Escape');
    await toolbarShown(true);
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe('two');
    expect(await page.locator('.invalid').count()).toBe(0);
  });

  it('a right click on a note link opens its words without the address; new words keep its target', async () => {
    await show([p('go to <a href="note://n1">Chapter</a> now')]);
    await page.locator('.vl-editor a').click({ button: 'right' });
    await toolbarShown(true);
    expect(await address().isVisible()).toBe(false);
    expect(await focused()).toBe('vl-link-text');
    // Typed without clearing the field, so the result also depends on the old words being selected
    // when the form opens.
    await page.keyboard.type('Part two');
    await page.keyboard.press('Enter');
    expect(await html()).toBe('go to <a href="note://n1">Part two</a> now');
  });

  it('Ctrl+K in a note link does nothing', async () => {
    await show([p('go to <a href="NOTE://n1">Chapter</a> now')]);
    // Offset 8 is two characters into "Chapter", after the six of "go to ". The typed "x" ends up
    // there, which proves that no form took the focus. The upper-case scheme must be recognised as
    // a note link and yet stay as written.
    await page.evaluate(() => window.editorPage.place(0, 8));
    await page.keyboard.press('Control+k');
    await page.keyboard.type('x');
    expect(await html()).toBe('go to <a href="NOTE://n1">Chxapter</a> now');
  });

  it('new words over a selection become one link in place of the selected text', async () => {
    await show([p('one <i>two</i> three')]);
    await select(0, 4, 7);
    await page.keyboard.press('Control+k');
    await page.keyboard.type('example.org');
    await words().fill('deux et demi');
    await page.keyboard.press('Enter');
    // The new words take the place of the old ones, in their formatting, as typing over them would.
    expect(await html()).toBe('one <i><a href="https://example.org">deux et demi</a></i>&nbsp;three');
    // The space after the replaced words is a no-break space in the HTML above, so the last check
    // compares through text(), which reads it as a plain one.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('!');
    expect(await text()).toBe('one deux et demi! three');
  });

  it.each([
    ['the words keep their formatting', 'two ', 'one <b><a href="https://example.org">two</a></b> three'],
    ['new words take their place', 'deux', 'one <b><a href="https://example.org">deux</a></b> three'],
  ])('a selection with its trailing space keeps the space: %s', async (_name, newWords, expected) => {
    await show([p('one <b>two</b> three')]);
    // Characters 4 to 8 take in "two" and the space after the bold. The form shows that space, but
    // the link covers the trimmed words only and the space stays behind it, outside the bold.
    await select(0, 4, 8);
    await page.keyboard.press('Control+k');
    expect(await words().inputValue()).toBe('two ');
    await page.keyboard.type('example.org');
    await words().fill(newWords);
    await page.keyboard.press('Enter');
    expect(await html()).toBe(expected);
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe(newWords.trim());
  });

  it('a new link over words that reach into a link leaves that link the part outside them', async () => {
    await show([p('one two <a href="https://o.example/">three four</a>')]);
    // Characters 4 to 13 are "two three", which ends in the middle of the old link. That link
    // keeps its own address on what remains, " four".
    await select(0, 4, 13);
    await page.keyboard.press('Control+k');
    await page.keyboard.type('example.org');
    await page.keyboard.press('Enter');
    expect(await html()).toBe('one <a href="https://example.org">two three</a><a href="https://o.example/"> four</a>');
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe('two three');
  });

  it.each([
    ['a new link', 'one two three', 4, 7, null, 'one <a href="https://example.org">two</a> three', 'two'],
    ['new words over a link', 'one <a href="https://a.example/">two</a> three', 4, 7, 'deux', 'one <a href="https://example.org">deux</a> three', 'deux'],
  ])('%s is one undo step, and redo brings it back with its words selected', async (_name, before, from, to, newWords, after, selected) => {
    await show([p(before)]);
    await select(0, from, to);
    await page.keyboard.press('Control+k');
    await address().fill('example.org');
    if (newWords !== null) await words().fill(newWords);
    await page.keyboard.press('Enter');
    expect(await html()).toBe(after);
    // Taken after the link is made and compared again after redo: undo and redo move through the
    // history without adding to it. That a single Ctrl+Z brings back the first HTML shows that
    // words and address went in as one step.
    const length = await page.evaluate(() => window.editorPage.historyLength());
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe(selected);
    await page.keyboard.press('Control+z');
    expect(await html()).toBe(before);
    await page.keyboard.press('Control+Shift+z');
    expect(await html()).toBe(after);
    expect(await page.evaluate(() => window.editorPage.historyLength())).toBe(length);
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    // Strips the tags from the expected HTML to get its bare words, here "one two three" or "one
    // deux three", with the "!" behind them.
    expect(await text()).toBe(`${after.replace(/<[^>]+>/g, '')}!`);
  });

  it('follows its link when the page scrolls', async () => {
    // The forty further lines make the page taller than the window, without which the wheel would
    // scroll nothing.
    await show([p('one <a href="https://a.example/">two</a> three'), ...Array.from({ length: 40 }, (_, index) => p(`line ${index}`))]);
    await page.evaluate(() => window.editorPage.place(0, 5));
    await page.keyboard.press('Control+k');
    await toolbarShown(true);
    const gap = () =>
      page.evaluate(() => {
        const link = document.querySelector('.vl-editor a')!.getBoundingClientRect();
        return Math.round(link.top - document.querySelector('.vl-inline-toolbar')!.getBoundingClientRect().bottom);
      });
    expect(await gap()).toBe(8);
    // Wheel input goes to whatever lies under the pointer, which show() had left in the corner.
    await page.mouse.move(400, 400);
    await page.mouse.wheel(0, 24);
    await page.waitForFunction(() => window.scrollY > 0);
    await expect.poll(gap).toBe(8);
    expect(await focused()).toBe('vl-link-input');
  });

  it('a press outside the form hides it and changes nothing', async () => {
    await show([p('one two three'), p('below')]);
    await select(0, 4, 7);
    await page.keyboard.press('Control+k');
    await page.keyboard.type('example.org');
    await page.locator('.vl-content', { hasText: 'below' }).click();
    await toolbarShown(false);
    expect(await html()).toBe('one two three');
    // Opens the form again on other words, to show that the address typed before the outside press
    // was dropped and not kept for the next link.
    await select(0, 0, 3);
    await page.keyboard.press('Control+k');
    expect(await address().inputValue()).toBe('');
  });
});

describe('the meta picker', () => {
  const rows = () => page.locator('.vl-meta-row').allInnerTexts();
  const names = () => page.locator('.vl-meta-name').allInnerTexts();
  const highlighted = () => page.locator('.vl-meta-row.active .vl-meta-name').innerText();

  // Ends once the search field has the focus; keys typed earlier would replace the selected words
  // in the note. It does not wait for the entries, so a case that reads the rows waits for their
  // number itself. Options passed here replace the default glossary altogether.
  async function openPicker(blocks: PageBlock[], from: number, to: number, options: Mount = { entries: glossary }): Promise<void> {
    await show(blocks, options);
    await select(0, from, to);
    await page.keyboard.press('Control+m');
    await page.waitForFunction(() => document.activeElement?.classList.contains('vl-meta-input'));
  }

  it('lists every entry with its kind, then folds accents and case, offering no Create row for an existing name', async () => {
    await openPicker([p('an eclair here')], 3, 9);
    await page.waitForFunction(() => document.querySelectorAll('.vl-meta-row').length === 3);
    expect(await rows()).toEqual(['Éclair\nFood', 'Paris\nPlace', 'Marie Curie']);
    await page.keyboard.type('ECLAIR');
    // Folding turns both the query and "Éclair" into the same letters. That equality also
    // suppresses the Create row, so one name is left. The marked words keep their own spelling,
    // and only the label takes the entry's.
    expect(await names()).toEqual(['Éclair']);
    await page.keyboard.press('Enter');
    expect(await html()).toBe(`an ${mark('m1', 'Éclair', 'eclair')} here`);
    await page.waitForFunction(() => document.querySelector('.vl-tool-meta')?.classList.contains('active'));
  });

  it('is a list box of the entries whose selected option follows the arrows', async () => {
    await openPicker([p('an eclair here')], 3, 9);
    const list = page.getByRole('listbox', { name: 'What this is about' });
    await page.waitForFunction(() => document.querySelectorAll('.vl-meta-row').length === 3);
    // With nothing typed, the first row is already the selected option, so Enter would take it
    // without any arrow key.
    expect(await list.ariaSnapshot()).toBe(
      ['- listbox "What this is about":', '  - option "Éclair Food" [selected]', '  - option "Paris Place"', '  - option "Marie Curie"'].join('\n'),
    );
    await page.keyboard.press('ArrowDown');
    expect(await list.getByRole('option', { selected: true }).innerText()).toBe('Paris\nPlace');
  });

  it('Enter on the Create row creates the entry and marks the words with its id and name', async () => {
    await openPicker([p('in Lyon today')], 3, 7);
    await page.keyboard.type('Lyon');
    expect(await names()).toEqual(['Create \u201CLyon\u201D']);
    expect(await page.locator('.vl-meta-new').count()).toBe(1);
    await page.keyboard.press('Enter');
    // Creating an entry is asynchronous: the mark can be set only when the source has answered
    // with the new id.
    await page.waitForFunction(() => document.querySelector('.vl-editor data') !== null);
    expect(await html()).toBe(`in ${mark('new1', 'Lyon', 'Lyon')} today`);
    expect(await page.evaluate(() => window.editorPage.toolbar.created())).toEqual(['Lyon']);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('!');
    expect(await text()).toBe('in Lyon! today');
  });

  it('a right click on a mark shows its entry highlighted and a Remove row, which leaves the words unmarked', async () => {
    await show([p(`the ${mark('m2', 'Paris', 'capital')} city`)], { entries: glossary });
    await page.locator('.vl-editor data').click({ button: 'right' });
    // Four rows are the three entries and the Remove row after them. Opened on a mark, the
    // highlight starts at the mark's own entry, the second row, so two presses of the arrow pass
    // "Marie Curie" and reach the last row.
    await page.waitForFunction(() => document.querySelectorAll('.vl-meta-row').length === 4);
    expect(await highlighted()).toBe('Paris');
    expect(await page.locator('.vl-meta-off').innerText()).toBe('Remove mark');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await highlighted()).toBe('Remove mark');
    await page.keyboard.press('Enter');
    expect(await html()).toBe('the capital city');
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe('capital');
  });

  it('choosing another entry for a mark changes the mark in place', async () => {
    await show([p(`the ${mark('m2', 'Paris', 'capital')} city`)], { entries: glossary });
    await page.locator('.vl-editor data').click({ button: 'right' });
    await page.waitForFunction(() => document.querySelectorAll('.vl-meta-row').length === 4);
    await page.locator('.vl-meta-row', { hasText: 'Marie Curie' }).click();
    expect(await html()).toBe(`the ${mark('m3', 'Marie Curie', 'capital')} city`);
  });

  it('marking words that hold a mark replaces the inner mark by the new one', async () => {
    // Characters 0 to 8 are the whole of "x cell y", with the old mark in the middle. Marks do not
    // nest: the inner one goes, its word stays, and the new mark spans everything.
    await openPicker([p(`x ${mark('m1', 'Éclair', 'cell')} y`)], 0, 8);
    await page.keyboard.type('par');
    await page.keyboard.press('Enter');
    expect(await html()).toBe(mark('m2', 'Paris', `x cell y`));
  });

  it('lists at most 8 matching entries', async () => {
    const many = Array.from({ length: 11 }, (_, index) => ({ id: `e${index}`, name: `Name ${index}` }));
    await openPicker([p('some words')], 0, 4, { entries: many });
    await page.waitForFunction(() => document.querySelectorAll('.vl-meta-row').length > 0);
    expect(await names()).toEqual(many.slice(0, 8).map((entry) => entry.name));
    // Up from the first row wraps round to the last, "Name 7", the eighth of the eleven entries.
    await page.keyboard.press('ArrowUp');
    expect(await highlighted()).toBe('Name 7');
  });

  it('while the entries load slowly, closing and opening again shows only the answer to the latest request', async () => {
    await openPicker([p('some words')], 0, 4, { entries: [], waits: true });
    expect(await page.locator('.vl-meta-empty').innerText()).toBe('Nothing marked yet — type a name');
    await page.keyboard.press('Escape');
    await toolbarShown(true);
    await page.keyboard.press('Control+m');
    // Requests are numbered from 0 in the order they were made. The second must have been sent
    // before it can be settled; it is answered first, and the older one afterwards, so that a
    // picker taking whichever answer comes last would show "Stale".
    await page.waitForFunction(() => window.editorPage.toolbar.requests() === 2);
    await page.evaluate(() => window.editorPage.toolbar.settle(1, [{ id: 'b', name: 'Latest' }]));
    await page.waitForFunction(() => document.querySelector('.vl-meta-name')?.textContent === 'Latest');
    await page.evaluate(() => window.editorPage.toolbar.settle(0, [{ id: 'a', name: 'Stale' }]));
    // The stale answer has been delivered once a later task runs.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await names()).toEqual(['Latest']);
  });

  it('showing another note closes the picker, and its late answer is ignored', async () => {
    await openPicker([p('some words')], 0, 4, { entries: [], waits: true });
    // Renders directly and not through show(), which would mount a toolbar anew. Request 0 must
    // still belong to this toolbar for its late answer to mean anything.
    await page.evaluate(() => window.editorPage.render({ blocks: [{ type: 'paragraph', data: { text: 'another note' } }] }));
    expect(await page.locator('.vl-meta-field').isVisible()).toBe(false);
    await page.evaluate(() => window.editorPage.toolbar.settle(0, [{ id: 'a', name: 'Late' }]));
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await page.locator('.vl-meta-row').count()).toBe(0);
    expect(await visible('.vl-inline-toolbar')).toBe(false);
  });

  it('a failing source is logged and the picker stays usable', async () => {
    await openPicker([p('some words')], 0, 4, { entries: [], waits: true, createFails: true });
    // Fails the pending request for the list. The Create row depends on the typed name alone, so
    // "Rome" can still be offered and tried; that attempt fails as well, and the picker keeps its
    // row and its focus with the words unmarked.
    await page.evaluate(() => window.editorPage.toolbar.fail(0));
    await page.waitForFunction(() => document.querySelector('.vl-meta-input') !== null);
    await expect.poll(() => errors.some((text) => text.startsWith('Reading the meta entries failed:'))).toBe(true);
    await page.keyboard.type('Rome');
    await page.keyboard.press('Enter');
    await expect.poll(() => errors.some((text) => text.startsWith('Creating a meta entry failed:'))).toBe(true);
    expect(await names()).toEqual(['Create \u201CRome\u201D']);
    expect(await focused()).toBe('vl-meta-input');
    expect(await html()).toBe('some words');
  });

  it('names, kinds and the typed query go into the page as text only', async () => {
    // If this were parsed as HTML, the image would fail to load and its handler would set a flag
    // on the body. The last check looks for that flag, and the counts above it for elements made
    // from the name, kind or query.
    const hostile = '<img src="x" onerror="document.body.dataset.hit = 1">';
    await openPicker([p('some words')], 0, 4, { entries: [{ id: 'x', name: `${hostile}Name`, type: hostile }] });
    await page.waitForFunction(() => document.querySelectorAll('.vl-meta-row').length === 1);
    await page.keyboard.type(`<b>bold</b>`);
    expect(await names()).toEqual([`Create \u201C<b>bold</b>\u201D`]);
    await page.keyboard.press('Backspace');
    await page.locator('.vl-meta-input').fill('');
    expect(await rows()).toEqual([`${hostile}Name\n${hostile}`]);
    expect(await page.locator('.vl-inline-toolbar img, .vl-inline-toolbar b').count()).toBe(0);
    expect(await page.evaluate(() => document.body.dataset.hit)).toBeUndefined();
  });

  it('a selection across two blocks is never marked: choosing only closes the picker', async () => {
    await show([p('one'), p('two')], { entries: glossary });
    await page.evaluate(() => {
      const { metaMarkPage } = window;
      window.editorPage.editor().root.focus();
      metaMarkPage.select({ index: 0, offset: 1 }, { index: 1, offset: 2 });
    });
    await page.keyboard.press('Control+m');
    await page.waitForFunction(() => document.querySelectorAll('.vl-meta-row').length === 3);
    await page.keyboard.press('Enter');
    expect(await saved()).toEqual([p('one'), p('two')]);
    expect(await page.locator('.vl-meta-field').isVisible()).toBe(false);
  });

  it('without a meta source there is no meta button and Ctrl+M is left alone', async () => {
    // No entries are passed, which is what leaves the toolbar without a source. The counts below
    // demand that button and field do not exist, not merely that they are hidden.
    await show([p('one two three')]);
    await select(0, 4, 7);
    await toolbarShown(true);
    expect(await page.locator('.vl-tool-meta').count()).toBe(0);
    await page.keyboard.press('Control+m');
    expect(await page.locator('.vl-meta-field').count()).toBe(0);
  });
});

describe('inline tools', () => {
  it('mount beside the buttons; a tool that throws is left out, one that cannot tell keeps its button', async () => {
    await show([p('one two skip')], { tools: true });
    await select(0, 4, 7);
    await toolbarShown(true);
    const count = page.locator('.fake-count-tool');
    expect(await count.getAttribute('title')).toBe('<img src="x" onerror="document.body.dataset.hit = 1">Count');
    expect(await page.locator('.vl-inline-toolbar img').count()).toBe(0);
    // The seven children include the two fake tools that mounted. The one that threw adds no child
    // and shows up only as a single logged error.
    expect(await page.locator('.vl-inline-row > *').count()).toBe(7);
    expect(errors.filter((text) => text.startsWith('Inline tool failed to mount:'))).toHaveLength(1);
    expect(await page.locator('.fake-doubtful-tool').isVisible()).toBe(true);
    expect(errors.some((text) => text.startsWith('Asking an inline tool about the selection failed:'))).toBe(true);
    await count.click();
    expect(await log()).toContain('surround two {"site":"a"}');
    // Characters 8 to 12 are "skip", a selection the counting tool declines. The tools are asked
    // again when the selection changes, so its button is waited for until it hides.
    await select(0, 8, 12);
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.fake-count-tool')?.hidden === true);
    expect(await count.isVisible()).toBe(false);
  });
});
