// @vitest-environment happy-dom
import fc from 'fast-check';
import { listContinuation, renderSidenoteMarkdown, toggleTaskLine } from '../../../src/renderer/components/panels/sidenote-markdown.js';

// The sidenote text form: its lines and marks, the task toggle and Enter's list continuation, and a fuzz
// over the characters that begin markup: whatever the text, only the renderer's own elements come out.

const box = (line: number, ticked: boolean) =>
  `<button type="button" class="sn-check${ticked ? ' checked' : ''}" data-line="${line}" role="checkbox" aria-checked="${ticked}"></button>`;

// The data-line of a box is the zero-based line in the whole text, not the place in its list: in
// 'text\n-[X]done' the task is the first item, yet its button carries 1. toggleTaskLine takes the
// same kind of index, so the two have to change together.
describe('renderSidenoteMarkdown', () => {
  it.each([
    ['an open and a ticked task in one list', '- [ ] open\n- [x] done', `<ul><li class="sn-todo">${box(0, false)}<span>open</span></li><li class="sn-todo">${box(1, true)}<span>done</span></li></ul>`],
    ['a task with marker, box and text run together', 'text\n-[X]done', `text<ul><li class="sn-todo">${box(1, true)}<span>done</span></li></ul>`],
    ['a task without a marker, and an empty box', '[] a', `<ul><li class="sn-todo">${box(0, false)}<span>a</span></li></ul>`],
    ['tasks and bullets share a list', '* a\n+ [ ] b', `<ul><li><span>a</span></li><li class="sn-todo">${box(1, false)}<span>b</span></li></ul>`],
    ['numbered with ")" starting at 3', '3) three\n4) four', '<ol start="3"><li><span>three</span></li><li><span>four</span></li></ol>'],
    ['numbered then bullet: two lists', '1. one\n- dot', '<ol><li><span>one</span></li></ol><ul><li><span>dot</span></li></ul>'],
    ['a marker without a blank after it is text', '-a\n2.b', '-a<br>2.b'],
    ['text lines joined by line breaks, the empty one kept', 'a\n\nb', 'a<br><br>b'],
    ['asterisks inside a word stay', 'a*bc*d', 'a*bc*d'],
    ['asterisks between blanks make italic', 'a *bc* d', 'a <em>bc</em> d'],
    ['underscores inside a word stay', 'snake_case_name', 'snake_case_name'],
    ['bold, italic with underscores, strike', '**b** __c__ _i_ ~~s~~', '<strong>b</strong> <strong>c</strong> <em>i</em> <del>s</del>'],
    ['a code span shows its asterisks as typed', 'x `*a* **b**` y', 'x <code>*a* **b**</code> y'],
    ['a bare address in parentheses takes the ")"', '(see https://x.org/a)', '(see <a href="https://x.org/a)">https://x.org/a)</a>'],
    ['a bracketed link with a marked label', '[**go** there](https://x.org/p?a=1&b="2")', '<a href="https://x.org/p?a=1&amp;b=&quot;2&quot;"><strong>go</strong> there</a>'],
    ['marks never reach into an address', '**[a](https://x.com/**)** https://y.com/_a_b_', '<strong><a href="https://x.com/**">a</a></strong> <a href="https://y.com/_a_b_">https://y.com/_a_b_</a>'],
    ['a code span ends a bare address', 'https://x.com/`c`', '<a href="https://x.com/">https://x.com/</a><code>c</code>'],
    ['markup and other schemes stay text', '<script>x</script> [x](javascript:alert(1)) [d](data:text/html,<b>)', '&lt;script&gt;x&lt;/script&gt; [x](javascript:alert(1)) [d](data:text/html,&lt;b&gt;)'],
  ])('%s', (_name, text, html) => {
    // Compares the exact string, so a different attribute order or class name fails here even
    // where a browser would draw the same.
    expect(renderSidenoteMarkdown(text)).toBe(html);
  });
});

describe('the task toggle and Enter', () => {
  // Each row gives the text, a zero-based line and the text after the toggle. The touched line is
  // also respaced: '  *[x]done' keeps its indent and becomes '  * [ ] done', and '[X]  a' loses
  // one blank. A line that is no task, or an index past the end such as 4 in a one-line text,
  // gives the text back unchanged.
  it.each([
    ['ticks an open task', '- [ ] a\n- [x] b', 0, '- [x] a\n- [x] b'],
    ['unticks with one blank after marker and box', 'x\n  *[x]done', 1, 'x\n  * [ ] done'],
    ['a task without a marker gets none', '[X]  a', 0, '[ ] a'],
    ['leaves a line that is no task', '- a', 0, '- a'],
    ['leaves a line that is not there', '- [ ] a', 4, '- [ ] a'],
  ])('toggle %s', (_name, text, line, expected) => {
    expect(toggleTaskLine(text, line)).toBe(expected);
  });

  // The argument is the text up to the caret. The answer has three shapes: a string to insert, an
  // end to the list, or null when Enter is not the list's business. The long number gains a digit
  // and has to stay written out in full, without an exponent.
  it.each([
    ['numbered item 2 goes on with 3', '  2) two', { insert: '\n  3) ' }],
    ['a long number goes on by one', '99999999999999999999. x', { insert: '\n100000000000000000000. ' }],
    ['a task goes on with an open box', '- [x] done', { insert: '\n- [ ] ' }],
    ['a bullet goes on with its marker', '+ a', { insert: '\n+ ' }],
    ['a bullet that holds only its marker ends the list', '-  ', { end: true }],
    ['an empty numbered item ends the list', '3. ', { end: true }],
    ['a text line is left to the text area', 'plain', null],
  ])('Enter: %s', (_name, before, step) => {
    expect(listContinuation(before)).toEqual(step);
  });
});

describe('whatever the text', () => {
  // Keys are upper case because tagName reports HTML elements that way, and an empty list means
  // the element may carry no attribute. An element or attribute newly produced by the renderer has
  // to be entered here, or the fuzz below fails.
  const tags: Record<string, readonly string[]> = {
    A: ['href'],
    STRONG: [],
    EM: [],
    DEL: [],
    CODE: [],
    BR: [],
    UL: [],
    OL: ['start'],
    LI: ['class'],
    SPAN: [],
    BUTTON: ['type', 'class', 'data-line', 'role', 'aria-checked'],
  };
  const pieces = [
    '*', '**', '_', '__', '~~', '`', '[', ']', '(', ')', '](', '"', "'", '<', '>', '&', '&amp;', ' ', '\n', '\t', '\uE000', '\uE0000\uE000',
    'x', '1', '1. ', '3) ', '- ', '[x]', '[ ]', 'http://', 'https://a.b/', 'javascript:', 'data:', ' onerror=', 'href=', '<img src=x onerror=alert(1)>', '<a href="javascript:x">',
  ];
  const text = fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((parts) => parts.join(''));

  it('renders only its own elements and attributes, with http(s) links and no placeholder left', () => {
    // Content parsed into a template is inert, so no image loads and no handler runs while it is
    // inspected. Each run replaces the content of the run before.
    const holder = document.createElement('template');
    fc.assert(
      fc.property(text, (input) => {
        const html = renderSidenoteMarkdown(input);
        expect(html).not.toContain('\uE000');
        holder.innerHTML = html;
        // The parsed nodes live in the template's content fragment; a query on the template
        // element itself would find nothing and the loop would pass without checking.
        for (const element of holder.content.querySelectorAll('*')) {
          const allowed = tags[element.tagName];
          expect(allowed, element.tagName).toBeDefined();
          for (const name of element.getAttributeNames()) expect(allowed).toContain(name);
          // getAttribute gives the address as written. The href property would resolve a relative
          // one against the page and could hide it.
          if (element.tagName === 'A') expect(element.getAttribute('href')).toMatch(/^https?:\/\//);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
