import type { Browser, Page } from 'playwright-core';
import { bundleTestPage, launchWebGpuChromium, openServedPage } from '../support/test-page.js';
import type {} from '../renderer/support/paint-device-page.js';

// The page's paint device under the WebGPU profile, where the only adapter is SwiftShader's: the app
// passes it over and paints in 2D; a test page that accepts fallback adapters gets a device from it.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchWebGpuChromium();
  page = await openServedPage(browser, { address: 'https://paint-device-page.invalid/', script: bundleTestPage('paint-device-page.ts') });
  const adapter = await page.evaluate(() => window.paintDevicePage.adapter());
  if (!adapter) throw new Error('no WebGPU adapter under the test profile');
});

afterAll(async () => {
  await browser?.close();
});

describe('the paint device', () => {
  it('passes over the software adapter, and takes it once fallback adapters are accepted, asking once', async () => {
    expect(await page.evaluate(() => window.paintDevicePage.adapter())).toMatchObject({ architecture: 'swiftshader', fallback: true });
    expect(await page.evaluate(() => window.paintDevicePage.ask(false))).toEqual({ device: false, same: true });
    expect(await page.evaluate(() => window.paintDevicePage.ask(true))).toEqual({ device: true, same: true });
  });

  it('asks afresh after the device is lost, and only once on a page without an adapter', async () => {
    expect(await page.evaluate(() => window.paintDevicePage.askAfterLoss())).toBe(true);
    // Two ways of asking on the first request, none on the second: no device is remembered.
    expect(await page.evaluate(() => window.paintDevicePage.askWithoutAdapter())).toEqual({ device: false, requests: 2 });
  });
});
