import type { Browser, Page } from 'playwright-core';
import type {} from '../renderer/support/picker-page.js';
import { openEditorPage } from './editor-page.js';
import { bundleTestPage } from './test-page.js';

/** The editor test page with the real caret pickers over fake sources (as `window.pickerPage`), on the page clock. */
export async function openPickerPage(browser: Browser): Promise<Page> {
  const page = await openEditorPage(browser, { clock: true, appStyles: true });
  await page.addScriptTag({ content: await bundleTestPage('picker-page.ts') });
  return page;
}
