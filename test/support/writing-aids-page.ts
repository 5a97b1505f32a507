import type { Browser, Page } from 'playwright-core';
import type {} from '../renderer/support/writing-aids-page.js';
import { bundleTestPage, openServedPage } from './test-page.js';

// Opens the writing aids' test page (pinyin input, typewriter mode, as `window.writingPage`) in headless Chromium.

export interface WritingPageOptions {
  clock?: boolean;
  /** Extra markup around the holder; the holder and the scroller are there by default. */
  body?: string;
  styles?: string;
}

const defaultBody = '<div id="scroller"><div id="holder"></div></div>';
const baseStyles = 'body { margin: 0; font: 16px/1.5 sans-serif; } #holder { width: 600px; margin: 20px 40px; } .vl-editor { outline: none; }';

export function openWritingPage(browser: Browser, options: WritingPageOptions = {}): Promise<Page> {
  return openServedPage(browser, {
    head: `<style>${baseStyles}${options.styles ?? ''}</style>`,
    body: options.body ?? defaultBody,
    viewport: { width: 1000, height: 700 },
    clock: options.clock === true,
    script: bundleTestPage('writing-aids-page.ts'),
  });
}
