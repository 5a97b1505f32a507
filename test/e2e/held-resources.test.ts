import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { pageErrors, startTestHost, type TestHost } from '../support/host.js';
import { outlineFixture } from '../support/pdf-fixtures.js';
import { openStoredNote, type SeedBlock } from '../support/stored-note.js';
import { startVideoSite, type StandInRecord, type VideoSite } from '../support/video-site.js';

declare global {
  interface Window {
    liveTimers(): number;
  }
}

// Opening and closing the note pane, and the reference pane's PDF, video and Library, again and again
// holds nothing more each time: the listeners on the window and the document, the live timers and the
// detached nodes stay as they were, and no note's blocks stay held.

const NOTES = 50;
/** Rounds of each reference kind, opened and closed through the pane's own buttons. */
const REFERENCE_ROUNDS = 20;
const VIDEO = 'dQw4w9WgXcQ';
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

/** The detached nodes still held after a forced collection. */
async function detachedNodes(page: Page, cdp: CDPSession): Promise<DetachedNode[]> {
  // Work still under way on what was just left (a save, a frame) lets go of it once it settles.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  await cdp.send('HeapProfiler.collectGarbage');
  // Not in the protocol types of this client yet.
  const { detachedNodes: nodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as { detachedNodes: DetachedNode[] };
  return nodes;
}

/** The notes whose blocks are still held, detached, after a forced collection. */
async function detachedNotes(page: Page, cdp: CDPSession): Promise<Set<string>> {
  const notes = new Set<string>();
  for (const { treeNode } of await detachedNodes(page, cdp)) {
    const attributes = treeNode.attributes ?? [];
    const id = attributes[attributes.indexOf('data-id') + 1] ?? '';
    const seeded = /^(?:para|tabl|math|pict|pdfp)(\d+)$/.exec(id);
    if (attributes.includes('data-id') && seeded) notes.add(seeded[1]!);
  }
  return notes;
}

/** Every figure after the last round is within 5 % of the one after the first. */
function expectFlat<K extends string>(first: Record<K, number>, last: Record<K, number>): void {
  for (const key of Object.keys(first) as K[]) {
    expect({ [key]: last[key] <= Math.ceil(first[key] * 1.05) }).toEqual({ [key]: true });
  }
}

let cdp: CDPSession;
let site: VideoSite;
let host: TestHost;

beforeAll(async () => {
  site = await startVideoSite();
  site.video(VIDEO, { duration: 600, title: 'Lecture' });
  host = await startTestHost({ env: { VELLORA_WATCH_URL: site.watchUrl } });
  const { page } = host;
  await site.route(page.context());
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

afterAll(async () => {
  await host?.dispose();
  await site?.close();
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
  const { page } = host;
  const errors = pageErrors(page);
  for (let index = 1; index <= WARM_UP; index += 1) await openNote(page, index);
  const first = await held(page, cdp);
  for (let index = WARM_UP + 1; index < NOTES; index += 1) await openNote(page, index);
  expectFlat(first, await held(page, cdp));
  // The browser keeps the last few notes shown a while yet; what held every note would keep them all.
  expect((await detachedNotes(page, cdp)).size).toBeLessThan((NOTES - WARM_UP) / 2);
  expect(errors).toEqual([]);
});

/** Each round opens one kind from the note or the rail, waits for what it shows, and closes it. */
const referenceRounds: ((page: Page) => Promise<void>)[] = [
  // A PDF from the note's pin.
  async (page) => {
    await page.locator('#note-editor .pdf-pin-label').click();
    const viewer = page.locator('.source .pdf-viewer');
    await viewer.locator('.pdf-page-wrap[data-page="1"] canvas.pdf-page[width]').waitFor();
    await viewer.locator('.pdf-close').click();
    await page.locator('.source').waitFor({ state: 'hidden' });
  },
  // The video from the note's link to a moment.
  async (page) => {
    const states = () => page.evaluate(() => (window as Window & { __ytStandIn?: StandInRecord }).__ytStandIn?.states.length ?? 0);
    const before = await states();
    await page.locator('#note-editor .vl-editor a', { hasText: 'the lecture' }).click();
    const player = page.locator('.source .youtube-viewer');
    await player.locator('iframe#player').waitFor();
    // The linked moment plays once the player is ready.
    await expect.poll(states).toBeGreaterThan(before);
    await player.locator('.kind-close').click();
    await player.waitFor({ state: 'detached' });
  },
  // The Library from the rail.
  async (page) => {
    await page.locator('.reference-stack .toggle').click();
    await page.locator('.reference-stack .menu [data-key-nav="rail:pdfs"]').click();
    const library = page.locator('.source .library');
    await library.getByText('study.pdf').waitFor();
    await library.locator('.close-button').click();
    await page.locator('.source').waitFor({ state: 'hidden' });
  },
];

// Sixty panes built and let go, each waited for: about a minute alone, and several times that beside a
// full parallel run of the other files.
it(`holds no more after opening and closing a PDF, a video and the Library ${REFERENCE_ROUNDS} times each`, async () => {
  const { page } = host;
  const errors = pageErrors(page);
  await openStoredNote(page, {
    notebook: 'Physics',
    title: 'Reading',
    id: 'reading',
    blocks: [
      { id: 'readpara01', type: 'paragraph', data: { text: `See <a href="https://youtu.be/${VIDEO}?t=5">the lecture</a>.` } },
      { id: 'readpin001', type: 'pdf', data: { notebookId: 'nb', name: 'study.pdf', page: 1, text: '' } },
    ],
  });
  await page.locator('#note-editor .vl-editor a', { hasText: 'the lecture' }).waitFor();
  const cycle = async () => {
    for (const round of referenceRounds) await round(page);
  };
  // Each kind replaces the last one shown, so every round builds its pane anew and lets go of the one before.
  await cycle();
  const figures = async () => ({ ...(await held(page, cdp)), detached: (await detachedNodes(page, cdp)).length });
  const first = await figures();
  for (let round = 1; round < REFERENCE_ROUNDS; round += 1) await cycle();
  expectFlat(first, await figures());
  expect(errors).toEqual([]);
}, 600_000);
