// @vitest-environment happy-dom
import {
  caretAtEnd,
  caretAtStart,
  caretOffsetIn,
  ensureCaretBr,
  extractAfterCaret,
  linkBesideCaret,
  rangeAtOffset,
  rangeAtVisibleOffset,
  selectRange,
  visibleTextOffsetAt,
} from '../../../src/renderer/components/core/dom/caret.js';

function element(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  // The element has to be in the document, because a selection ignores ranges outside it.
  // Replacing the children also clears away the previous test's element.
  document.body.replaceChildren(div);
  return div;
}

function caretAt(node: Node, offset: number): Range {
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  // Functions that take only the element read the page's selection, so the range has to be
  // selected as well as returned.
  selectRange(range);
  return range;
}

describe('caret functions', () => {
  it('places offset 0 inside a leading bold element and a long offset at the end', () => {
    const div = element('<b>ab</b>cd');
    const start = rangeAtOffset(div, 0);
    expect(start.startContainer.parentElement?.tagName).toBe('B');
    expect(start.startOffset).toBe(0);
    const end = rangeAtOffset(div, 99);
    // The text has 4 characters, so 99 lands at the end of the element itself. Offset 2 counts its
    // two child nodes, not characters.
    expect([end.startContainer, end.startOffset]).toEqual([div, 2]);
  });

  it('measures offsets across a line break', () => {
    const div = element('ab<br>cd');
    caretAt(div.lastChild!, 0);
    // The break has no length: the caret stands after "ab" and the break, and still measures 2.
    expect(caretOffsetIn(div)).toBe(2);
  });

  it('measures and places offsets without caret spacers', () => {
    const div = element('a<code>b</code>\u200Bxy');
    // This text node starts with a zero-width spacer, so offset 2 in it lies after the spacer and
    // x. Visible characters before that are a, b and x, which gives 3, and placing 3 leads back to
    // offset 2.
    const text = div.lastChild as Text;
    expect(visibleTextOffsetAt(div, text, 2)).toBe(3);
    const range = rangeAtVisibleOffset(div, 3);
    expect([range.startContainer, range.startOffset]).toEqual([text, 2]);
  });

  // The container is the element here, so the offsets count child nodes. A lone break only holds
  // the line open, and both sides of it are the start.
  it.each([
    ['only a placeholder, caret before it', '<br>', 0, true],
    ['only a placeholder, caret after it', '<br>', 1, true],
  ])('caretAtStart: %s', (_name, html, offset, expected) => {
    const div = element(html);
    caretAt(div, offset);
    expect(caretAtStart(div)).toBe(expected);
  });

  it('caretAtStart is false with a character before the caret', () => {
    const div = element('ab');
    caretAt(div.firstChild!, 1);
    expect(caretAtStart(div)).toBe(false);
  });

  // One break after the text merely closes its line, so nothing lies beyond the caret. A second
  // one makes an empty line the caret could still move to.
  it.each([
    ['a trailing break only', 'ab<br>', true],
    ['two breaks', 'ab<br><br>', false],
  ])('caretAtEnd with %s after the caret', (_name, html, expected) => {
    const div = element(html);
    caretAt(div.firstChild!, 2);
    expect(caretAtEnd(div)).toBe(expected);
  });

  it('cuts the rest of a bold word into its own bold element', () => {
    const div = element('<b>bold</b> tail');
    caretAt(div.querySelector('b')!.firstChild!, 2);
    // The cut has two results: the returned HTML and what stays in the element. The bold element
    // is split, so both halves stay bold.
    expect(extractAfterCaret(div)).toBe('<b>ld</b> tail');
    expect(div.innerHTML).toBe('<b>bo</b>');
  });

  it('finds the link beside the caret by direction', () => {
    const div = element('go <a href="https://e.com/">link</a>');
    const link = div.querySelector('a')!;
    // The flag is true for looking forward. At the end of "go " the link comes next; inside the
    // link either direction would find it; at the link's own end nothing follows.
    expect(linkBesideCaret(caretAt(div.firstChild!, 3), true)).toBe(link);
    expect(linkBesideCaret(caretAt(link.firstChild!, 2), false)).toBe(link);
    expect(linkBesideCaret(caretAt(link.firstChild!, 4), true)).toBeNull();
  });

  it('gives an item holding only its check box a line, and an item with an empty text none', () => {
    const boxed = element('<span class="vl-check" contenteditable="false"></span>');
    ensureCaretBr(boxed);
    expect(boxed.innerHTML).toBe('<span class="vl-check" contenteditable="false"></span><br>');
    const empty = element('');
    // Setting an empty innerHTML creates no node, so the empty text node is added by hand.
    empty.append(document.createTextNode(''));
    ensureCaretBr(empty);
    expect(empty.querySelector('br')).toBeNull();
  });
});
