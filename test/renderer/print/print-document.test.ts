// @vitest-environment happy-dom
import { buildNotebookPdfHtml, buildNotePdfHtml, escapePrintText, pinyinRootAttributes, type PrintGroup } from '../../../src/renderer/components/settings/export/print/print-document.js';
import { printModule } from '../../../src/renderer/components/settings/export/print/print-module.js';
import {
  blockToolsThemeCss,
  domEditorCss,
  notebookPrintCss,
  notePrintCss,
  printBlockCss,
  themeVariablesCss,
} from '../../../src/renderer/components/settings/export/print/print-sheets.js';
import { rootVariableRules } from '../../../src/renderer/components/settings/export/print/theme-variables.js';

/**
 * The root carries both size variables even when no settings are stored, so the sheets can rely on
 * them.
 */
const defaultRoot = '<html lang="en" style="--vl-hanzi-size:1.3em; --vl-pinyin-size:0.52em">';
/**
 * The order matters, since the later of two equally specific rules wins; the tests compare the
 * list in sequence.
 */
const noteSheets = [themeVariablesCss, blockToolsThemeCss, domEditorCss, printBlockCss, notePrintCss];

/**
 * Leaving the text out gives a note whose `notes` is null, which is a different case from a note
 * holding an empty paragraph.
 */
const note = (title: string | null, text?: string) => ({
  title,
  notes: text === undefined ? null : { blocks: [{ id: 'b1', type: 'paragraph', data: { text }, tunes: {} }] },
});

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

const styleTexts = (document: Document) => Array.from(document.querySelectorAll('head > style'), (style) => style.textContent);

beforeEach(() => {
  // The printed root is built from the stored pinyin settings, so leftovers from another test
  // would change its attributes. The emptied body lets tests count what a builder leaves on the
  // page.
  localStorage.clear();
  document.body.replaceChildren();
});

// Text that already looks escaped is escaped again, so '&lt;' prints as typed. The ampersand must
// not be replaced after the other signs, or '<' would end up as '&amp;lt;'.
it.each<[unknown, string]>([
  [`Cells & <tissues> "x" it's`, `Cells &amp; &lt;tissues&gt; &quot;x&quot; it's`],
  ['&lt;', '&amp;lt;'],
  [null, ''],
  [undefined, ''],
  [42, '42'],
])('escapes %j as %j', (value, expected) => {
  expect(escapePrintText(value)).toBe(expected);
});

describe('the printable note', () => {
  it('puts each element on its own line, the title escaped, the sheets in order and the body last', async () => {
    const html = await buildNotePdfHtml(note(`Cells & <tissues> "x" it's`, 'Some <b>text</b>'));
    const title = `Cells &amp; &lt;tissues&gt; &quot;x&quot; it's`;
    expect(html.split('\n').slice(0, 5)).toEqual(['<!doctype html>', defaultRoot, '<head>', '<meta charset="utf-8">', `<title>${title}</title>`]);
    expect(html).toContain(`\n<body>\n<div class="note-print">\n<h1 class="note-print-title">${title}</h1>\n<div class="vl-editor vl-readonly">`);
    expect(html.endsWith('</div>\n</div>\n</body>\n</html>')).toBe(true);
    const document = parse(html);
    expect(styleTexts(document)).toEqual(noteSheets);
    // Unlike the title, the paragraph text is markup already, so its bold tag must survive
    // unescaped.
    expect(document.querySelector('.note-print .vl-paragraph')?.innerHTML).toBe('Some <b>text</b>');
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('marks the links to the note\'s own headings, which print as inert links', async () => {
    const text = '<a href="note://n1#b1">Own</a> <a href="note://n2#b1">Other</a> <a href="note://n1">Note</a>';
    const html = await buildNotePdfHtml({ ...note('Cells', text), id: 'n1' });
    const links = parse(html).querySelectorAll('.note-print a');
    // The address moves from `href` to `data-print-href`, which keeps the link visible but inert.
    // The class goes only to the link with a heading of note n1; the bare link to the same note
    // stays unmarked.
    expect(Array.from(links, (link) => [link.getAttribute('data-print-href'), link.className, link.hasAttribute('href')])).toEqual([
      ['note://n1#b1', 'vl-local-link', false],
      ['note://n2#b1', '', false],
      ['note://n1', '', false],
    ]);
  });

  it('with a null title has an empty title and heading, over one empty paragraph', async () => {
    const html = await buildNotePdfHtml(note(null));
    expect(html).toContain('\n<title></title>\n');
    expect(html).toContain('\n<h1 class="note-print-title"></h1>\n');
    const paragraphs = parse(html).querySelectorAll('.note-print .vl-block');
    // Null notes still print as one empty paragraph block, and a null title prints as nothing, not
    // as the word "null".
    expect(Array.from(paragraphs, (block) => [block.getAttribute('data-type'), block.textContent])).toEqual([['paragraph', '']]);
    // The builder must clear away whatever it put on the page while it worked.
    expect(document.body.children).toHaveLength(0);
  });
});

describe('the printable notebook', () => {
  it('with no groups is titled "Notebook" and has an empty body', async () => {
    const html = await buildNotebookPdfHtml([]);
    expect(html).toContain('\n<title>Notebook</title>\n');
    expect(html).toContain('\n<body>\n</body>\n');
    // The notebook sheet comes after the note sheets, so it can override them.
    expect(styleTexts(parse(html))).toEqual([...noteSheets, notebookPrintCss]);
  });

  it('heads only the first note of each topic with the topic, skips empty topics and reports each note first', async () => {
    const groups: PrintGroup[] = [
      { topic: { title: 'Cells & tissues' }, resources: [note('One', 'first'), note('Two'), note('Three')] },
      { topic: { title: 'Empty' }, resources: [] },
      { topic: { title: null }, resources: [note('Four', 'last')] },
    ];
    const reported: unknown[] = [];
    const html = await buildNotebookPdfHtml(groups, {
      title: 'Biology & more',
      // Recording the number of body children along with the title shows when the call comes: 0
      // each time means that nothing of this note or an earlier one is on the page yet.
      onNote: (title) => reported.push([title, document.body.children.length]),
    });
    expect(reported).toEqual([['One', 0], ['Two', 0], ['Three', 0], ['Four', 0]]);
    expect(html).toContain('\n<title>Biology &amp; more</title>\n');
    // `:scope >` takes only direct children of the page, so a heading inside a note's own content
    // would not be counted as a title.
    const pages = Array.from(parse(html).querySelectorAll('body > div'), (page) => [
      page.className,
      Array.from(page.querySelectorAll(':scope > h1, :scope > h2'), (heading) => `${heading.tagName}.${heading.className}:${heading.textContent}`),
      page.querySelector('.vl-paragraph')?.textContent,
    ]);
    // A null topic title still gets its heading element, left empty. The topic without notes
    // yields no page, so its title appears nowhere.
    expect(pages).toEqual([
      ['note-print note-page', ['H1.topic-title:Cells & tissues', 'H2.note-print-title:One'], 'first'],
      ['note-print note-page', ['H2.note-print-title:Two'], ''],
      ['note-print note-page', ['H2.note-print-title:Three'], ''],
      ['note-print note-page', ['H1.topic-title:', 'H2.note-print-title:Four'], 'last'],
    ]);
  });

  // Only null and undefined fall back to "Notebook"; an empty title is a value and stays empty.
  // The topic title is not used as a substitute.
  it.each<[string | null | undefined, string]>([
    [null, 'Notebook'],
    [undefined, 'Notebook'],
    ['', ''],
  ])('of a notebook titled %j, whatever its first topic, is titled %j', async (title, expected) => {
    const html = await buildNotebookPdfHtml([{ topic: { title: 'First topic' }, resources: [note('One')] }], { title });
    expect(html).toContain(`\n<title>${expected}</title>\n`);
  });
});

// Stored sizes snap to their steps here too: 1.8 prints as 1.85 and 0.8 as 0.78. The class appears
// only with tone colours on, and then stands before the style.
it.each<[string | null, string]>([
  [null, 'style="--vl-hanzi-size:1.3em; --vl-pinyin-size:0.52em"'],
  ['{"toneColors":false,"hanziSize":2.2}', 'style="--vl-hanzi-size:2.2em; --vl-pinyin-size:0.52em"'],
  ['{"toneColors":true,"hanziSize":1.8,"readingSize":0.8}', 'class="pinyin-tones" style="--vl-hanzi-size:1.85em; --vl-pinyin-size:0.78em"'],
])('with pinyin settings %s the printed root carries %s', async (stored, expected) => {
  if (stored !== null) localStorage.setItem('pinyinSettings', stored);
  expect(pinyinRootAttributes()).toBe(expected);
  expect((await buildNotePdfHtml(note('T'))).split('\n')[1]).toBe(`<html lang="en" ${expected}>`);
});

it('offers the two builders in one frozen module object', () => {
  expect(Object.isFrozen(printModule)).toBe(true);
  // Functions are compared by identity, so the module must offer these very builders and not
  // wrappers around them.
  expect(printModule).toEqual({ buildNotePdfHtml, buildNotebookPdfHtml });
});

it('takes the theme variables for print from the rules on the page root, comments and other rules left out', () => {
  const sheet = `/* :root { --commented: 1; } */
:root { color-scheme: light; --ink: #333; font-size: 14px; --tone-1: rgba(1, 2, 3, 0.5) }
:root[theme='dark'] { --ink: #eee; }
html, body { --elsewhere: 1; margin: 0; }
:root .nested { margin: 0; }`;
  // Only custom properties survive, so `color-scheme` and `font-size` go. A selector must be the
  // root itself: `html, body` and `:root .nested` are left out, while the dark theme keeps its own
  // rule after the light one.
  expect(rootVariableRules(sheet)).toBe(":root { --ink: #333; --tone-1: rgba(1, 2, 3, 0.5); }\n:root[theme='dark'] { --ink: #eee; }");
});
