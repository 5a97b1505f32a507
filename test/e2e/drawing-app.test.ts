import type { Page } from 'playwright-core';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// A person draws in a note of the real app: "Canvas" from the slash menu, a stroke and a circle, undo and
// redo, then quits; the reopened app shows the same drawing, from operations saved with the note.

const app = appOverOneFolder('vellora-drawing-app-');

const canvasOf = (page: Page) => page.locator('#note-editor .cdx-canva canvas.cdx-canva__canvas');

/** The visible canvas as a PNG, to compare whole pictures. */
const pictureOf = (page: Page) => canvasOf(page).evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL('image/png'));

interface StoredDrawing {
  type: string;
  data: { points: unknown[]; shapes: { type: string }[]; image: string };
}

const storedDrawing = (page: Page) =>
  page.evaluate(async () => {
    const note = (await window.db.call('get', 'resources', 'draw1')) as unknown as { notes: { blocks: StoredDrawing[] } };
    return note.notes.blocks.find((block) => block.type === 'canvas') ?? null;
  });

it('draws a stroke and a circle in a new note, undoes and redoes, and shows the same drawing after a restart', async () => {
  let { page } = app.host;
  const errors = pageErrors(page);
  await openStoredNote(page, { notebook: 'Art', title: 'Sketch', id: 'draw1', blocks: [{ id: 'para000001', type: 'paragraph', data: { text: '' } }] });
  await page.locator('#note-editor [data-id="para000001"]').click();
  await page.keyboard.type('/canvas');
  await page.locator('.vl-block-menu .vl-menu-item.highlight', { hasText: 'Canvas' }).waitFor();
  await page.keyboard.press('Enter');
  await expect.poll(() => canvasOf(page).getAttribute('data-renderer')).toBe('2d');

  const box = (await canvasOf(page).boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 260, box.y + 140, { steps: 12 });
  await page.mouse.up();

  await page.locator('#note-editor .cdx-canva__shape-btn').click();
  await page.locator('#note-editor .cdx-canva__group-option[data-mode="circle"]').click();
  await page.mouse.move(box.x + 380, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + 460, box.y + 200, { steps: 6 });
  await page.mouse.up();
  const drawn = await pictureOf(page);

  await page.locator('#note-editor .cdx-canva__undo-btn').click();
  await expect.poll(() => pictureOf(page)).not.toBe(drawn);
  await page.locator('#note-editor .cdx-canva__redo-btn').click();
  await expect.poll(() => pictureOf(page)).toBe(drawn);

  // The note is written once the page has read the drawing back.
  await expect
    .poll(async () => {
      const block = await storedDrawing(page);
      return block ? { strokes: block.data.points.length > 1, shapes: block.data.shapes.map((shape) => shape.type), png: block.data.image.startsWith('data:image/png;base64,') } : null;
    })
    .toEqual({ strokes: true, shapes: ['circle'], png: true });
  expect(errors).toEqual([]);

  await app.restart();
  page = app.host.page;
  await expect.poll(() => canvasOf(page).getAttribute('data-renderer')).toBe('2d');
  await expect.poll(() => pictureOf(page)).toBe(drawn);
});
