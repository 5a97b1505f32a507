import type { Page } from 'playwright-core';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';
import type {} from '../renderer/support/zoom-page.js';

// The note's zoom and the compact head in the browser: CSS zoom on the holder, Ctrl+wheel over the
// scroller, and the head's width watched as the pane resizes.

const chromium = browserOverFile();
let page: Page;

beforeEach(async () => {
  // A served page: the stored zoom lives in the page's storage, which a blank document has not.
  page = await openServedPage(chromium.browser, { address: 'https://zoom-page.invalid/', body: '<style>body { margin: 0 }</style>', viewport: { width: 1000, height: 600 } });
});
afterEach(() => page.close());

async function openWithStored(zoom: string | null): Promise<void> {
  await page.evaluate((value) => (value === null ? localStorage.removeItem('editor.zoom') : localStorage.setItem('editor.zoom', value)), zoom);
  await page.addScriptTag({ content: await bundleTestPage('zoom-page.ts') });
}

const state = () => page.evaluate(() => window.zoomPage.state());

async function ctrlWheel(deltaY: number, times: number): Promise<void> {
  await page.mouse.move(300, 200);
  await page.keyboard.down('Control');
  for (let turn = 0; turn < times; turn += 1) await page.mouse.wheel(0, deltaY);
  await page.keyboard.up('Control');
}

describe('note zoom in the browser', () => {
  it('draws the stored step on the holder, and steps up on the third small Ctrl+wheel turn without scrolling', async () => {
    await openWithStored('1.3');
    expect(await state()).toMatchObject({ zoom: 1.25, boxZoom: 1.25, boxWidth: 125, columnZoom: '1.25', compact: true });
    await ctrlWheel(-25, 2);
    expect(await state()).toMatchObject({ zoom: 1.25 });
    await ctrlWheel(-25, 1);
    await page.waitForFunction(() => window.zoomPage.state().zoom === 1.5);
    expect(await state()).toMatchObject({ zoom: 1.5, stored: '1.5', boxZoom: 1.5, scrollTop: 0 });
  });

  it('stays at 2.5 under more Ctrl+wheel, while a plain wheel still scrolls', async () => {
    await openWithStored('2.5');
    await ctrlWheel(-120, 3);
    await page.mouse.wheel(0, 200);
    // Wheel events arrive in order: once the plain one has scrolled, the zooming ones were handled.
    await page.waitForFunction(() => window.zoomPage.state().scrollTop > 0);
    expect(await state()).toMatchObject({ zoom: 2.5, stored: '2.5' });
  });

  it('turns the head compact below the room beside the column and back as the pane widens, and again on a zoom', async () => {
    await openWithStored(null);
    expect(await state()).toMatchObject({ zoom: 1, compact: true });
    await page.evaluate(() => window.zoomPage.setWidth(800));
    await page.waitForFunction(() => !window.zoomPage.state().compact);
    await ctrlWheel(-60, 1);
    await page.waitForFunction(() => window.zoomPage.state().compact);
    expect(await state()).toMatchObject({ zoom: 1.1 });
  });
});
