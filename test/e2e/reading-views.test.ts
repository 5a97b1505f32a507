/*
 * Feeds topics, notes and picture payloads to window.viewerPage inside a served page, then reads
 * the outcome from the DOM, the highlight registry or the list of recorded events. One browser and
 * one loopback server serve all the tests, while each test opens a page of its own under a new
 * address. The note tests seed their records first and show a note afterwards; the picture tests
 * hand over a complete payload and need no seeding. Scroll results are polled, because the final
 * position settles only after layout and image loading.
 */
import type { Page } from 'playwright-core';
import type { NoteBlock, NoteRecord, TopicRecord } from '../../src/bridge/records.js';
import type {} from '../renderer/support/viewer-page.js';
import { startStandIn, type StandIn } from '../support/stand-in-server.js';
import { browserOverFile, openServedPage } from '../support/test-page.js';
import { bundleVueTestPage } from '../support/vue-test-page.js';

// The reading views in the real browser: targets under pictures a loopback server sends late, the find
// highlight, the quote action and the picture viewer's legend and links.

// The components' own sheets are not bundled into test pages; this is the layout the tests rely on.
const layout = `<style>
.viewer-host { width: 700px; height: 600px; }
.viewer { display: flex; flex-direction: column; height: 100%; }
.viewer-surface, .picture-body { flex: 1; min-height: 0; overflow: auto; }
.vl-block { margin: 0; }
.viewer-quote { position: fixed; transform: translate(-50%, -100%); }
.picture-frame { position: relative; overflow: hidden; width: 100%; }
.picture { position: absolute; max-width: none; pointer-events: none; }
.picture-overlay { position: absolute; inset: 0; width: 100%; height: 100%; }
.picture-edit { display: none; }
</style>`;

/**
 * Its id is the topic_id that noteOf writes into each note, and its title comes back as the topic
 * of a quote.
 */
const topic: TopicRecord = { id: 't1', notebook_id: 'nb', title: 'Cells', position: null, created_at: 1, archived_at: null };
const paragraph = (id: string, text: string): NoteBlock => ({ id, type: 'paragraph', data: { text }, tunes: {} });
const picture = (id: string, url: string): NoteBlock => ({ id, type: 'image', data: { url, caption: '', file: { name: 'p.svg' } }, tunes: {} });
const noteOf = (id: string, title: string, blocks: NoteBlock[]): NoteRecord => ({ id, topic_id: 't1', title, notes: { blocks }, created_at: 1, updated_at: 1, archived_at: null });
/**
 * Ids and texts are numbered from the given start, so calls within one note need ranges that don't
 * overlap: filler(0, 5) makes fill0 to fill4 and filler(5, 60) goes on with fill5 to fill64.
 */
const filler = (from: number, count: number) => Array.from({ length: count }, (_, index) => paragraph(`fill${from + index}`, `Filler line ${from + index}`));

const chromium = browserOverFile();
let server: StandIn;
let page: Page;
let run = 0;

beforeAll(async () => {
  // Pictures 300 px tall, sent after the delay the address asks for.
  server = await startStandIn((request, response) => {
    // The request holds only a path, so the URL parser needs some base; the host in it is never
    // contacted. A request without a delay is answered with a delay of 0.
    const delay = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('delay') ?? 0);
    setTimeout(() => {
      response.writeHead(200, { 'content-type': 'image/svg+xml' });
      response.end('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="200" height="300" fill="#9ab"/></svg>');
    }, delay);
  });
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Raised before the page opens, so the page address and the picture addresses built in
  // showLateNote carry the same number. Picture addresses differ from test to test, which keeps a
  // picture loaded earlier from standing in for one that should arrive late.
  run += 1;
  page = await openServedPage(chromium.browser, { address: server.address(`/viewer-page-${run}`), body: layout, script: bundleVueTestPage('viewer-page.ts') });
  await page.emulateMedia({ reducedMotion: 'reduce' });
});
afterEach(() => page.close());

/** Where the block's top stands below the reading surface's top. */
const blockOffset = (blockId: string) =>
  page.evaluate((id) => {
    const body = document.querySelector('.viewer-surface')!;
    const block = Array.from(document.querySelectorAll<HTMLElement>('.vl-block')).find((element) => element.dataset.id === id)!;
    // Both rectangles are in viewport coordinates, so their difference doesn't depend on where the
    // surface stands in the page. It turns negative once the block has scrolled past the top.
    return block.getBoundingClientRect().top - body.getBoundingClientRect().top;
  }, blockId);

/**
 * Puts four pictures and five filler lines above the target, so its place moves when the pictures
 * get their height. The sixty lines below it leave enough to scroll for the target to reach the
 * top of a 600 px host.
 */
async function showLateNote(delay: number): Promise<void> {
  const pictures = Array.from({ length: 4 }, (_, index) => picture(`pic${index}`, server.address(`/p${index}.svg?delay=${delay}&run=${run}`)));
  await page.evaluate(
    ([topics, notes]) => {
      window.viewerPage.seed(topics, notes);
      window.viewerPage.showNote({ noteId: 'late', scrollTo: { blockId: 'target', nonce: 1 }, find: null });
    },
    [[topic], [noteOf('late', 'Late pictures', [...pictures, ...filler(0, 5), paragraph('target', 'The target'), ...filler(5, 60)])]] as const,
  );
}

describe('scrolling to a block under late pictures', () => {
  it('lands 12 px under the top once pictures sent after 200 ms have loaded', async () => {
    await showLateNote(200);
    // Four pictures of 300 px add up to 1200, so a scroll beyond that mark fits a layout in which
    // all of them have their height.
    await page.waitForFunction(() => (document.querySelector('.viewer-surface')?.scrollTop ?? 0) > 1200);
    // With 0 digits the comparison accepts less than half a pixel either way: 11.6 passes, 12.6
    // does not.
    await expect.poll(() => blockOffset('target')).toBeCloseTo(12, 0);
    expect(await page.evaluate(() => Array.from(document.images).every((image) => image.complete))).toBe(true);
    expect(await page.evaluate(() => document.querySelector('[data-id="target"]')?.classList.contains('note-link-target'))).toBe(true);
  });

  it('scrolls without waiting for pictures that take two seconds', async () => {
    await showLateNote(2000);
    // The scroll comes while the pictures are still on their way: their blocks show their loaders.
    const pendingAtScroll = await page.waitForFunction(() => {
      const body = document.querySelector('.viewer-surface');
      // The image count is taken in the same evaluation that first sees the scroll, so it belongs
      // to that moment. It is wrapped in an object because the wait ends on a truthy value, and a
      // bare count of 0 would keep it polling.
      return body && body.scrollTop > 0 ? { shown: document.querySelectorAll('.vl-block[data-type="image"] img').length } : false;
    });
    expect(await pendingAtScroll.jsonValue()).toEqual({ shown: 0 });
  });
});

describe('find and quote', () => {
  // The term "cell" occurs three times: plain and in capitals in the first block, then in the far
  // one. The accented block is a near miss that must not match. Three runs of forty fillers keep
  // the targets apart, and "organelle" occurs only in the bold text of the deep block.
  const blocks = [
    paragraph('top', 'Cell walls and a CELL <b>membrane</b>'),
    paragraph('accent', 'A céll written with an accent'),
    ...filler(0, 40),
    paragraph('far', 'The far cell block'),
    ...filler(40, 40),
    paragraph('deep', 'A <b>rare organelle</b> at the end'),
    ...filler(80, 40),
  ];

  beforeEach(async () => {
    await page.evaluate(([topics, notes]) => window.viewerPage.seed(topics, notes), [[topic], [noteOf('n1', 'Biology notes', blocks)]] as const);
  });

  it('with a block target scrolls to the block and highlights every case-blind occurrence without scrolling to them', async () => {
    // The term carries a space on each side, yet the match expected at the very start of the first
    // block has none before it, so the term has to be trimmed before the search.
    await page.evaluate(() => window.viewerPage.showNote({ noteId: 'n1', scrollTo: { blockId: 'far', nonce: 1 }, find: { term: ' cell ', nonce: 1 } }));
    await page.waitForFunction(() => CSS.highlights.has('viewer-find'));
    // Custom highlights add no elements to the page, so the matches can only be read from the
    // registered ranges.
    const ranges = await page.evaluate(() => Array.from(CSS.highlights.get('viewer-find') ?? []).map((range) => (range as Range).toString()));
    expect(ranges).toEqual(['Cell', 'CELL', 'cell']);
    // The first match lies in the top block, so this position shows that the block target wins
    // over the matches.
    await expect.poll(() => blockOffset('far')).toBeCloseTo(12, 0);
    // Nothing in the test clears the highlight; it has to go by itself within ten seconds.
    await page.waitForFunction(() => !CSS.highlights.has('viewer-find'), undefined, { timeout: 10_000 });
  });

  it('without a block target scrolls to the first occurrence', async () => {
    await page.evaluate(() => window.viewerPage.showNote({ noteId: 'n1', scrollTo: null, find: null }));
    await page.waitForSelector('[data-id="far"]');
    // The note is already on screen, so this covers a find that arrives later as a changed prop.
    await page.evaluate(() => window.viewerPage.setProp('find', { term: 'far cell', nonce: 2 }));
    await expect.poll(() => blockOffset('far')).toBeCloseTo(12, 0);
  });

  it('scrolls to a first occurrence in bold text under eighty skipped blocks', async () => {
    await page.evaluate(() => window.viewerPage.showNote({ noteId: 'n1', scrollTo: null, find: null }));
    await page.waitForSelector('[data-id="deep"]');
    await page.evaluate(() => window.viewerPage.setProp('find', { term: 'organelle', nonce: 3 }));
    // Measures the bold element and not its block, since the match lies inside it.
    const boldOffset = () =>
      page.evaluate(() => {
        const body = document.querySelector('.viewer-surface')!;
        return document.querySelector('[data-id="deep"] b')!.getBoundingClientRect().top - body.getBoundingClientRect().top;
      });
    await expect.poll(boldOffset).toBeCloseTo(12, 0);
  });

  it('quotes the trimmed selection of the note, and nothing selected in the bar', async () => {
    await page.evaluate(() => window.viewerPage.showNote({ noteId: 'n1', scrollTo: null, find: null }));
    await page.waitForSelector('[data-id="top"]');
    // A double click selects a word, so a real selection exists when the quote button is found
    // missing.
    await page.dblclick('.viewer-title');
    expect(await page.evaluate(() => window.getSelection()?.toString())).toContain('Biology');
    expect(await page.$('.viewer-quote')).toBeNull();

    await page.evaluate(() => {
      const text = Array.from(document.querySelectorAll<HTMLElement>('.vl-block')).find((element) => element.dataset.id === 'top')!.firstChild!;
      const node = document.createTreeWalker(text.parentElement!, NodeFilter.SHOW_TEXT).nextNode() as Text;
      const range = document.createRange();
      // The first text node begins "Cell walls and", so offsets 4 to 11 cover " walls " with both
      // spaces, and the quote is expected without them.
      range.setStart(node, 4);
      range.setEnd(node, 11);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
      // Setting a selection from script fires no mouse event, so the release that ends a drag is
      // sent by hand.
      document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    });
    await page.waitForSelector('.viewer-quote');
    await page.click('.viewer-quote');
    expect(await page.evaluate(() => window.viewerPage.events())).toEqual([
      { name: 'editor.add.text-reference', payload: { text: 'walls', source: 'Biology notes', topic: 'Cells', noteId: 'n1' } },
    ]);
    expect(await page.$('.viewer-quote')).toBeNull();
  });
});

describe('picture viewer', () => {
  // Encoding is needed because a bare # in the fill colour would start a fragment and cut the data
  // address short.
  const svg = encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="3000"><rect width="400" height="3000" fill="#cde"/></svg>');
  // Calls differ only in the nonce, so payload(2) is a new payload for the same picture. The crop
  // spans the whole sheet, which gives zones and markers the same coordinates in both.
  const payload = (nonce: number) => ({
    src: `data:image/svg+xml,${svg}`,
    sheet: { width: 400, height: 3000 },
    crop: { x: 0, y: 0, width: 400, height: 3000 },
    zones: [{ id: 'z1', points: [{ x: 0, y: 0 }, { x: 400, y: 0 }, { x: 400, y: 200 }, { x: 0, y: 200 }], link: { note: 'n9', block: 'b9', title: 'Zone' } }],
    markers: [{ x: 200, y: 1500, r: 20, number: 1, color: '#ffcc00', text: 'Middle' }],
    note: 'n1',
    block: 'b1',
    nonce,
  });

  it('brings the picture back into view with a ring when a legend row is picked, and a second pick or a new payload removes it', async () => {
    await page.evaluate((image) => window.viewerPage.showImage(image), payload(1));
    await page.waitForSelector('.legend-row');
    await page.evaluate(() => {
      const body = document.querySelector('.picture-body')!;
      body.scrollTop = body.scrollHeight;
    });
    await page.click('.legend-row');
    await page.waitForSelector('.picture-ring');
    await page.waitForFunction(() => {
      const body = document.querySelector('.picture-body')!.getBoundingClientRect();
      const frame = document.querySelector('.picture-frame')!.getBoundingClientRect();
      // Asks for the frame's lower edge to be at least 40 px below the top of the body and its
      // upper edge no lower than the body's bottom.
      return frame.bottom >= body.top + 40 && frame.top <= body.bottom;
    });
    await page.click('.legend-row');
    await page.waitForSelector('.picture-ring', { state: 'detached' });
    // The second pick took the ring away, so a third one brings it back for the new payload to
    // remove.
    await page.click('.legend-row');
    await page.waitForSelector('.picture-ring');
    await page.evaluate((image) => window.viewerPage.setProp('image', image), payload(2));
    await page.waitForSelector('.picture-ring', { state: 'detached' });
    expect(await page.$eval('.legend-badge', (badge) => getComputedStyle(badge).color)).toBe('rgb(15, 23, 42)');
  });

  it('opens a zone link in the editor with the panel kept, and the page does not navigate', async () => {
    await page.evaluate((image) => window.viewerPage.showImage(image), payload(1));
    await page.waitForSelector('.picture-zone polygon');
    const before = page.url();
    // The position counts from the top left corner of the polygon's box, so the click lands well
    // inside the rectangular zone.
    await page.click('.picture-zone polygon', { position: { x: 50, y: 20 } });
    expect(await page.evaluate(() => window.viewerPage.events())).toEqual([{ name: 'editor.note.open', payload: { id: 'n9', blockId: 'b9', keepPanel: true } }]);
    expect(page.url()).toBe(before);
  });
});
