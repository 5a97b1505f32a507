import type { Locator, Page } from 'playwright-core';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';
import { stillBox } from '../support/still-box.js';

// A person turns a picture of a note into a drawing on it, draws a zone over part of it linked to a heading
// of another note and a numbered badge with a few words, and quits; in the reopened app the zone of the
// picture in the note leads to that heading, the picture opened beside the note shows the zone, and once
// the other note is deleted the zone's link is reported broken.

const app = appOverOneFolder('vellora-picture-drawing-app-');

/** The picture's size; a short picture is drawn on a sheet round it. */
const PICTURE = { width: 400, height: 200 };
const HEADING = 'hwaves0001';

interface StoredPicture {
  blocks: string[];
  simple: unknown;
  zones: { points: { x: number; y: number }[]; link: unknown }[];
  markers: { number?: number; text?: unknown; link?: unknown }[];
}

const storedPicture = (page: Page) =>
  page.evaluate(async () => {
    const note = (await window.db.call('get', 'resources', 'pic1')) as unknown as { notes: { blocks: { type: string; data: Record<string, unknown> }[] } };
    const block = note.notes.blocks.find((candidate) => candidate.type === 'canvas');
    if (!block) return null;
    const { simple, zones, markers } = block.data as unknown as StoredPicture;
    return { blocks: note.notes.blocks.map((candidate) => candidate.type), simple, zones, markers };
  });

/** A picture made in the page: a PNG data address, as a pasted picture is stored. */
const makePicture = (page: Page) =>
  page.evaluate(({ width, height }) => {
    const canvas = document.createElement('canvas');
    Object.assign(canvas, { width, height });
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#dbeafe';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#16a34a';
    context.beginPath();
    context.arc(width / 3, height / 2, height / 3, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/png');
  }, PICTURE);

/** A note with a heading far down it, so that opening it there has to scroll. */
const addOtherNote = (page: Page) =>
  page.evaluate((heading) => {
    const now = Date.now();
    const paragraph = (index: number) => ({ id: `para${String(index).padStart(6, '0')}`, type: 'paragraph', data: { text: `Line ${index} of the other note.` }, tunes: {} });
    const blocks = [
      { id: 'hlight0001', type: 'header', data: { text: 'Light', level: 2 }, tunes: {} },
      ...Array.from({ length: 40 }, (_, index) => paragraph(index)),
      { id: heading, type: 'header', data: { text: 'Waves', level: 2 }, tunes: {} },
      ...Array.from({ length: 40 }, (_, index) => paragraph(index + 40)),
    ];
    return window.db.call('add', 'resources', {
      id: 'other1', topic_id: 't1', title: 'Other', position: 1, notes: { time: now, blocks }, created_at: now - 1000, updated_at: now - 1000, archived_at: null,
    });
  }, HEADING);

/** The screen place of a point in canvas pixels of the drawing, once the canvas stands still. */
async function screenPlace(canvas: Locator): Promise<(x: number, y: number) => { x: number; y: number }> {
  const box = await stillBox(canvas);
  const size = await canvas.evaluate((element) => ({ width: (element as HTMLCanvasElement).width, height: (element as HTMLCanvasElement).height }));
  return (x, y) => ({ x: box.x + (x * box.width) / size.width, y: box.y + (y * box.height) / size.height });
}

/** The picture's offset on the drawing: centred on its sheet, or none without one. */
const pictureOffset = (canvas: Locator) =>
  canvas.evaluate((element, picture) => {
    const { width, height } = element as HTMLCanvasElement;
    return { x: Math.floor((width - picture.width) / 2), y: Math.floor((height - picture.height) / 2) };
  }, PICTURE);

/** Where the heading's top stands below the note viewer's reading surface. */
const headingOffset = (page: Page) =>
  page.evaluate((id) => {
    const surface = document.querySelector('.note-viewer .viewer-surface');
    const block = Array.from(document.querySelectorAll<HTMLElement>('.note-viewer-body .vl-block')).find((element) => element.dataset.id === id);
    return surface && block ? Math.round(block.getBoundingClientRect().top - surface.getBoundingClientRect().top) : null;
  }, HEADING);

it('links a zone of a drawn-on picture to a heading of another note, keeps it over a restart, and opens that heading from the zone', async () => {
  let { page } = app.host;
  let errors = pageErrors(page);
  const url = await makePicture(page);
  await openStoredNote(page, {
    notebook: 'Biology',
    title: 'Cell',
    id: 'pic1',
    blocks: [
      { id: 'para000001', type: 'paragraph', data: { text: 'A cell under the microscope.' } },
      { id: 'pict000001', type: 'image', data: { url } },
    ],
  });
  await addOtherNote(page);

  await page.locator('#note-editor [data-id="pict000001"] .cdx-simple-image__convert').click();
  // A short picture stands on a sheet and is drawn on in full mode.
  const full = page.locator('.cdx-canva--full.cdx-canva--simple');
  await full.waitFor();
  const canvas = full.locator('canvas.cdx-canva__canvas');
  await expect.poll(() => canvas.getAttribute('data-renderer')).toBe('2d');
  const offset = await pictureOffset(canvas);
  const zone = { left: offset.x + 60, top: offset.y + 40, right: offset.x + 180, bottom: offset.y + 140 };
  const badge = { x: offset.x + 320, y: offset.y + 60 };

  // A dragged rectangle in zone mode, linked to the other note's heading through the menu it opens.
  await full.locator('.cdx-canva__zone-btn').click();
  let at = await screenPlace(canvas);
  const from = at(zone.left, zone.top);
  const to = at(zone.right, zone.bottom);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
  const menu = full.locator('.cdx-canva__zone-menu');
  await menu.locator('.cdx-canva__zone-input').waitFor();
  await menu.locator('.cdx-canva__zone-input').fill('Other:');
  await menu.locator('.cdx-canva__zone-option', { hasText: 'Waves' }).click();
  await menu.waitFor({ state: 'hidden' });
  await expect.poll(() => full.locator('.cdx-canva__zone.is-linked').count()).toBe(1);

  // A numbered circle, then its text through the menu it opens in zone mode.
  await full.locator('.cdx-canva__shape-btn[data-mode="number"]').click();
  at = await screenPlace(canvas);
  const circle = at(badge.x, badge.y);
  await page.mouse.click(circle.x, circle.y);
  await full.locator('.cdx-canva__zone-btn').click();
  at = await screenPlace(canvas);
  const onBadge = at(badge.x, badge.y);
  await page.mouse.click(onBadge.x, onBadge.y);
  const words = menu.locator('.cdx-canva__zone-text');
  await words.waitFor();
  await words.fill('Nucleus membrane');
  // Escape in the words closes the menu with them kept; the next leaves full mode.
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'hidden' });
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('.cdx-canva--full').count()).toBe(0);

  const expected = {
    blocks: ['paragraph', 'canvas'],
    simple: true,
    zones: [{ points: expect.any(Array), link: { note: 'other1', block: HEADING, title: 'Other: Waves' } }],
    markers: [expect.objectContaining({ number: 1, text: 'Nucleus membrane' })],
  };
  await expect.poll(() => storedPicture(page)).toMatchObject(expected);
  const stored = (await storedPicture(page))!;
  // The rectangle's corners in drawing order, within a pixel or two of the screen's rounding.
  const corners = [
    [zone.left, zone.top],
    [zone.right, zone.top],
    [zone.right, zone.bottom],
    [zone.left, zone.bottom],
  ];
  const [drawn] = stored.zones;
  expect(drawn!.points).toHaveLength(4);
  drawn!.points.forEach((point, index) => {
    expect(Math.abs(point.x - corners[index]![0]!)).toBeLessThanOrEqual(2);
    expect(Math.abs(point.y - corners[index]![1]!)).toBeLessThanOrEqual(2);
  });
  expect(errors).toEqual([]);

  await app.restart();
  page = app.host.page;
  errors = pageErrors(page);
  const drawing = page.locator('#note-editor .cdx-canva--simple');
  const link = drawing.locator(`a.cdx-canva__zone-link[href="note://other1#${HEADING}"]`);
  await link.waitFor({ state: 'attached' });
  expect(await storedPicture(page)).toEqual(stored);

  // In the note the picture shows as a preview; a click on its zone opens the other note at the heading.
  const address = page.url();
  const shape = await stillBox(link.locator('polygon'));
  await page.mouse.click(shape.x + shape.width / 2, shape.y + shape.height / 2);
  await page.locator('.note-viewer-body').getByText('Line 45 of the other note.').waitFor();
  expect(await page.locator('.note-viewer .viewer-title').textContent()).toBe('Other');
  // The heading stands at the top of the reading surface, 12 px down, give or take the rounding.
  await expect.poll(async () => Math.abs(((await headingOffset(page)) ?? Infinity) - 12) <= 2).toBe(true);
  expect(page.url()).toBe(address);
  expect(await page.locator('#note-editor .cdx-canva--simple').count()).toBe(1);

  // Beside the note: the drawn picture, its zone where the drawing has it, and the badge's words.
  await drawing.hover();
  await drawing.locator('.cdx-canva__beside-btn').click();
  const viewer = page.locator('.picture-viewer');
  await expect.poll(() => viewer.locator('img.picture').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  // The drawing as it stands, not the picture it was drawn on.
  expect(await viewer.locator('img.picture').getAttribute('src')).not.toBe(url);
  const viewerZone = viewer.locator(`a.picture-zone[href="note://other1#${HEADING}"] polygon`);
  await expect.poll(() => viewerZone.getAttribute('points')).toBe(drawn!.points.map((point) => `${point.x},${point.y}`).join(' '));
  expect(await viewer.locator('.picture-legend .legend-text').allTextContents()).toEqual(['Nucleus membrane']);

  // With the other note gone the zone's link is broken: the popup says so, and offers no mending, which
  // would rewrite the drawing's SVG and store nothing; the drawing keeps its link.
  await page.evaluate(() => window.db.call('delete', 'resources', 'other1'));
  const again = await stillBox(link.locator('polygon'));
  await page.mouse.click(again.x + again.width / 2, again.y + again.height / 2);
  const popup = page.locator('.broken-link');
  await popup.waitFor();
  expect(await popup.locator('button').count()).toBe(0);
  expect(await storedPicture(page)).toEqual(stored);
  expect(errors).toEqual([]);
});
