import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { PageBlock } from '../support/editor-page.js';
import { openPrintPage, type PageDocument } from '../support/print-page.js';
import { browserOverFile } from '../support/test-page.js';

declare global {
  interface Window {
    rendered?: string;
  }
}

type Block = PageBlock;

const p = (text: string): Block => ({ type: 'paragraph', data: { text } });
const h = (text: string): Block => ({ type: 'header', data: { text, level: 2 } });
const q = (text: string): Block => ({ type: 'quote', data: { text } });
const image = (data: Record<string, unknown>): Block => ({ type: 'image', data });
const math = (text: string, data: Record<string, unknown> = {}): Block => ({ type: 'math', data: { text, ...data } });
const table = (...rows: string[][]): Block => ({ type: 'table', data: { withHeadings: false, content: rows } });
const doc = (...blocks: Block[]): PageDocument => ({ blocks });

/** A picture address whose answer never comes. */
const hangingPicture = 'http://pictures.test/hanging.png';
const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const chromium = browserOverFile();

async function printPage(options: { clock?: boolean } = {}): Promise<Page> {
  const page = await openPrintPage(chromium.browser, options);
  await page.route('http://pictures.test/hanging.png', () => undefined);
  return page;
}

/** The blocks of rendered HTML as [type, inner HTML of the content]. */
function blocksOf(page: Page, html: string): Promise<[string, string][]> {
  return page.evaluate((markup) => {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    return Array.from(holder.querySelectorAll('.vl-editor > .vl-block'), (block): [string, string] => [
      block.getAttribute('data-type') ?? '',
      block.querySelector('.vl-content')?.innerHTML ?? '',
    ]);
  }, html);
}

describe('the read-only render of a note body', () => {
  let page: Page;
  beforeAll(async () => {
    page = await printPage();
  });
  afterAll(async () => {
    await page.close();
  });

  it.each<[string, PageDocument | null]>([
    ['no document', null],
    ['no blocks', doc()],
  ])('with %s is one empty paragraph', async (_name, document) => {
    const html = await page.evaluate((d) => window.printPage.renderNoteBodyHtml(d), document);
    expect(await blocksOf(page, html)).toEqual([['paragraph', '']]);
  });

  it('makes links into the app inert, keeps web and mail links, marks tones and drops what could run', async () => {
    const text =
      '<a href="note://n1#b2">note</a> <a href="app://settings">command</a> <a href="date://1767225600000">date</a> ' +
      '<a href="https://example.com/a">web</a> <a href="mailto:a@example.com">mail</a> ' +
      '<ruby data-pinyin="hǎo">好</ruby><ruby data-pinyin="ma">吗</ruby> <img src="x" onerror="alert(1)"><script>alert(2)</script>';
    const html = await page.evaluate((d) => window.printPage.renderNoteBodyHtml(d), doc(p(text)));
    const found = await page.evaluate((markup) => {
      const holder = document.createElement('div');
      holder.innerHTML = markup;
      return {
        links: Array.from(holder.querySelectorAll('a'), (a) => [a.textContent, a.getAttribute('href'), a.getAttribute('data-print-href')]),
        tones: Array.from(holder.querySelectorAll('ruby'), (ruby) => ruby.getAttribute('data-tone')),
      };
    }, html);
    expect(found.links).toEqual([
      ['note', null, 'note://n1#b2'],
      ['command', null, 'app://settings'],
      ['date', null, 'date://1767225600000'],
      ['web', 'https://example.com/a', null],
      ['mail', 'mailto:a@example.com', null],
    ]);
    expect(found.tones).toEqual(['3', '5']);
    expect(html).not.toMatch(/<script|onerror/i);
  });

  it('leaves no holder behind, also when the render throws', async () => {
    const outcome = await page.evaluate(async () => {
      const api = window.printPage;
      const before = document.body.children.length;
      await api.renderNoteBodyHtml({ blocks: [{ type: 'paragraph', data: { text: 'fine' } }] });
      const afterSuccess = document.body.children.length;
      const unreadable = {
        get blocks(): never {
          throw new Error('unreadable note');
        },
      };
      const message = await api.renderNoteBodyHtml(unreadable).then(
        () => 'resolved',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      return { before, afterSuccess, afterFailure: document.body.children.length, message };
    });
    expect(outcome).toEqual({ before: outcome.before, afterSuccess: outcome.before, afterFailure: outcome.before, message: 'unreadable note' });
  });

  it('asks for lazy pictures at once, since far off screen they would never load', async () => {
    let requests = 0;
    await page.route('http://pictures.test/lazy.png', (route) => {
      requests += 1;
      return route.fulfill({ contentType: 'image/png', body: onePixelPng });
    });
    const html = await page.evaluate(
      (d) => window.printPage.renderNoteBodyHtml(d),
      doc(image({ url: 'http://pictures.test/lazy.png', attach: true, lazy: true })),
    );
    expect(requests).toBe(1);
    expect(html).toContain('src="http://pictures.test/lazy.png"');
  });

  it.each<[string, number, Block]>([
    ['a picture still loading', 1, image({ url: hangingPicture })],
    ['a picture element not complete', 1, image({ url: hangingPicture, attach: true })],
    ['a picture block without an address', 0, image({ url: '' })],
    ['a picture block that shows a placeholder', 0, image({ url: hangingPicture, fail: true })],
    ['a typeset formula', 0, math('a^2+b^2=c^2')],
    ['a formula still shown as its source', 1, math('a^2', { untypeset: true })],
    ['an empty formula', 0, math('  ')],
  ])('counts %s as %i pending', async (_name, expected, block) => {
    expect(await page.evaluate((d) => window.printPage.pendingIn(d), doc(block))).toBe(expected);
  });

  it.each<[string, Block]>([
    ['never joins its block', image({ url: hangingPicture })],
    ['never completes', image({ url: hangingPicture, attach: true })],
  ])('stops waiting at the limit for a picture that %s', async (_name, block) => {
    const pending = await page.evaluate((d) => window.printPage.waitIn(d, 60), doc(block));
    expect(pending).toBe(1);
  });
});

describe('a note whose picture never loads', () => {
  it('is rendered once the five seconds of waiting are over, without an error', async () => {
    const page = await printPage({ clock: true });
    try {
      await page.evaluate((d) => {
        const api = window.printPage;
        void api.renderNoteBodyHtml(d).then((html) => (window.rendered = html));
      }, doc(p('before'), image({ url: hangingPicture })));
      const rendered = () => page.evaluate(() => window.rendered ?? null);
      await page.clock.runFor(4900);
      expect(await rendered()).toBeNull();
      await page.clock.runFor(200);
      const html = await rendered();
      expect(html).not.toBeNull();
      expect(await blocksOf(page, html!)).toEqual([
        ['paragraph', 'before'],
        ['image', '<div class="cdx-block"></div>'],
      ]);
      expect(await page.evaluate(() => window.printPage.errors)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('printed empty lines', () => {
  it('keep the height of a line with text, in paragraphs, headers and quotes', async () => {
    const page = await printPage();
    const paper = await chromium.browser.newPage();
    try {
      const build = (notes: PageDocument | null) =>
        page.evaluate((n) => window.printPage.buildNotePdfHtml({ title: 'Lines', notes: n }), notes);
      const heights = async (html: string) => {
        await paper.setContent(html);
        await paper.emulateMedia({ media: 'print' });
        return paper.evaluate(() => Array.from(document.querySelectorAll('.vl-content'), (content) => content.getBoundingClientRect().height));
      };
      const [emptyNote] = await heights(await build(null));
      const [paragraph, emptyParagraph, header, emptyHeader, quote, emptyQuote] = await heights(
        await build(doc(p('x'), p(''), h('x'), h(''), q('x'), q(''))),
      );
      expect(paragraph).toBeGreaterThan(10);
      expect([emptyNote, emptyParagraph, emptyHeader, emptyQuote]).toEqual([paragraph, paragraph, header, quote]);
    } finally {
      await paper.close();
      await page.close();
    }
  });
});

describe('a printed note', () => {
  it('takes the light theme variables while the app shows the dark theme', async () => {
    const theme = readFileSync(new URL('../../src/renderer/theme.css', import.meta.url), 'utf8');
    const [light, dark] = Array.from(theme.matchAll(/--editor-color:\s*([^;]+);/g), (match) => match[1]!.trim());
    const page = await printPage();
    const paper = await chromium.browser.newPage();
    try {
      const html = await page.evaluate(() => {
        document.documentElement.setAttribute('theme', 'dark');
        return window.printPage.buildNotePdfHtml({ title: 'Ink', notes: null });
      });
      await paper.setContent(html);
      const ink = await paper.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--editor-color').trim());
      expect(dark).not.toBe(light);
      expect(ink).toBe(light);
    } finally {
      await paper.close();
      await page.close();
    }
  });
});

interface PictureFacts {
  width: number;
  height: number;
  naturalWidth: number;
  naturalHeight: number;
  blankAbove: number;
  blankBelow: number;
}

/** The size attributes of every formula picture, its PNG's size, and the transparent rows above and below its ink. */
function formulaPictures(page: Page, html: string): Promise<PictureFacts[]> {
  return page.evaluate(async (markup) => {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    const facts = [];
    for (const picture of Array.from(holder.querySelectorAll<HTMLImageElement>('img.vl-math-image'))) {
      const png = new Image();
      png.src = picture.src;
      await png.decode();
      const canvas = document.createElement('canvas');
      canvas.width = png.naturalWidth;
      canvas.height = png.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(png, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const inked = (row: number) => {
        for (let x = 0; x < canvas.width; x += 1) if (pixels[(row * canvas.width + x) * 4 + 3] !== 0) return true;
        return false;
      };
      let first = 0;
      while (first < canvas.height && !inked(first)) first += 1;
      let last = canvas.height - 1;
      while (last > first && !inked(last)) last -= 1;
      facts.push({
        width: Number(picture.getAttribute('width')),
        height: Number(picture.getAttribute('height')),
        naturalWidth: png.naturalWidth,
        naturalHeight: png.naturalHeight,
        blankAbove: first,
        blankBelow: canvas.height - 1 - last,
      });
    }
    return facts;
  }, html);
}

describe('formulas in a printed note', () => {
  let page: Page;
  beforeAll(async () => {
    page = await printPage();
  });
  afterAll(async () => {
    await page.close();
  });

  it('become pictures at three times their size, with 12 transparent rows above and below the ink', async () => {
    const html = await page.evaluate(
      (d) => window.printPage.renderNoteBodyHtml(d),
      doc(math('\\sqrt{\\frac{a^2}{b}} + \\sum_{i=0}^{n} \\int_0^1 x^i\\,dx'), math('\\dfrac{a}{b} + \\hat{x}^2', { inline: true }), math('')),
    );
    const pictures = await formulaPictures(page, html);
    expect(pictures).toHaveLength(2);
    for (const picture of pictures) {
      expect(picture.width * 3).toBeCloseTo(picture.naturalWidth, 2);
      expect(picture.height * 3).toBeCloseTo(picture.naturalHeight, 2);
      expect([picture.blankAbove, picture.blankBelow]).toEqual([12, 12]);
    }
    // The display formula is drawn from its wrapper, as wide as the render plus the padding on both sides.
    expect(pictures[0]!.width).toBe(702 + 8);
    // An inline formula is as wide as its own output; its fraction reaches past the line box it sits in.
    expect(pictures[1]!.width).toBeLessThan(150);
    const formulas = await blocksOf(page, html);
    expect(formulas.map(([, content]) => /^<div class="vl-math"><img class="vl-math-image"[^>]*><\/div>$/.test(content))).toEqual([true, true, false]);
    expect(formulas[2]).toEqual(['math', '<div class="vl-math"></div>']);
  });

  it('in table cells become pictures in their line of text, once the typesetter has come, and the cells keep their other text', async () => {
    // A page of its own: the typesetter is loaded by the first cell formula, and the render waits for it.
    const fresh = await printPage();
    try {
      const html = await fresh.evaluate(
        (d) => window.printPage.buildNotePdfHtml({ title: 'Cells', notes: d }),
        doc(table(['area $\\pi r^2$ of <b>$\\sqrt{x}$</b>', '<code>$y$</code> stays'], ['$x$$', '$a\nb$'])),
      );
      const cells = await fresh.evaluate((markup) => {
        const printed = new DOMParser().parseFromString(markup, 'text/html');
        return Array.from(printed.querySelectorAll('td'), (cell) => ({
          text: cell.textContent,
          pictures: Array.from(cell.querySelectorAll('.vl-cell-math'), (formula) => formula.innerHTML.replace(/ src="[^"]*"| width="[^"]*"| height="[^"]*"/g, '')),
        }));
      }, html);
      const picture = '<img class="vl-math-image">';
      expect(cells).toEqual([
        { text: 'area  of ', pictures: [picture, picture] },
        { text: '$y$ stays', pictures: [] },
        { text: '$', pictures: [picture] },
        { text: '$a\nb$', pictures: [] },
      ]);
      const pictures = await formulaPictures(fresh, html);
      expect(pictures).toHaveLength(3);
      for (const drawn of pictures) {
        expect(drawn.width * 3).toBeCloseTo(drawn.naturalWidth, 2);
        expect([drawn.blankAbove, drawn.blankBelow]).toEqual([12, 12]);
      }
      expect(await fresh.evaluate(() => window.printPage.errors)).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  it('keep their HTML when they have no typeset output or cannot be drawn, and the others are still drawn', async () => {
    const { html, errors } = await page.evaluate(async (d) => {
      const api = window.printPage;
      const encode = HTMLCanvasElement.prototype.toDataURL;
      let calls = 0;
      HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args: Parameters<typeof encode>) {
        calls += 1;
        if (calls === 1) throw new Error('cannot encode');
        return encode.apply(this, args);
      };
      try {
        return { html: await api.drawIn(d), errors: api.errors.splice(0) };
      } finally {
        HTMLCanvasElement.prototype.toDataURL = encode;
      }
    }, doc(math('x+1'), math('\\frac{1}{2}', { untypeset: true }), math('y^2')));
    const formulas = await blocksOf(page, html);
    expect(formulas[0]![1]).toContain('class="katex-display"');
    expect(formulas[1]![1]).toBe('<div class="vl-math">\\frac{1}{2}</div>');
    expect(formulas[2]![1]).toMatch(/^<div class="vl-math"><img class="vl-math-image"/);
    expect(errors).toEqual([expect.stringContaining('Drawing a formula failed:')]);
  });
});
