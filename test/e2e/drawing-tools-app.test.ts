import type { Page } from 'playwright-core';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';
import { stillBox } from '../support/still-box.js';

// A person works a drawing of a real note: zooms it drawn in place (the note keeps its zoom), opens it
// in full mode from the note pane, writes a hand text, picks a harmony colour and adds a layer from
// the flyout, leaves with Escape and quits; the reopened app shows the text and the layers as left.

const app = appOverOneFolder('vellora-drawing-tools-app-');

const drawing = (page: Page) => page.locator('#note-editor .cdx-canva');

interface StoredDrawing {
  type: string;
  data: { texts: { text: string }[]; layers: { order: string[] }; strokeColor: string; image: string };
}

const storedDrawing = (page: Page) =>
  page.evaluate(async () => {
    const note = (await window.db.call('get', 'resources', 'tools1')) as unknown as { notes: { blocks: StoredDrawing[] } };
    const block = note.notes.blocks.find((candidate) => candidate.type === 'canvas');
    return block ? { texts: block.data.texts.map((text) => text.text), layers: block.data.layers.order, colour: block.data.strokeColor, png: block.data.image.startsWith('data:image/png;base64,') } : null;
  });

it('zooms a drawing and not the note, writes a text in full mode, and finds it with its layers after a restart', async () => {
  let { page } = app.host;
  const errors = pageErrors(page);
  await openStoredNote(page, { notebook: 'Art', title: 'Harbour', id: 'tools1', blocks: [{ id: 'para000001', type: 'paragraph', data: { text: '' } }] });
  await page.locator('#note-editor [data-id="para000001"]').click();
  await page.keyboard.type('/canvas');
  await page.locator('.vl-block-menu .vl-menu-item.highlight', { hasText: 'Canvas' }).waitFor();
  await page.keyboard.press('Enter');
  const canvas = drawing(page).locator('canvas.cdx-canva__canvas');
  await expect.poll(() => canvas.getAttribute('data-renderer')).toBe('2d');

  // Ctrl and the wheel over the drawing drawn in place zoom the drawing alone, once the new block has
  // been scrolled into view.
  const box = await stillBox(canvas);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  await expect.poll(() => drawing(page).evaluate((element) => element.classList.contains('is-zoomed'))).toBe(true);
  expect(await page.locator('#zoom-level').textContent()).toBe('100%');

  await drawing(page).locator('.cdx-canva__full-btn').click();
  await expect.poll(() => page.locator('.cdx-canva--full').count()).toBe(1);
  const full = page.locator('.cdx-canva--full');

  await full.locator('.cdx-canva__text-btn').click();
  const fullBox = await stillBox(full.locator('canvas.cdx-canva__canvas'));
  await page.mouse.click(fullBox.x + fullBox.width * 0.3, fullBox.y + fullBox.height * 0.4);
  await full.locator('.cdx-canva__text-editor').waitFor();
  await page.keyboard.type('Harbour at dawn');
  await page.keyboard.press('Enter');
  await expect.poll(() => full.locator('.cdx-canva__texts').textContent()).toContain('Harbour at dawn');

  // A colour on the wheel, then its harmony's second chip.
  await full.locator('.cdx-canva__color-swatch').click();
  const disc = (await full.locator('.cdx-canva__disc').boundingBox())!;
  await page.mouse.click(disc.x + disc.width * 0.8, disc.y + disc.height * 0.5);
  await full.locator('.cdx-canva__colors .cdx-canva__color-line').first().locator('.cdx-canva__swatch').nth(1).click();
  await page.keyboard.press('Escape');

  await full.locator('.cdx-canva__layers-btn').click();
  // A new watercolour layer goes below the fineliner's, as no later medium has one.
  await full.locator('.cdx-canva__layer-add-option[data-medium="watercolor"]').click();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('.cdx-canva--full').count()).toBe(0);

  await expect
    .poll(() => storedDrawing(page))
    .toEqual({ texts: ['Harbour at dawn'], layers: ['watercolor', 'microline'], colour: expect.not.stringMatching(/^#000000$/), png: true });
  const stored = await storedDrawing(page);
  expect(errors).toEqual([]);

  await app.restart();
  page = app.host.page;
  await expect.poll(() => drawing(page).locator('.cdx-canva__texts').textContent()).toContain('Harbour at dawn');
  expect(await storedDrawing(page)).toEqual(stored);
});
