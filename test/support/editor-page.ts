import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { PageBlock, PageCaret } from '../renderer/support/editor-page.js';
import type {} from '../renderer/support/meta-mark-page.js';
import { bundleTestPage, openServedPage, repoRoot } from './test-page.js';

// Opens the editor test page (a DomEditor with fake widget kinds, as `window.editorPage`) in headless Chromium.

export type { PageBlock, PageCaret };

// The split rows' own sheet, as the app loads it: their layout is what the resize tests measure.
const columnsCss = readFileSync(path.join(repoRoot, 'src', 'renderer', 'components', 'core', 'columns', 'columns.css'), 'utf8');

const styles = `
body { margin: 0; font: 16px/1.5 sans-serif; }
#holder { width: 600px; margin: 20px; }
.vl-editor { outline: none; }
.vl-block { position: relative; padding: 2px 0; }
.vl-gutter { position: absolute; left: -40px; top: 0; display: flex; }
.vl-gutter-button { width: 18px; height: 18px; padding: 0; }
.vl-check { display: inline-block; width: 14px; height: 14px; border: 1px solid #333; margin-right: 6px; }
.fake-cell { border: 1px solid #999; min-height: 1.5em; }
${columnsCss}`;

export interface EditorPageOptions {
  /** A paused page clock: idle commits fire only when the test moves time on. */
  clock?: boolean;
  /** A cross-origin isolated page, whose timers resolve to a few microseconds instead of a tenth of a millisecond. */
  preciseTimers?: boolean;
  /** The app's own sheets (theme, engine and block size) in place of the page's plain layout. */
  appStyles?: boolean;
  /** An address the page is served from, such as a test's own server on 127.0.0.1 (a secure context). */
  address?: string;
}

/** A new page with the editor mounted. */
export async function openEditorPage(browser: Browser, options: EditorPageOptions = {}): Promise<Page> {
  // Only a served page can carry the isolation headers; the page itself is answered by the route.
  const address = options.preciseTimers ? 'https://editor-page.invalid/' : options.address;
  const headers: Record<string, string> = options.preciseTimers ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } : {};
  const page = await openServedPage(browser, {
    ...(address ? { address, headers } : {}),
    head: `<style>${styles}</style>`,
    body: '<div id="holder"></div>',
    viewport: { width: 1000, height: 800 },
    clock: options.clock === true,
    script: bundleTestPage('editor-page.ts'),
  });
  if (options.appStyles) await page.evaluate(() => window.editorPage.useAppStyles());
  await page.evaluate(() => window.editorPage.mount());
  return page;
}

/** Adds the meta marks' fakes to an editor page, as `window.metaMarkPage`. */
export async function addMetaMarkPage(page: Page): Promise<void> {
  await page.addScriptTag({ content: await bundleTestPage('meta-mark-page.ts') });
}

/** The DevTools key codes of the keys `pressTogether` sends that are no letters. */
const keyCodes: Record<string, { code: string; keyCode: number; text: string }> = {
  Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  ' ': { code: 'Space', keyCode: 32, text: ' ' },
  '-': { code: 'Minus', keyCode: 189, text: '-' },
  '#': { code: 'Digit3', keyCode: 51, text: '#' },
};

/** Real key presses (letters, Enter, Space, "-" and "#") sent at once, so the browser gets no rendering update between them. */
export async function pressTogether(page: Page, keys: string[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const send = (type: 'keyDown' | 'keyUp', name: string) => {
    const known = keyCodes[name] ?? { code: `Key${name.toUpperCase()}`, keyCode: name.toUpperCase().charCodeAt(0), text: name };
    const text = type === 'keyDown' ? { text: known.text } : {};
    return session.send('Input.dispatchKeyEvent', { type, key: name, code: known.code, windowsVirtualKeyCode: known.keyCode, ...text });
  };
  await Promise.all(keys.flatMap((name) => [send('keyDown', name), send('keyUp', name)]));
  await session.detach();
}

/** Shows the blocks in the page's editor. */
export async function renderBlocks(page: Page, doc: PageBlock[]): Promise<void> {
  await page.evaluate((blocks) => window.editorPage.render({ blocks }), doc);
}

/** Puts the caret at a text offset of a block's content, or of an element in it (see `place`). */
export async function placeCaret(page: Page, index: number, offset: number, selector?: string): Promise<void> {
  await page.evaluate(([i, o, s]) => window.editorPage.place(i, o, s), [index, offset, selector] as const);
}

/** The page editor's blocks, read back, without ids and tunes. */
export function pageBlocks(page: Page): Promise<PageBlock[]> {
  return page.evaluate(() => window.editorPage.blocks());
}

/** Where the caret stands in the page's editor. */
export function pageCaret(page: Page): Promise<PageCaret | null> {
  return page.evaluate(() => window.editorPage.caret());
}
