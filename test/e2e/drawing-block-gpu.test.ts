import type { Browser, Page } from 'playwright-core';
import type { BlockData } from '../../src/bridge/records.js';
import { bundleTestPage, launchWebGpuChromium, openServedPage } from '../support/test-page.js';
import type { DrawingBlockPage } from '../renderer/support/drawing-block-page.js';

// The drawing block on the GPU (SwiftShader under the WebGPU profile, taken by the test policy): it paints
// there, agrees with the 2D painting of the same drawing, and falls back to 2D when its device is lost.

let browser: Browser;
let page: Page;

const mount = (data: BlockData) => page.evaluate((value) => window.drawingBlockPage.mount(value), data);
const call = (member: string, ...args: unknown[]) => page.evaluate(([name, values]) => window.drawingBlockPage.call(name, ...values), [member, args] as const);
const field = (name: string) => page.evaluate((value) => window.drawingBlockPage.field(value), name);
const save = (): Promise<ReturnType<DrawingBlockPage['save']>> => page.evaluate(() => window.drawingBlockPage.save());
const renderer = () => page.evaluate(() => window.drawingBlockPage.renderer());
const loseDevice = () => page.evaluate(() => window.drawingBlockPage.loseDevice());
const requests = async () => Number(await field('gpuRequest'));

/**
 * Waits for the block to paint on the GPU. On a loaded machine the software device can take longer than
 * the block waits for it; the block then paints in 2D and takes the device at its next request, which
 * each look asks for here.
 */
const onGpu = () =>
  expect
    .poll(async () => {
      await call('ensureGpu');
      return renderer();
    })
    .toBe('webgpu');

/** Every pixel of the visible canvas, straight RGBA. */
const pixels = () =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.cdx-canva__canvas')!;
    return [...canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data];
  });

async function at(x: number, y: number): Promise<[number, number]> {
  const box = await page.evaluate(() => window.drawingBlockPage.box());
  const scale = box.width / 650;
  return [box.x + x * scale, box.y + y * scale];
}

/** Strokes, a shape and a circle on the fineliner's layer, and a wash on a watercolour layer. */
const stored: BlockData = {
  layers: { order: ['microline', 'watercolor'], hidden: [], opacity: { microline: 1, watercolor: 0.8 } },
  layer: 'microline',
  points: [
    { x: 120, y: 100, move: false, color: '#1d4ed8', width: 8, opacity: 1, mode: 'pen', seq: 1, medium: 'microline' },
    { x: 300, y: 160, move: true, color: '#1d4ed8', width: 8, opacity: 1, mode: 'pen', seq: 1 },
    { x: 480, y: 110, move: true, color: '#1d4ed8', width: 8, opacity: 1, mode: 'pen', seq: 1 },
    { x: 150, y: 250, move: false, color: '#dc2626', width: 30, opacity: 0.7, mode: 'pen', seq: 2, medium: 'watercolor' },
    { x: 450, y: 260, move: true, color: '#dc2626', width: 30, opacity: 0.7, mode: 'pen', seq: 2 },
  ],
  shapes: [{ type: 'rectangle', x1: 200, y1: 40, x2: 360, y2: 200, color: '#16a34a', width: 4, opacity: 1, medium: 'microline', seq: 3 }],
  markers: [{ x: 560, y: 280, r: 20, number: 4, color: '#f59e0b', opacity: 1, medium: 'microline', seq: 4 }],
};

beforeAll(async () => {
  browser = await launchWebGpuChromium();
  page = await openServedPage(browser, {
    address: 'https://drawing-block-gpu.invalid/',
    viewport: { width: 900, height: 800 },
    script: bundleTestPage('drawing-block-page.ts'),
  });
  await page.evaluate(() => window.drawingBlockPage.acceptFallback());
});

afterAll(async () => {
  await browser?.close();
});

describe('the drawing block on the GPU', () => {
  it('paints on the GPU, the fineliner as in 2D within two byte steps', async () => {
    // A wash spreads on the GPU only, so the drawing compared is the fineliner's.
    const inked = { ...stored, points: (stored.points as { medium?: string; seq: number }[]).filter((point) => point.seq === 1) };
    await mount(inked);
    await onGpu();
    const gpu = await pixels();
    await page.evaluate(() => window.drawingBlockPage.stallDevice());
    await mount(inked);
    await expect.poll(() => field('gpuPending')).toBe(false);
    expect(await renderer()).toBe('2d');
    const flat = await pixels();
    let differing = 0;
    for (let at = 0; at < flat.length; at += 1) if (Math.abs(gpu[at]! - flat[at]!) > 2) differing += 1;
    // Antialiased edges may round apart; the figures themselves agree.
    expect(differing / flat.length).toBeLessThan(0.002);
    expect(gpu.some((value, at) => at % 4 === 3 && value > 0)).toBe(true);
  });

  it('repaints in 2D when the device is lost mid-stroke, losing nothing, and asks for a device again', async () => {
    await page.reload();
    await page.addScriptTag({ content: await bundleTestPage('drawing-block-page.ts') });
    await page.evaluate(() => window.drawingBlockPage.acceptFallback());
    await mount({});
    await onGpu();
    const asked = await requests();
    await page.mouse.move(...(await at(120, 120)));
    await page.mouse.down();
    await page.mouse.move(...(await at(200, 160)));
    expect(await loseDevice()).toBe(true);
    await expect.poll(() => field('gpuLosses')).toBe(1);
    await page.mouse.move(...(await at(300, 180)));
    await page.mouse.up();
    const points = (await save()).points as { x: number }[];
    expect(points).toHaveLength(3);
    // The loss itself asks for a device again.
    await expect.poll(requests).toBeGreaterThan(asked);
    await onGpu();
    const box = await page.evaluate(() => window.drawingBlockPage.box());
    expect(box.width).toBeGreaterThan(0);
    expect((await page.evaluate(() => window.drawingBlockPage.pixel(250, 170)))[3]).toBeGreaterThan(100);
  });

  it('builds no painter for a block destroyed while its device was awaited', async () => {
    await mount({});
    await page.evaluate(() => window.drawingBlockPage.destroy());
    // A block mounted after it is answered after it.
    await mount({});
    await onGpu();
    expect(await page.evaluate(() => window.drawingBlockPage.deadHasPainter())).toBe(false);
  });

  it('stays in 2D after the fourth loss, until a layer switch asks again', async () => {
    await mount({ points: stored.points } as BlockData);
    for (let loss = 1; loss <= 3; loss += 1) {
      await onGpu();
      await loseDevice();
      await expect.poll(() => field('gpuLosses')).toBe(loss);
    }
    await onGpu();
    const asked = await requests();
    await loseDevice();
    await expect.poll(renderer).toBe('2d');
    expect(await renderer()).toBe('2d');
    expect(await field('gpuLosses')).toBe(3);
    expect(await requests()).toBe(asked);
    expect((await page.evaluate(() => window.drawingBlockPage.pixel(300, 160)))[3]).toBeGreaterThan(100);
    await call('setMedium', 'watercolor');
    expect(await requests()).toBe(asked + 1);
    await onGpu();
  });
});
