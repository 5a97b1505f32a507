/*
 * Loads a bundled Library page afresh for each test, acts on it with drags, and reads the outcome
 * both from the rows shown and from what `window.libraryPage` recorded. Row drags use the real
 * mouse. Drops from outside cannot be made that way, so they are sent as `DragEvent`s with a
 * `DataTransfer` built in the page.
 */
import type { Page } from 'playwright-core';
import type {} from '../renderer/support/library-page.js';
import { browserOverFile, openServedPage } from '../support/test-page.js';
import { bundleVueTestPage } from '../support/vue-test-page.js';

// The Library's drags in the real browser: filing a row by dragging it onto a topic, and PDF files
// dropped from outside.

const chromium = browserOverFile();
let page: Page;

// Each test gets its own page, so filings and added files do not carry over. Waiting for the
// unfiled row makes sure the Library is drawn before anything is dragged.
beforeEach(async () => {
  page = await openServedPage(chromium.browser, { address: 'https://library-page.invalid/', script: bundleVueTestPage('library-page.ts') });
  await page.waitForSelector('.library-row[data-key="pdf:Loose.pdf"]');
});
afterEach(() => page.close());

/**
 * An empty id selects the section whose `data-topic` is empty, which is where rows without a topic
 * stand.
 */
const section = (topicId: string) => `.library-section[data-topic="${topicId}"]`;

/** A drag by the mouse, as a person does it: the target may only show once the drag has started. */
async function drag(source: string, target: string): Promise<void> {
  await page.hover(source);
  await page.mouse.down();
  const box = (await page.locator(source).boundingBox())!;
  // The browser starts a drag only when the pointer moves with the button held, so it goes in four
  // steps to 12 pixels below the row's middle. For a row at y 200 and 40 high that is 232.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 12, { steps: 4 });
  // `hover` waits for the target to be visible, which allows for a section that appears during the
  // drag.
  await page.hover(target);
  await page.mouse.up();
}

describe('the Library in the browser', () => {
  it('files a row dragged onto a topic and unfiles it on "No topic"', async () => {
    await drag('.library-row[data-key="pdf:Loose.pdf"]', `${section('t2')} .section-heading`);
    await page.waitForSelector(`${section('t2')} .library-row[data-key="pdf:Loose.pdf"]`);
    // Only `Filed.pdf` has a topic at the start, so the second entry comes from this drag.
    expect(await page.evaluate(() => window.libraryPage.filing())).toEqual({ 'Filed.pdf': 't1', 'Loose.pdf': 't2' });

    await drag(`${section('t1')} .library-row[data-key="pdf:Filed.pdf"]`, `${section('')} .section-heading`);
    await page.waitForSelector(`${section('')} .library-row[data-key="pdf:Filed.pdf"]`);
    // Unfiling removes the PDF's entry altogether; it is not kept with an empty topic.
    expect(await page.evaluate(() => window.libraryPage.filing())).toEqual({ 'Loose.pdf': 't2' });
  });

  it('files nothing for text dropped from elsewhere, even text naming a row', async () => {
    await page.evaluate(() => {
      const data = new DataTransfer();
      // The text equals the row's `data-key`, but no row drag has started in this page, so it must
      // not count as one.
      data.setData('text/plain', 'pdf:Loose.pdf');
      const target = document.querySelector('.library-section[data-topic="t2"]')!;
      for (const type of ['dragover', 'drop']) target.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    await page.waitForSelector('.library-section[data-topic=""] .library-row[data-key="pdf:Loose.pdf"]');
    expect(await page.evaluate(() => window.libraryPage.filing())).toEqual({ 'Filed.pdf': 't1' });
  });

  it('two PDFs dropped are added one after the other, announced once, and shown under PDFs', async () => {
    await page.click('.filter-button');
    await page.click('.filter-option[data-filter="notebooks"]');
    // The filter must hide the PDF rows first, or the later check could not tell that the drop
    // brought them back.
    await page.waitForSelector('.library-row[data-key="pdf:Loose.pdf"]', { state: 'detached' });
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File(['%PDF-1.4 a'], 'First.pdf', { type: 'application/pdf' }));
      // This file has an upper-case extension and no type, yet it is expected among the added
      // ones, while `notes.txt` is not.
      data.items.add(new File(['%PDF-1.4 b'], 'second.PDF', { type: '' }));
      data.items.add(new File(['hello'], 'notes.txt', { type: 'text/plain' }));
      const library = document.querySelector('.library')!;
      // The events are sent in the order a real drag gives them, all sharing one `DataTransfer`.
      for (const type of ['dragenter', 'dragover', 'drop']) library.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    await page.waitForSelector('.library-row[data-key="pdf:second.PDF"]');
    expect(await page.textContent('.filter-button')).toContain('PDFs');
    expect(await page.evaluate(() => window.libraryPage.addedFiles())).toEqual(['First.pdf', 'second.PDF']);
    // Two files were added but one event is expected, for the notebook as a whole.
    expect(await page.evaluate(() => window.libraryPage.heard().filter((entry) => entry.event === 'pdf.added'))).toEqual([
      { event: 'pdf.added', payload: { notebookId: 'nb' } },
    ]);
  });
});
