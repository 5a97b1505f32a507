/*
 * Puts inbox items straight into the store through `window.db.call`, then works the Library by
 * mouse and checks what the page draws. Both tests take the same way in: the toggle, the rail's
 * PDF button, then the link filter. The second test stores no note of its own and files its items
 * under the notebook `nb`, so it builds on what the first one left in the folder.
 */
import { appOverOneFolder } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// The Library in the app's own page: opened from the rail beside the note, it shows what the inbox
// holds as text, opens nothing for an address that is no web page, and opens pages and PDFs.

const app = appOverOneFolder('vellora-library-app-');

it('opens from the rail, shows a hostile title as text, ignores a javascript: item and opens a web item', async () => {
  const { page } = app.host;
  await openStoredNote(page, { notebook: 'Physics', title: 'Waves', blocks: [{ id: 'wave000001', type: 'paragraph', data: { text: 'Crests' } }] });
  await page.evaluate(async () => {
    const item = (id: string, url: string, title: string, created: number) => ({
      id, url, title, notebook_id: 'nb', topic_id: null, type: 'link', created_at: created, consumed_at: null,
    });
    // Each hostile field would leave a trace if it ran: the address would set the page's title to
    // "pwned", and the markup in the item's title would set it to 1.
    await window.db.call('add', 'inbox', item('evil', 'javascript:document.title="pwned"', '<img src=x onerror="document.title=1">', 2));
    await window.db.call('add', 'inbox', item('fine', 'https://example.org/optics', 'Optics notes', 1));
  });
  await page.locator('#note-editor .vl-content', { hasText: 'Crests' }).waitFor();
  await page.locator('.toggle').click();
  await page.locator('[data-key-nav="rail:pdfs"]').click();
  await page.locator('.source .library').waitFor();
  await page.locator('.source .library .filter-button').click();
  await page.locator('.filter-option[data-filter="link"]').click();

  const evil = page.locator('.library-row[data-key="shelf:evil"]');
  // An element's `textContent` leaves out its tags, so the whole markup can come back here only if
  // it was inserted as text. Parsed as HTML it would give an empty string and an image, which the
  // next check looks for.
  expect(await evil.locator('.row-title').textContent()).toBe('<img src=x onerror="document.title=1">');
  expect(await page.locator('.source img[src="x"]').count()).toBe(0);
  await evil.click();
  // The Library still being there shows that the click on the `javascript:` row opened nothing in
  // its place.
  expect(await page.locator('.source .library').count()).toBe(1);

  await page.locator('.library-row[data-key="shelf:fine"]').click();
  await page.locator('.source .web-content').waitFor();
  expect(await page.locator('.source .library').count()).toBe(0);
  // Polled, since the address may be filled in after the web view itself appears.
  await expect.poll(() => page.locator('.source .web-content .page-address').textContent()).toContain('example.org/optics');
  const shown = await page.locator('.source .web-content').textContent();
  expect(shown).not.toContain('javascript');
  expect(await page.title()).not.toBe('pwned');
});

it("lets rows skip drawing out of view, yet draws a row with its topic popover open whole over the rows below it", async () => {
  const { page } = app.host;
  await page.evaluate(async () => {
    const items = Array.from({ length: 60 }, (_, n) => ({
      id: `many${n}`, url: `https://example.org/page${n}`, title: `Page ${n}`, notebook_id: 'nb', topic_id: null, type: 'link', created_at: 100 + n, consumed_at: null,
    }));
    await window.db.call('bulkAdd', 'inbox', items);
  });
  await page.locator('.toggle').click();
  await page.locator('[data-key-nav="rail:pdfs"]').click();
  await page.locator('.source .library').waitFor();
  await page.locator('.source .library .filter-button').click();
  await page.locator('.filter-option[data-filter="link"]').click();
  const first = page.locator('.source .library-row').first();
  await first.waitFor();
  const drawing = (row: string) => page.locator(row).evaluate((element) => getComputedStyle(element).contentVisibility);
  // With `auto` the browser may skip the contents of rows out of view, but it also clips each
  // row's drawing to its own box. A popover hanging below the row would be cut off, hence
  // `visible` while one is open.
  expect(await drawing('.source .library-row >> nth=0')).toBe('auto');

  await first.hover();
  await first.locator('.row-topic-button').click();
  const popover = first.locator('.topic-popover');
  await popover.waitFor();
  expect(await drawing('.source .library-row >> nth=0')).toBe('visible');
  // The popover hangs over the next row: the point below the row is the popover's, not that row's.
  const rowBox = (await first.boundingBox())!;
  const popoverBox = (await popover.boundingBox())!;
  // The popover must reach more than 8 pixels below the row, so that the point tested next, 6
  // pixels below, lies inside it. With the row ending at 100, the popover ends beyond 108 and the
  // point is at 106.
  expect(popoverBox.y + popoverBox.height).toBeGreaterThan(rowBox.y + rowBox.height + 8);
  // `elementFromPoint` gives the topmost element at that point, so this checks what is drawn in
  // front and not only where the boxes lie.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.topic-popover') !== null,
    [popoverBox.x + popoverBox.width / 2, rowBox.y + rowBox.height + 6],
  );
  expect(hit).toBe(true);
});
