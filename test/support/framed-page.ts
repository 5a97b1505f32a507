import type { FrameLocator, Page } from 'playwright-core';

// A web page to copy from, shown in a frame over the app: the app keeps its window the browser's only one.

export interface FramedPage {
  readonly frame: FrameLocator;
  /** Takes the frame out of the app's page. */
  remove(): Promise<void>;
}

/** Shows the page body in a frame over the app's page, once all of it is there. */
export async function framedPage(page: Page, body: string): Promise<FramedPage> {
  await page.evaluate((html) => {
    const frame = document.createElement('iframe');
    frame.id = 'copied-page';
    frame.style.cssText = 'position:fixed;inset:40px;z-index:100000;background:white;width:600px;height:400px';
    frame.srcdoc = html;
    document.body.append(frame);
  }, body);
  const frame = page.frameLocator('#copied-page');
  await frame.locator('body > :last-child').waitFor({ state: 'attached' });
  return { frame, remove: () => page.evaluate(() => document.getElementById('copied-page')!.remove()) };
}
