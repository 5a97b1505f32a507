/*
 * Renders blocks into an editor page and compares three things: the data save() returns, the
 * elements on screen and the events sent on the app's bus. One page serves the whole group, so the
 * editor is mounted again and recording is requested before each test. Opening a web page, a PDF
 * or a note shows up only as a recorded event, which the tests compare as a complete list, order
 * included. The print test takes the generated HTML to a second page of the same browser.
 */
import type { Page } from 'playwright-core';
import type { BusEventName, BusEvents } from '../../src/renderer/contracts/bus-events.js';
import { openEditorPage, type PageBlock } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';
import { reviewShot } from '../support/review-shot.js';

// The web reference, video moment, PDF pin and quote blocks through the app's registry on the editor test page.

const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openEditorPage(chromium.browser, { appStyles: true });
  await page.evaluate(() => window.editorPage.useBlockToolStyles());
});

/**
 * The callback runs in the browser and can't reach the test's variables, so the blocks travel as
 * an argument; the inner name is the copy that arrived. The other helpers pass their values the
 * same way.
 */
const load = (blocks: PageBlock[]) => page.evaluate((blocks) => window.editorPage.render({ blocks }), blocks);
const saved = () => page.evaluate(() => window.editorPage.save());
const mount = (options: Record<string, unknown> = {}) => page.evaluate((options) => window.editorPage.mountWithAppWidgets(options), options);
const recordBus = (names: Parameters<Window['editorPage']['recordBus']>[0]) => page.evaluate((names) => window.editorPage.recordBus(names), names);
const busEvents = () => page.evaluate(() => window.editorPage.busEvents());
const emitBus = <K extends BusEventName>(name: K, payload: BusEvents[K]) =>
  page.evaluate(
    // The pair arrives in the page as it was sent, which the types of the trip no longer tie together.
    ([name, payload]) => window.editorPage.emitBus<BusEventName>(name, payload as BusEvents[BusEventName]),
    [name, payload] as const,
  );

/**
 * Takes one picture per theme, so the name "web" gives refs-web-light.png and refs-web-dark.png.
 * The attribute is removed at the end so that later steps run without a forced theme.
 */
async function shoot(name: string, selector = '#holder'): Promise<void> {
  for (const theme of ['light', 'dark']) {
    await page.evaluate((theme) => document.documentElement.setAttribute('theme', theme), theme);
    await page.locator(selector).screenshot({ path: reviewShot(`refs-${name}-${theme}.png`) });
  }
  await page.evaluate(() => document.documentElement.removeAttribute('theme'));
}

beforeEach(async () => {
  await mount();
  await recordBus(['webcontent.open', 'pdfviewer.open', 'app.show.resource']);
});

describe('a web reference in an editable note', () => {
  it('takes a typed address and the page title, and opens the page on a click', async () => {
    // An empty address makes the block show an input. The paragraph after it gives the test
    // somewhere to click when leaving the field.
    await load([{ type: 'reference', data: { url: '', title: '' } }, p('after')]);
    const field = page.locator('.reference input');
    await shoot('web-empty');
    await field.fill('example.com/docs');
    await page.locator('.vl-block').nth(1).locator('.vl-content').click();
    await expect.poll(saved).toEqual([{ type: 'reference', data: { type: 'reference', url: 'https://example.com/docs', title: '' } }, p('after')]);
    // The title arrives over the bus together with the address it belongs to; until then the saved
    // title is an empty string.
    await emitBus('webcontent.meta', { url: 'https://example.com/docs', title: 'The docs' });
    await expect.poll(() => page.locator('.reference-title').textContent()).toBe('The docs');
    await page.locator('.reference-link').click();
    // The bare string was sent when the address was entered, the object by the click on the link.
    // Listeners to this event therefore have to accept both payload forms.
    expect(await busEvents()).toEqual([
      { name: 'webcontent.open', payload: 'https://example.com/docs' },
      { name: 'webcontent.open', payload: { url: 'https://example.com/docs' } },
    ]);
    // The title that arrived must reach the stored data as well as the screen.
    await expect.poll(async () => (await saved())[0]!.data.title).toBe('The docs');
  });

  it('shows a javascript: reference as inert text that opens nothing', async () => {
    await load([
      { type: 'reference', data: { url: 'javascript:document.body.dataset.hit=1', title: 'Click me' } },
      { type: 'reference', data: { url: 'https://www.shop.co.example/page?x=1', title: '' } },
      { type: 'reference', data: { url: 'https://news.example.com/today', title: 'Today’s news on a line long enough to be cut short at the end' } },
    ]);
    await page.locator('.reference-link').first().click();
    // The list stays empty for the two ordinary addresses too: blocks loaded with an address don't
    // send the event that a newly entered one sends.
    expect(await busEvents()).toEqual([]);
    // Running the address as script would set this attribute on the body, so its absence shows
    // that the click did not execute it.
    expect(await page.evaluate(() => document.body.dataset.hit)).toBeUndefined();
    expect(await page.locator('.reference-link').first().evaluate((link) => getComputedStyle(link).cursor)).toBe('default');
    await shoot('web');
  });
});

describe('references coming into a note', () => {
  /** A plain-text paste where the caret is. */
  const paste = (text: string) =>
    page.evaluate((text) => {
      const transfer = new DataTransfer();
      transfer.setData('text/plain', text);
      // The caret's anchor is a text node in a filled paragraph but can be the element itself in
      // an empty one, so the event goes to the nearest element. It has to bubble to reach handlers
      // further up. A paste event made by script inserts nothing by itself, so any change in the
      // note is the editor's doing.
      const anchor = document.getSelection()!.anchorNode!;
      (anchor instanceof Element ? anchor : anchor.parentElement!).dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    }, text);

  it('come from the slash menu with the caret in the address field, and from a pasted lone address', async () => {
    await load([p('a'), p('')]);
    // Only direct children of the editor count, which keeps the indexes below equal to the order
    // of blocks in the note.
    const blocks = page.locator('.vl-editor > .vl-block');
    await blocks.nth(1).locator('.vl-content').click();
    await page.keyboard.type('/web');
    // The menu entry is found by "web" although its label reads "Reference". Waiting until it is
    // the only one left makes sure that Enter picks it.
    await expect.poll(() => page.locator('.vl-block-menu:not([hidden]) .vl-menu-label').allTextContents()).toEqual(['Reference']);
    await page.keyboard.press('Enter');
    // The comparison with true turns the undefined of a missing active element into false. The
    // wait matters because the next keystrokes go wherever the focus is.
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('.reference input') === true)).toBe(true);
    await page.keyboard.type('example.org');
    // Index 2 is the paragraph after the new reference. The click commits the typed address and
    // also puts the caret where the paste will go.
    await blocks.nth(2).locator('.vl-content').click();
    await paste('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=90');
    // The pasted address becomes a video block and not a web reference; t=90 in it is read into
    // time as the number 90, while the address is kept as pasted.
    await expect.poll(saved).toEqual([
      p('a'),
      { type: 'reference', data: { type: 'reference', url: 'https://example.org', title: '' } },
      { type: 'youtube', data: { type: 'youtube', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=90', time: 90, text: '' } },
      p(''),
    ]);
    expect(await busEvents()).toEqual([
      { name: 'webcontent.open', payload: 'https://example.org' },
      { name: 'webcontent.open', payload: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=90' },
    ]);
  });
});

describe('a video moment in an editable note', () => {
  // The address says 10 seconds and the stored time says 95, so the two can be told apart: a click
  // has to open the video with t=95.
  const moment = { url: 'https://youtu.be/dQw4w9WgXcQ?t=10', time: 95, text: '' };

  it('edits its note after the pencil, ends it with Enter and stores the note trimmed', async () => {
    await load([{ type: 'youtube', data: moment }, p('after')]);
    await page.locator('.youtube-reference').hover();
    await page.locator('.youtube-reference-edit').click();
    const field = page.locator('.youtube-reference-text');
    // Typing goes to the focused element, so the test waits until the pencil has moved the focus
    // into the note.
    await expect.poll(() => field.evaluate((element) => document.activeElement === element)).toBe(true);
    await page.keyboard.type(' the chorus ');
    await page.keyboard.press('Enter');
    expect(await field.getAttribute('contenteditable')).toBe('false');
    // Checking the markup shows that Enter left no line break behind. The spaces stay on screen,
    // and only the saved text is trimmed.
    expect(await field.evaluate((element) => element.innerHTML)).toBe(' the chorus ');
    expect(await saved()).toEqual([{ type: 'youtube', data: { type: 'youtube', ...moment, text: 'the chorus' } }, p('after')]);
    // A click on the resting note opens the video at its moment.
    await field.click();
    expect(await busEvents()).toEqual([{ name: 'webcontent.open', payload: { url: 'https://youtu.be/dQw4w9WgXcQ?t=95' } }]);
    // The second moment has no note and lies beyond an hour, 3725 being 3600 + 2 × 60 + 5, so the
    // pictures cover a long time as well.
    await load([
      { type: 'youtube', data: { ...moment, text: 'The chorus, second time round' } },
      { type: 'youtube', data: { ...moment, time: 3725 } },
    ]);
    await page.locator('.youtube-reference').first().hover();
    await shoot('video');
  });
});

describe('a PDF pin in an editable note', () => {
  const pin = { notebookId: 'nb1', name: 'Cell biology.pdf', page: 12, text: '', x: 0.25, y: 0.5 };

  it('edits its note after the pencil, ends it with Enter, and opens the PDF on a click', async () => {
    await load([{ type: 'pdf', data: pin }, p('after')]);
    await page.locator('.pdf-pin').hover();
    await page.locator('.pdf-pin-edit').click();
    await page.keyboard.type('mitosis, figure 3');
    await page.keyboard.press('Enter');
    const field = page.locator('.pdf-pin-text');
    expect(await field.getAttribute('contenteditable')).toBe('false');
    expect(await field.evaluate((element) => element.innerHTML)).toBe('mitosis, figure 3');
    expect(await saved()).toEqual([{ type: 'pdf', data: { ...pin, text: 'mitosis, figure 3' } }, p('after')]);
    await page.locator('.pdf-pin-page').click();
    // The payload carries the page and position but not the note text, which belongs to the block
    // alone.
    expect(await busEvents()).toEqual([{ name: 'pdfviewer.open', payload: { notebookId: 'nb1', name: 'Cell biology.pdf', page: 12, x: 0.25, y: 0.5 } }]);
    await load([
      { type: 'pdf', data: { ...pin, text: 'Mitosis, figure 3: the spindle forms before the nuclear envelope breaks down' } },
      { type: 'pdf', data: { ...pin, name: 'A very long file name of lecture notes from the second term.pdf', page: 3 } },
    ]);
    await page.locator('.pdf-pin').nth(1).hover();
    await shoot('pdf');
  });
});

describe('a quoted passage in an editable note', () => {
  // The line break in the text is what the height check and the unchanged saved data depend on.
  const quote = { text: 'Mitochondria are the powerhouse\nof the cell.', source: 'Cells', topic: 'Biology', noteId: 'n7' };

  it('cannot be typed into, keeps its lines on screen, and its source line opens the quoted note', async () => {
    await load([{ type: 'textReference', data: quote }, p('after')]);
    const shown = page.locator('.text-reference-quote');
    await shown.click();
    await page.keyboard.type('xyz');
    expect(await shown.textContent()).toBe(quote.text);
    // If the line break collapsed, the passage would fit on one line and its box would stay lower
    // than 30 px.
    expect(await shown.evaluate((element) => element.getClientRects()[0]!.height > 30)).toBe(true);
    // Quotes and PDF pins are saved without a type inside their data, whereas web references and
    // video moments repeat it there.
    expect(await saved()).toEqual([{ type: 'textReference', data: quote }, p('after')]);
    await page.locator('.text-reference-source').click();
    expect(await busEvents()).toEqual([{ name: 'app.show.resource', payload: 'n7' }]);
    await page.mouse.click(900, 700);
    await shoot('quote');
  });
});

describe('a printed note', () => {
  it('shows each block without editing controls, styled by the style text it carries', async () => {
    // The second reference has no address and must print as an empty element. The video and the
    // pin have no note, so their text elements must be missing altogether.
    const blocks: PageBlock[] = [
      { type: 'reference', data: { url: 'https://www.shop.co.example/page?x=1', title: 'The shop' } },
      { type: 'reference', data: { url: '', title: '' } },
      { type: 'youtube', data: { url: 'https://youtu.be/dQw4w9WgXcQ', time: 65, text: '' } },
      { type: 'pdf', data: { notebookId: 'nb1', name: 'Cells.pdf', page: 2, text: '' } },
      { type: 'textReference', data: { text: 'One line\nand another', source: 'Cells', topic: 'Biology', noteId: 'n7' } },
    ];
    const html = await page.evaluate((blocks) => window.editorPage.printedNoteHtml('Sources', { blocks }), blocks);
    // A new page has none of the editor page's styles, so the computed values below can only come
    // from the HTML itself. It is closed even when a check fails, because the browser is shared.
    const paper = await chromium.browser.newPage({ viewport: { width: 800, height: 600 } });
    try {
      await paper.setContent(html);
      expect(await paper.locator('input, [data-placeholder], .youtube-reference-edit, .pdf-pin-edit, .youtube-reference-text, .pdf-pin-text').count()).toBe(0);
      expect(await paper.locator('.reference').nth(1).evaluate((element) => element.childElementCount)).toBe(0);
      const look = await paper.evaluate(() => {
        const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
        return {
          root: style('.reference-url-root').fontWeight,
          solo: style('.youtube-reference .reference-url.solo .reference-url-root').fontWeight,
          clock: document.querySelector('.youtube-reference-time')!.textContent,
          pin: document.querySelector('.pdf-pin')!.textContent,
          quoteLines: style('.text-reference-quote').whiteSpace,
        };
      });
      // 65 seconds print as 1:05. The pin reads "Cellspage 2" because textContent joins
      // neighbouring elements without a space, and the .pdf ending is dropped from the name.
      expect(look).toEqual({ root: '500', solo: '600', clock: '1:05', pin: 'Cellspage 2', quoteLines: 'pre-wrap' });
      await paper.screenshot({ path: reviewShot('refs-print.png') });
    } finally {
      await paper.close();
    }
  });
});
