import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { bundleTestPage, pausePageClock, repoRoot } from './test-page.js';

// Opens the editor test page (a DomEditor with fake widget kinds) in headless Chromium.


export interface PageBlock {
  type: string;
  data: Record<string, unknown>;
}

export interface PageBlockRecord extends PageBlock {
  id: string;
  tunes: Record<string, unknown>;
}

export interface PageCaret {
  index: number;
  offset: number;
  /** For a caret in a split side: the side, and the block's place in it. */
  side?: string;
  at?: number;
}

/** What the page offers the tests, as `window.editorPage`. */
export interface EditorPageApi {
  mount(options?: Record<string, unknown>): void;
  /** Mounts an editor with other parts and options; the page's own parts serve the next mount. */
  mountWithParts(parts: Record<string, unknown>, options?: Record<string, unknown>): void;
  mountWithRecordingMenu(): void;
  mountWithoutDrag(): void;
  mountWithoutParts(): void;
  useAppStyles(): void;
  log: string[];
  reports: { type: string; detail?: { target: { id: string }; mergedInto?: string } }[][];
  render(document: { blocks: unknown[] }): Promise<void>;
  save(): Promise<PageBlock[]>;
  savedBlocks(): Promise<PageBlockRecord[]>;
  blocks(): PageBlock[];
  ids(): string[];
  place(index: number, offset: number, selector?: string): void;
  /** Sets the window's range between two text points, each a block index, an offset and an optional selector. */
  selectText(from: [number, number, string?], to: [number, number, string?]): void;
  caret(): PageCaret | null;
  html(index: number): string;
  layout(): string;
  selected(): number[];
  historyLength(): number;
  /** Lets the waiting paste reads of the page's reference kind finish; gives their number. */
  finishReads(): number;
  rowCommand(name: 'split' | 'swap' | 'takeApart', index: number): void;
  selectBlocks(selector: string): void;
  /** The inline toolbar's fakes: a meta source whose answers the test settles, and inline tools. */
  toolbar: {
    mount(options?: { entries?: { id: string; name: string; type?: string | null }[]; waits?: boolean; createFails?: boolean; tools?: boolean }): void;
    requests(): number;
    settle(index: number, entries: { id: string; name: string; type?: string | null }[]): void;
    fail(index: number): void;
    created(): string[];
  };
  /** Mounts an editor over the app's own widget registry (for the rest of the page's life). */
  mountWithAppWidgets(options?: Record<string, unknown>): void;
  /** A widget block's option rows, as the block menu lists them. */
  widgetOptions(index: number): { label: string; active: boolean }[];
  /** Runs a widget block's option row as the block menu does. */
  runWidgetOption(index: number, label: string): void;
  /** Settles once the formula typesetter has loaded (true) or failed to (false). */
  formulaTypesetter(): Promise<boolean>;
  /** The printed note's body HTML, through the app's print render. */
  renderNoteBodyHtml(document: { blocks: unknown[] }): Promise<string>;
  /** The cell formula routines of tables. */
  renderCellMath(cell: HTMLElement): void;
  cellMathAt(cell: HTMLElement, click: MouseEvent): HTMLElement | null;
  openCellMath(formula: HTMLElement): void;
  /** The engine's caret placing at the end of an element's text, focusing the element that edits it. */
  caretToEnd(element: HTMLElement): void;
  /** The mounted editor, as far as the tests look into it. */
  editor(): { root: HTMLElement; elements(): HTMLElement[] };
  pictureWaiting(): boolean;
  /** Reference blocks: records these bus events from now on; gives what was recorded; sends one as the reference pane does. */
  recordBus(names: string[]): void;
  busEvents(): { name: string; payload: unknown }[];
  emitBus(name: string, payload: unknown): void;
  printedNoteHtml(title: string, document: { blocks: unknown[] }): Promise<string>;
  /** Adds the block tools' sheets to the page's current ones. */
  useBlockToolStyles(): void;
  settlePicture(data: Record<string, unknown> | null): void;
  // The picture block's fakes and routines.
  mountWithPictureFetch(answers: Record<string, string | null | 'throw' | 'hold'>): void;
  fetchedPictures: string[];
  releaseFetches(answer: string | null): number;
  viewerRequests: Record<string, unknown>[];
  useDrawingTools(): void;
  pngOfSize(width: number, height: number, noisy?: boolean): string;
  pictureSize(url: string): Promise<{ width: number; height: number }>;
  shrinkImageDataUrl(url: string): Promise<string>;
  resolvePastedImage(address: string, answer?: string | null | 'throw'): Promise<string>;
  pickImageFile(): Promise<Record<string, unknown> | null>;
  printBlockCss: string;
}

export type EditorWindow = Window & { editorPage: EditorPageApi };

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


export async function launchEditorBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.VELLORA_BROWSER || '/usr/bin/chromium', headless: true });
}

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
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  if (options.clock) await pausePageClock(page);
  const script = await bundleTestPage('editor-page.ts');
  const html = `<!doctype html><html><head><style>${styles}</style></head><body><div id="holder"></div></body></html>`;
  // Only a served page can carry the isolation headers; the page itself is answered by the route.
  const address = options.preciseTimers ? 'https://editor-page.invalid/' : options.address;
  if (address) {
    const headers: Record<string, string> = options.preciseTimers ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } : {};
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', headers, body: html }));
    await page.goto(address);
  } else {
    await page.setContent(html);
  }
  await page.addScriptTag({ content: script });
  if (options.appStyles) await page.evaluate(() => (window as unknown as EditorWindow).editorPage.useAppStyles());
  await page.evaluate(() => (window as unknown as EditorWindow).editorPage.mount());
  return page;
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
  await page.evaluate((blocks) => (window as unknown as EditorWindow).editorPage.render({ blocks }), doc);
}

/** Puts the caret at a text offset of a block's content, or of an element in it (see `place`). */
export async function placeCaret(page: Page, index: number, offset: number, selector?: string): Promise<void> {
  await page.evaluate(([i, o, s]) => (window as unknown as EditorWindow).editorPage.place(i, o, s), [index, offset, selector] as const);
}

/** The page editor's blocks, read back, without ids and tunes. */
export function pageBlocks(page: Page): Promise<PageBlock[]> {
  return page.evaluate(() => (window as unknown as EditorWindow).editorPage.blocks());
}

/** Where the caret stands in the page's editor. */
export function pageCaret(page: Page): Promise<PageCaret | null> {
  return page.evaluate(() => (window as unknown as EditorWindow).editorPage.caret());
}
