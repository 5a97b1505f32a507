import type { Browser, Page } from 'playwright-core';
import type { WritingPage } from '../renderer/support/writing-aids-page.js';
import { bundleTestPage, pausePageClock } from './test-page.js';

// Opens the writing aids' test page (pinyin input, typewriter mode) in headless Chromium.

export type { WritingPage };

export interface WritingPageOptions {
  clock?: boolean;
  /** Extra markup around the holder; the holder and the scroller are there by default. */
  body?: string;
  styles?: string;
}

const defaultBody = '<div id="scroller"><div id="holder"></div></div>';
const baseStyles = 'body { margin: 0; font: 16px/1.5 sans-serif; } #holder { width: 600px; margin: 20px 40px; } .vl-editor { outline: none; }';

export async function openWritingPage(browser: Browser, options: WritingPageOptions = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
  if (options.clock) await pausePageClock(page);
  const html = `<!doctype html><html><head><style>${baseStyles}${options.styles ?? ''}</style></head><body>${options.body ?? defaultBody}</body></html>`;
  await page.setContent(html);
  await page.addScriptTag({ content: await bundleTestPage('writing-aids-page.ts') });
  return page;
}

export type WritingWindow = Window & { writingPage: WritingPage };
