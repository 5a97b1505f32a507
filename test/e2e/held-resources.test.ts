import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { outlineFixture } from '../support/pdf-fixtures.js';
import { openStoredNote, type SeedBlock } from '../support/stored-note.js';

declare global {
  interface Window {
    liveTimers(): number;
  }
}

// Opening and closing the note pane again and again holds nothing more each time: the listeners on the
// window and the document and the live timers stay as they were, and no note's blocks stay held.

const app = appOverOneFolder('vellora-held-resources-');
const NOTES = 50;
/** The notes shown before the first figure, by which every part has been made once. */
const WARM_UP = 5;
const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><rect width="120" height="60" fill="#9bd"/></svg>')}`;

const noteBlocks = (index: number): SeedBlock[] => [
  { id: `para${index}`, type: 'paragraph', data: { text: `Note number ${index}` } },
  { id: `tabl${index}`, type: 'table', data: { withHeadings: true, content: [['Term', 'Area'], ['circle', '$\\pi r^2$']] } },
  { id: `math${index}`, type: 'math', data: { text: 'e^{i\\pi} + 1 = 0' } },
  { id: `pict${index}`, type: 'image', data: { url: picture } },
  { id: `pdfp${index}`, type: 'pdf', data: { notebookId: 'nb', name: 'study.pdf', page: 1, text: '' } },
];

/** Counts the timers set and not yet run or cleared, from before the app's first script. */
function countLiveTimers(): void {
  const live = new Set<number>();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id: number = set(
      (...given: unknown[]) => {
        live.delete(id);
        if (typeof handler === 'function') (handler as (...all: unknown[]) => void)(...given);
      },
      delay,
      ...args,
    );
    live.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = every(handler, delay, ...args);
    live.add(id);
    return id;
  }) as typeof window.setInterval;
  const forgetting = (clearer: (id?: number) => void) => (id?: number) => {
    if (id !== undefined) live.delete(id);
    clearer(id);
  };
  window.clearTimeout = forgetting(clear) as typeof window.clearTimeout;
  window.clearInterval = forgetting(stop) as typeof window.clearInterval;
  window.liveTimers = () => live.size;
}

interface Held {
  windowListeners: number;
  documentListeners: number;
  timers: number;
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return listeners.length;
}

async function held(page: Page, cdp: CDPSession): Promise<Held> {
  return {
    windowListeners: await listenersOn(cdp, 'window'),
    documentListeners: await listenersOn(cdp, 'document'),
    timers: await page.evaluate(() => window.liveTimers()),
  };
}

interface DetachedNode {
  treeNode: { attributes?: string[] };
}

/** The notes whose blocks are still held, detached, after a forced collection. */
async function detachedNotes(page: Page, cdp: CDPSession): Promise<Set<string>> {
  // Work still under way on the notes just left (a save, a frame) lets go of them once it settles.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  await cdp.send('HeapProfiler.collectGarbage');
  // Not in the protocol types of this client yet.
  const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as { detachedNodes: DetachedNode[] };
  const notes = new Set<string>();
  for (const { treeNode } of detachedNodes) {
    const attributes = treeNode.attributes ?? [];
    const id = attributes[attributes.indexOf('data-id') + 1] ?? '';
    const seeded = /^(?:para|tabl|math|pict|pdfp)(\d+)$/.exec(id);
    if (attributes.includes('data-id') && seeded) notes.add(seeded[1]!);
  }
  return notes;
}

/** Every figure after the last round is within 5 % of the one after the first. */
function expectFlat(first: Held, last: Held): void {
  for (const key of Object.keys(first) as (keyof Held)[]) {
    expect({ [key]: last[key] <= Math.ceil(first[key] * 1.05) }).toEqual({ [key]: true });
  }
}

let cdp: CDPSession;

beforeAll(async () => {
  const { page } = app.host;
  await page.addInitScript(countLiveTimers);
  cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await openStoredNote(page, { notebook: 'Physics', title: 'Note 0', id: 'n0', blocks: noteBlocks(0) });
  await page.evaluate(async (notes) => {
    const now = Date.now();
    for (const [index, blocks] of notes.entries()) {
      if (index === 0) continue;
      const stored = { time: now, blocks: blocks.map((block) => ({ tunes: {}, ...block })) };
      await window.db.call('add', 'resources', { id: `n${index}`, topic_id: 't1', title: `Note ${index}`, position: index, notes: stored, created_at: now, updated_at: now, archived_at: null });
    }
  }, Array.from({ length: NOTES }, (_, index) => noteBlocks(index)));
  const added = await page.evaluate(async (data) => {
    const notebook = await window.db.call('get', 'notebooks', 'nb');
    return window.api.request('pdf.addFromData', notebook, 'study.pdf', Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
  }, readFileSync(await outlineFixture()).toString('base64'));
  expect(added).toEqual({ name: 'study.pdf' });
  await page.reload();
});

/** Opens the note from the sidebar and waits for all its widgets. */
async function openNote(page: Page, index: number): Promise<void> {
  await page.locator('.sidebar .note-row', { hasText: new RegExp(`^\\s*Note ${index}\\s*$`) }).click();
  const editor = page.locator('#note-editor .vl-editor');
  await editor.getByText(`Note number ${index}`).waitFor();
  await editor.locator('.vl-table .vl-cell-math').first().waitFor();
  await editor.locator('.vl-math .katex-display').waitFor();
  await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('#note-editor .vl-editor img')?.naturalWidth ?? 0) > 0);
  await editor.locator('.pdf-pin-label').waitFor();
}

it('holds no more after opening and closing the note pane on 50 notes', async () => {
  const { page } = app.host;
  const errors = pageErrors(page);
  for (let index = 1; index <= WARM_UP; index += 1) await openNote(page, index);
  const first = await held(page, cdp);
  for (let index = WARM_UP + 1; index < NOTES; index += 1) await openNote(page, index);
  expectFlat(first, await held(page, cdp));
  // The browser keeps the last few notes shown a while yet; what held every note would keep them all.
  expect((await detachedNotes(page, cdp)).size).toBeLessThan((NOTES - WARM_UP) / 2);
  expect(errors).toEqual([]);
});
