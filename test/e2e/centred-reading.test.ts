import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { coveredButtons } from '../support/covered-buttons.js';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { longFixture, outlineFixture } from '../support/pdf-fixtures.js';
import { openStoredNote, type SeedBlock } from '../support/stored-note.js';

declare global {
  interface Window {
    menus?: boolean[];
  }
}

// Centred reading in the app: the note floats over the PDF in a box that moves, resizes, puts itself
// away and comes back where it was, also after a restart; follow mode with the caret's return; the
// Escape that takes the PDF back beside the note; and a rename of the PDF from the note's bar.

const app = appOverOneFolder('vellora-centred-reading-');
const WIDE = { width: 1400, height: 860 };

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const paragraphs: SeedBlock[] = Array.from({ length: 30 }, (_, index) => ({
  id: `para${String(index).padStart(6, '0')}`,
  type: 'paragraph',
  data: { text: `Paragraph ${index + 1} of the reading notes.` },
}));

async function rectOf(page: Page, selector: string): Promise<Rect> {
  const rect = await page.locator(selector).first().boundingBox();
  if (!rect) throw new Error(`${selector} is not shown`);
  return rect;
}

/** The note with a pin to the PDF on top, the PDF in the library, the centred layout stored; opened from the pin. */
async function openCentred(page: Page, fresh: boolean): Promise<void> {
  if (fresh) {
    await page.getByRole('button', { name: 'Start' }).click();
    await openStoredNote(page, {
      notebook: 'Maps',
      title: 'Reading',
      blocks: [{ id: 'pin0000001', type: 'pdf', data: { notebookId: 'nb', name: 'Atlas.pdf', page: 3, text: '' } }, ...paragraphs],
    });
    const files = [readFileSync(await outlineFixture()).toString('base64'), readFileSync(await longFixture(30)).toString('base64')];
    await page.evaluate(async ([atlas, maps]) => {
      const bytes = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
      localStorage.setItem('pdf.layout', 'center');
      const notebook = await window.db.call('get', 'notebooks', 'nb');
      await window.api.request('pdf.addFromData', notebook, 'Atlas.pdf', bytes(atlas!));
      await window.api.request('pdf.addFromData', notebook, 'Maps.pdf', bytes(maps!));
    }, files);
    await page.reload();
  }
  await page.locator('.pdf-pin-label').first().click();
  await page.locator('.float-editor .vl-block').first().waitFor();
  await page.locator('.pdf-reader .pdf-page').first().waitFor();
}

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('pdfReader.editorBox') ?? 'null') as unknown);

it('moves, resizes, puts away and brings back the note, keeping its place through a smaller window and a restart', async () => {
  const page = app.host.page;
  const errors = pageErrors(page);
  await page.setViewportSize(WIDE);
  await openCentred(page, true);
  const reader = await rectOf(page, '.pdf-reader');
  const readerBottom = reader.y + reader.height;
  const first = await rectOf(page, '.float-editor');
  expect(first).toEqual({ x: reader.x + Math.round((reader.width - 820) / 2), y: readerBottom - 60 - 280, width: 820, height: 280 });

  // A drag far to the right stops 16 px inside the reader.
  const bar = await rectOf(page, '.float-bar');
  await page.mouse.move(bar.x + 300, bar.y + 15);
  await page.mouse.down();
  await page.locator('.float-shield').waitFor();
  await page.mouse.move(bar.x + 2300, bar.y - 85, { steps: 5 });
  await page.mouse.up();
  await page.locator('.float-shield').waitFor({ state: 'detached' });
  const dragged = await rectOf(page, '.float-editor');
  expect(dragged).toEqual({ ...first, x: reader.x + reader.width - 16 - 820, y: first.y - 100 });

  // The top edge grows the box upward with its bottom edge still.
  await page.mouse.move(dragged.x + 400, dragged.y + 2);
  await page.mouse.down();
  await page.mouse.move(dragged.x + 400, dragged.y - 98, { steps: 4 });
  await page.mouse.up();
  const taller = await rectOf(page, '.float-editor');
  expect(taller).toEqual({ ...dragged, y: dragged.y - 100, height: 380 });
  await expect(stored(page)).resolves.toEqual({ x: taller.x, y: taller.y, width: 820, height: 380, minimised: false });

  // A double click on the bar puts the note away, its bar 60 px above the reader's bottom, and brings it back upward from there.
  await page.locator('.float-title').dblclick();
  await page.locator('.float-editor.minimised').waitFor();
  expect(await rectOf(page, '.float-editor')).toEqual({ x: taller.x, y: readerBottom - 60 - 30, width: 820, height: 30 });
  expect(await page.locator('.float-body').isVisible()).toBe(false);
  await page.locator('.float-title').dblclick();
  await page.locator('.float-editor:not(.minimised)').waitFor();
  expect(await rectOf(page, '.float-editor')).toEqual({ x: taller.x, y: readerBottom - 60 - 380, width: 820, height: 380 });
  const kept = await stored(page);

  // A smaller window pushes the box inside; the stored place is where it comes back to.
  await page.setViewportSize({ width: 1000, height: 640 });
  await expect.poll(async () => {
    const [box, small] = [await rectOf(page, '.float-editor'), await rectOf(page, '.pdf-reader')];
    return box.x + box.width <= small.x + small.width - 16 && box.y + box.height <= small.y + small.height - 60 && box.y >= small.y + 16;
  }).toBe(true);
  expect(await stored(page)).toEqual(kept);
  await page.setViewportSize(WIDE);
  await expect.poll(() => rectOf(page, '.float-editor')).toEqual({ x: taller.x, y: readerBottom - 60 - 380, width: 820, height: 380 });

  await app.restart();
  const again = app.host.page;
  await again.setViewportSize(WIDE);
  await openCentred(again, false);
  await expect.poll(() => rectOf(again, '.float-editor')).toEqual({ x: taller.x, y: readerBottom - 60 - 380, width: 820, height: 380 });
  expect(errors).toEqual([]);
});

/** The paragraph holding the selection's start, and whether the selection lies in the note's text. */
function caretPlace(page: Page) {
  return page.evaluate(() => {
    const selection = document.getSelection();
    const node = selection?.anchorNode ?? null;
    const element = node instanceof Element ? node : node?.parentElement;
    const block = element?.closest<HTMLElement>('.float-editor .vl-block');
    const scroller = document.querySelector('.float-editor #editor-container')?.getBoundingClientRect();
    const rect = block?.getBoundingClientRect();
    return {
      text: block?.textContent ?? null,
      offset: selection?.anchorOffset ?? null,
      focused: Boolean(block && document.activeElement?.contains(block)),
      inView: Boolean(rect && scroller && rect.top >= scroller.top && rect.bottom <= scroller.bottom),
    };
  });
}

it('in follow mode puts the note away on a press on the PDF and brings it back with the caret on a right-click', async () => {
  const page = app.host.page;
  const reader = await rectOf(page, '.pdf-reader-body');
  const onPdf = { x: reader.x + 150, y: reader.y + 120 };
  await page.locator('.float-follow').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pdfReader.followMode'))).toBe('true');
  expect(await page.locator('.float-follow').getAttribute('title')).toBe('Stop following the reading');

  // The caret in the 25th paragraph, 5 characters in; a click inside the note changes nothing.
  const target = page.locator('.float-editor .vl-block', { hasText: 'Paragraph 25 of' });
  await target.scrollIntoViewIfNeeded();
  await target.click();
  await page.evaluate(() => {
    const text = [...document.querySelectorAll('.float-editor .vl-block [contenteditable="true"]')].find((element) => element.textContent?.startsWith('Paragraph 25 of'));
    document.getSelection()?.collapse(text!.firstChild, 5);
  });
  await expect.poll(() => caretPlace(page)).toMatchObject({ text: 'Paragraph 25 of the reading notes.', offset: 5 });
  expect(await page.locator('.float-editor.minimised').count()).toBe(0);

  // Whether a page handler took each context-menu request (the shell prevents the browser's own menu always).
  await page.evaluate(() => {
    const seen: boolean[] = [];
    window.menus = seen;
    window.addEventListener(
      'contextmenu',
      (event) => {
        const shells = event.preventDefault.bind(event);
        seen.push(false);
        Object.defineProperty(event, 'preventDefault', { configurable: true, value: () => ((seen[seen.length - 1] = true), shells()) });
      },
      true,
    );
  });
  await page.mouse.click(onPdf.x, onPdf.y);
  await page.locator('.float-editor.minimised').waitFor();
  // The note is scrolled away from the caret meanwhile; bringing it back scrolls the caret into view.
  await page.locator('.float-editor #editor-container').evaluate((element) => (element.scrollTop = 0));

  await page.mouse.click(onPdf.x, onPdf.y, { button: 'right' });
  await page.locator('.float-editor:not(.minimised)').waitFor();
  await expect.poll(() => caretPlace(page)).toEqual({ text: 'Paragraph 25 of the reading notes.', offset: 5, focused: true, inView: true });
  expect(await page.evaluate(() => window.menus)).toEqual([true]);

  // A right-click while the note is shown is the page's own.
  await page.mouse.click(onPdf.x, onPdf.y, { button: 'right' });
  expect(await page.evaluate(() => window.menus)).toEqual([true, false]);
  await page.locator('.float-follow').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pdfReader.followMode'))).toBe('false');
  await page.mouse.click(onPdf.x, onPdf.y);
  expect(await page.locator('.float-editor.minimised').count()).toBe(0);
});

it('takes the PDF back beside the note on Escape, but not from the note, its buttons or an open overlay, and to the centre and back by the buttons', async () => {
  const page = app.host.page;
  const reader = await rectOf(page, '.pdf-reader-body');
  const stillCentred = async () => {
    // Whatever the key set off has run its course once the page has drawn again.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    return page.locator('.pdf-reader').count();
  };

  await page.locator('.float-editor .vl-block [contenteditable="true"]').first().click();
  await page.keyboard.press('Escape');
  expect(await stillCentred()).toBe(1);
  // Ctrl+F in the note's text is the note's own find; on the pages it opens the PDF's search.
  await page.keyboard.press('Control+f');
  await page.locator('.float-editor #editor-search').waitFor();
  expect(await page.locator('.pdf-search-input').count()).toBe(0);
  await page.mouse.click(reader.x + 150, reader.y + 120);
  await page.keyboard.press('Control+f');
  await page.locator('.pdf-reader-search .pdf-search-input:focus').waitFor();
  await page.locator('.pdf-close-search').click();
  // An Escape that the note's find takes closes it and leaves the PDF where it is.
  await page.mouse.click(reader.x + 150, reader.y + 120);
  await page.keyboard.press('Escape');
  await page.locator('#editor-search').waitFor({ state: 'detached' });
  expect(await stillCentred()).toBe(1);
  await page.locator('.float-follow').focus();
  await page.keyboard.press('Escape');
  expect(await stillCentred()).toBe(1);

  await page.mouse.click(reader.x + 40, reader.y + 120);
  for (const overlay of ['st-overlay', 'fc-overlay']) {
    await page.evaluate((name) => document.body.appendChild(document.createElement('div')).classList.add(name), overlay);
    await page.keyboard.press('Escape');
    expect(await stillCentred()).toBe(1);
    await page.evaluate((name) => document.querySelector(`.${name}`)?.remove(), overlay);
  }
  await page.keyboard.press('Escape');
  await page.locator('.pdf-reader').waitFor({ state: 'detached' });
  await page.locator('.source .pdf-viewer .pdf-page').first().waitFor();
  expect(await page.evaluate(() => localStorage.getItem('pdf.layout'))).toBe('side');

  // And to the centre again from the pane beside the note, and back by the strip's button.
  await page.locator('.source .pdf-read-centered').click();
  await page.locator('.pdf-reader .pdf-page').first().waitFor();
  expect(await page.locator('.source .pdf-viewer').count()).toBe(0);
  await page.locator('.pdf-reader-beside').click();
  await page.locator('.source .pdf-viewer .pdf-page').first().waitFor();
  expect(await page.locator('.pdf-reader').count()).toBe(0);
});

it('renames the PDF from the floating note’s bar, refusing a name another PDF has', async () => {
  const page = app.host.page;
  await page.evaluate(() => localStorage.setItem('pdf.layout', 'center'));
  await page.reload();
  await openCentred(page, false);
  const title = page.locator('.pdf-reader-nav #note-title');
  await expect.poll(() => title.textContent()).toBe('Atlas');

  // The page shown is marked: a reload would draw the pages afresh.
  await page.locator('.pdf-reader .pdf-pages > *').first().evaluate((element) => element.setAttribute('data-kept', 'yes'));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pdf.lastPage.nb/Atlas.pdf'))).toBe('3');

  await title.click();
  const field = page.locator('.pdf-reader-nav .note-title-input');
  await field.fill('MAPS');
  await page.keyboard.press('Enter');
  await expect.poll(() => field.getAttribute('title')).toBe('Another PDF already has this name');
  expect(await field.inputValue()).toBe('MAPS');

  await field.fill('World');
  await page.keyboard.press('Enter');
  await expect.poll(() => title.textContent()).toBe('World');
  const names = await page.evaluate(async () => {
    const notebook = await window.db.call('get', 'notebooks', 'nb');
    return ((await window.api.request('pdf.list', notebook)) as { name: string }[]).map((entry) => entry.name).sort();
  });
  expect(names).toEqual(['Maps.pdf', 'World.pdf']);
  await expect.poll(() => page.locator('.float-editor .pdf-pin-label').textContent()).toBe('World');
  expect(await page.locator('.pdf-reader .pdf-pages > [data-kept="yes"]').count()).toBe(1);
  expect(await page.evaluate(() => [localStorage.getItem('pdf.lastPage.nb/World.pdf'), localStorage.getItem('pdf.lastPage.nb/Atlas.pdf')])).toEqual(['3', null]);
});

it('hides the note while a crop or a pin is being placed, where follow mode takes no press', async () => {
  const page = app.host.page;
  await page.locator('.float-follow').click();
  await expect.poll(() => page.locator('.float-follow').getAttribute('aria-pressed')).toBe('true');
  const note = page.locator('.float-editor');
  const body = await rectOf(page, '.pdf-reader-body');
  const spot = { x: body.x + 200, y: body.y + 100 };
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.classList.contains('pdf-page'), spot)).toBe(true);

  await page.locator('.float-tools .pdf-crop').click();
  await note.waitFor({ state: 'hidden' });
  await page.mouse.move(spot.x, spot.y);
  await page.mouse.down();
  await page.mouse.move(spot.x + 160, spot.y + 90, { steps: 4 });
  await page.mouse.up();
  await note.waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('.float-editor .vl-block[data-type="image"] img').count()).toBe(1);
  expect(await page.locator('.float-editor.minimised').count()).toBe(0);

  await page.locator('.float-tools .pdf-pin').click();
  await note.waitFor({ state: 'hidden' });
  await page.mouse.click(spot.x, spot.y);
  await note.waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('.float-editor .pdf-pin-label').count()).toBe(2);
  expect(await page.locator('.float-editor.minimised').count()).toBe(0);
  await page.locator('.float-follow').click();
});

it('leaves every button of the PDF’s heads to a click, with the outline open beside the centred PDF and beside the note', async () => {
  const page = app.host.page;
  await page.setViewportSize(WIDE);
  await page.locator('.pdf-reader-search .pdf-outline-toggle').click();
  await page.locator('.source .pdf-outline-panel').waitFor();
  await page.locator('.pdf-reader-search .pdf-search-toggle').click();
  await page.locator('.pdf-reader-search .pdf-search-input').waitFor();
  expect(await coveredButtons(page, '.pdf-reader-strip')).toEqual([]);
  expect(await coveredButtons(page, '.source')).toEqual([]);
  // The floating note's tools stand over its right edge, clear of the first block's sidenote button.
  expect(await coveredButtons(page, '.float-editor .vl-editor > .vl-block:first-child')).toEqual([]);

  // A real click on the strip's last button reaches it: the PDF goes beside the note.
  await page.locator('.pdf-reader-beside').click();
  await page.locator('.source .pdf-viewer .pdf-page').first().waitFor();
  expect(await page.locator('.reference-stack .menu').count()).toBe(0);
  await page.locator('.source .pdf-outline-toggle').click();
  await page.locator('.source .pdf-outline-popover').waitFor();
  expect(await coveredButtons(page, '.source .pdf-viewer')).toEqual([]);
  await page.locator('.source .pdf-read-centered').click();
  await page.locator('.pdf-reader .pdf-page').first().waitFor();
});
