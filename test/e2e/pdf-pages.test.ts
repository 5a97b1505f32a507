/*
 * Loads PDFs into the page stack in a real browser and checks worker lifetime, layout, render
 * limits, zooming, revealing a point and panning. One site and one browser serve the whole run,
 * while each test opens its own page and closes that page's context. Tests act through
 * `window.stack` or real mouse and keyboard input, then compare positions measured in the window.
 * Page numbers start at 1 in the DOM and in `wrapOf`, but the `pages` array starts at 0.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { LONG_PAGES, longFixture, outlineFixture, WIDE_PAGE } from '../support/pdf-fixtures.js';
import { openStackPage, startPdfStackSite, type PdfStackSite } from '../support/pdf-stack-host.js';
import type {} from '../support/pdf-stack-probe.js';

// The page stack over the real renderer, on a page of the app's origin under its page policy, with its
// worker started from a script the page server sent with the worker policy.

const BODY = `<style>
body { margin: 0; font: 14px sans-serif; }
#field { position: absolute; left: 0; top: 0; width: 200px; height: 24px; }
#scroller { position: absolute; left: 0; top: 40px; width: 800px; height: 600px; overflow: auto; background: #ddd; }
#pages { padding: 12px 0; }
</style><input id="field"><div id="scroller"><div id="pages"></div></div>`;

let site: PdfStackSite;
let browser: Browser;
let outlineUrl: string;
let longUrl: string;

beforeAll(async () => {
  site = await startPdfStackSite('test/renderer/support/pdf-stack-page.ts', BODY);
  outlineUrl = site.addFile('outline.pdf', await outlineFixture());
  longUrl = site.addFile('long.pdf', await longFixture());
  browser = await site.launch();
});
afterAll(async () => {
  // The site is undefined if its start failed, and the optional call keeps a second error from
  // covering the first.
  await site?.close();
});

async function load(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => window.stack.load(address), url);
}

/** Where a point given in fractions of a page's wrapper is in the window now. */
function pointOf(page: Page, n: number, fx: number, fy: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ n, fx, fy }) => {
      // The box is relative to the window and changes with scrolling and zoom, so a point has to
      // be measured again after either.
      const box = document.querySelector(`[data-page="${n}"]`)!.getBoundingClientRect();
      return { x: box.left + fx * box.width, y: box.top + fy * box.height };
    },
    { n, fx, fy },
  );
}

function drawn(page: Page, n: number): Promise<boolean> {
  return page.evaluate((n) => {
    const view = window.stack.view!;
    const state = view.pages[n - 1]!;
    // Drawn means that the canvas has the scale wanted now and that no render is still under way
    // for it.
    return state.renderedScale === view.scaleOf(state) && state.task === null;
  }, n);
}

describe('the PDF page stack in the browser', () => {
  it('runs its worker under the policy the page server sends: no eval, WebAssembly allowed', async () => {
    // Written into the site's root so that the page server delivers it with its own headers. Both
    // outcomes of the compile post an answer, so a refusal fails the comparison instead of leaving
    // the test waiting.
    writeFileSync(
      path.join(site.root, 'probe-worker.js'),
      `let evalRuns = false;
      try { evalRuns = eval('1') === 1; } catch { evalRuns = false; }
      WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
        () => postMessage({ evalRuns, wasm: true }),
        () => postMessage({ evalRuns, wasm: false }),
      );`,
    );
    const { page } = await openStackPage(browser);
    const answer = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const worker = new Worker('./probe-worker.js');
          worker.onmessage = (event) => resolve(event.data);
        }),
    );
    expect(answer).toEqual({ evalRuns: false, wasm: true });
    await page.context().close();
  });

  it("ends each document's worker with the document: five files opened in turn leave at most one", async () => {
    const { page } = await openStackPage(browser);
    await load(page, outlineUrl);
    // One load before the loop and four inside it make the five files.
    for (let round = 0; round < 4; round += 1) {
      await page.evaluate(async (url) => {
        const { stack } = window;
        const view = stack.view!;
        // The view goes before its document, and the document's end is awaited before the next
        // load begins.
        view.destroy();
        await view.doc.destroy();
        await stack.load(url);
      }, outlineUrl);
    }
    // Polled, because the browser may report a worker's end a little later than the call that
    // ended it.
    await expect.poll(() => page.workers().length).toBeLessThanOrEqual(1);
    await page.context().close();
  });

  it('lays a wider page out once when it is measured, keeping the page under the middle of the view', async () => {
    const { page, complaints } = await openStackPage(browser);
    // Scrolled to page 12 before the first batch of sizes comes back from the worker.
    const before = await page.evaluate(async (url) => {
      const { stack } = window;
      await stack.load(url);
      const view = stack.view!;
      const scroller = view.scroller;
      // Puts the top of page 12 about 100 px below the top of the view. The anchor is captured in
      // the same call, ahead of the measured sizes.
      scroller.scrollTop = view.wrapOf(12)!.offsetTop - 100;
      return view.captureAnchor()!;
    }, outlineUrl);
    // A page's entry has its `page` set once it has been measured, so this waits for all of them.
    await page.waitForFunction(() => window.stack.view!.pages.every((state) => state.page !== null));
    const after = await page.evaluate(() => {
      const { stack } = window;
      // Page 7 must come out under 70% of the height of page 6: if page 6 is 1000 px high, page 7
      // has to stay below 700.
      const heights = [6, 7].map((n) => stack.view!.wrapOf(n)!.offsetHeight);
      return { layouts: stack.layouts, heights };
    });
    // One layout for the whole document shows that the measured sizes are not applied page by
    // page.
    expect(after.layouts).toBe(1);
    expect(after.heights[1]).toBeLessThan(after.heights[0]! * 0.7);
    // The anchor's index counts from 0, hence the added 1. The same fractions of the same page
    // must still be at the same height in the window, give or take a pixel.
    const point = await pointOf(page, before.i + 1, before.fx, before.fy);
    expect(Math.abs(point.y - before.y)).toBeLessThanOrEqual(1);
    // The wide page has to lie above the anchor, or its change of height would not push the anchor
    // and the check above would prove nothing.
    expect(WIDE_PAGE).toBeLessThan(before.i + 1);
    await page.waitForFunction(() => window.stack.view!.pages[11]!.renderedScale > 0);
    expect(complaints).toEqual([]);
    expect(await page.evaluate(() => window.stack.violations)).toEqual([]);
    await page.context().close();
  });

  it('scrolls fast through 500 pages with never more than two renders, far pages going back to blank sheets', async () => {
    const { page, complaints } = await openStackPage(browser);
    await load(page, longUrl);
    // Page 1 has to be drawn once, so that its scale of 0 at the end shows it was given up.
    await page.waitForFunction(() => window.stack.view!.pages[0]!.renderedScale > 0);
    await page.evaluate(async () => {
      const scroller = document.getElementById('scroller')!;
      // The 1 px of slack lets the loop end where scroll positions are fractional and never quite
      // reach the bottom.
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        // A step of 2500 px is more than four times the view's 600 px, so content is passed over
        // between frames.
        scroller.scrollTop += 2500;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    await page.waitForFunction((last) => {
      const view = window.stack.view!;
      const state = view.pages[last - 1]!;
      return state.renderedScale === view.scaleOf(state);
    }, LONG_PAGES);
    const seen = await page.evaluate(() => {
      const { stack } = window;
      const view = stack.view!;
      // A canvas of 0 by 0 holds no pixels. The pages after number 480 are left out because those
      // near the end may still be drawn.
      const blank = view.pages.slice(0, 480).every((state) => state.canvas.width === 0 && state.canvas.height === 0);
      return { maxInFlight: stack.maxInFlight, blank, layouts: stack.layouts, first: view.pages[0]!.renderedScale };
    });
    // Exactly 2 shows both that the limit holds and that two renders do run side by side.
    expect(seen).toEqual({ maxInFlight: 2, blank: true, layouts: 0, first: 0 });
    expect(complaints).toEqual([]);
    await page.context().close();
  });

  it('keeps the word under the pointer on Ctrl+wheel and draws only once the wheel has rested', async () => {
    const { page, complaints } = await openStackPage(browser);
    await load(page, outlineUrl);
    // Zooming starts from a finished page, so the renders counted later come from the wheel.
    await expect.poll(() => drawn(page, 1)).toBe(true);
    // The point just inside the first heading's first word.
    const word = await page.evaluate(async () => {
      const view = window.stack.view!;
      const first = await view.doc.getPage(1);
      const item = (await first.getTextContent()).find((text) => text.str.includes('Chapter'))!;
      const viewport = first.getViewport(1);
      // The last two numbers of a text item's transform are its origin in PDF units, where y grows
      // upwards; 10 to the right and 4 up lands inside the word. Dividing by the viewport's size
      // gives fractions that hold at any zoom.
      const [x, y] = viewport.convertToViewportPoint(item.transform[4]! + 10, item.transform[5]! + 4);
      return { fx: x / viewport.width, fy: y / viewport.height };
    });
    const start = await pointOf(page, 1, word.fx, word.fy);
    // The pointer is set on whole pixels, so the fractions are taken again from the rounded
    // position. Otherwise the rounding error would grow with the zoom and be mistaken for drift.
    const pointer = { x: Math.round(start.x), y: Math.round(start.y) };
    const under = await page.evaluate(({ x, y }) => {
      const box = document.querySelector('[data-page="1"]')!.getBoundingClientRect();
      return { fx: (x - box.left) / box.width, fy: (y - box.top) / box.height };
    }, pointer);
    await page.mouse.move(pointer.x, pointer.y);
    await page.keyboard.down('Control');
    // A negative delta with Ctrl held zooms in, and the six steps come without a pause between
    // them.
    for (let step = 0; step < 6; step += 1) await page.mouse.wheel(0, -60);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => window.stack.view!.zoom > 1.5);
    await expect.poll(() => drawn(page, 1)).toBe(true);
    const now = await pointOf(page, 1, under.fx, under.fy);
    expect(Math.abs(now.x - pointer.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(now.y - pointer.y)).toBeLessThanOrEqual(1);
    // Every render since the first step waited out the settle delay after the last one.
    const timing = await page.evaluate(() => {
      const { stack } = window;
      const [first, last] = [stack.wheels[0]!, stack.wheels.at(-1)!];
      // Times count from the last step, so a render begun 40 ms before it gives -40 and fails the
      // check for 150.
      return { steps: stack.wheels.length, since: stack.renderStarts.filter((time) => time > first).map((time) => time - last) };
    });
    expect(timing.steps).toBe(6);
    // Needed because `Math.min` of an empty list is Infinity, which would pass the next check
    // without a single render.
    expect(timing.since.length).toBeGreaterThan(0);
    expect(Math.min(...timing.since)).toBeGreaterThanOrEqual(150);
    expect(complaints).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['with animations', 'no-preference'],
    ['with reduced motion', 'reduce'],
  ] as const)('puts the pin tip on a revealed point of an undrawn page, and the mark goes %s', async (_name, reducedMotion) => {
    const { page, complaints } = await openStackPage(browser, { reducedMotion });
    await load(page, longUrl);
    // Page 300 is far from the start of the document and has not been drawn yet.
    await page.evaluate(() => window.stack.view!.revealPoint(300, 0.4, 0.6));
    const mark = page.locator('[data-page="300"] .pdf-pin-mark');
    await mark.waitFor();
    // Asked once and without polling: by the time the mark is there, the page must already be
    // drawn.
    expect(await drawn(page, 300)).toBe(true);
    const tip = await mark.evaluate((element) => {
      // Measured at rest: the bob lifts the whole pin for a moment.
      for (const animation of element.getAnimations()) {
        if ((animation as CSSAnimation).animationName.includes('bob')) {
          // Pausing at time 0 puts the bobbing pin in its starting position, where its tip can be
          // measured.
          animation.pause();
          animation.currentTime = 0;
        }
      }
      // The second path of the icon is its needle; the middle of its lower edge is the tip.
      const needle = element.querySelectorAll('path')[1]!.getBoundingClientRect();
      return { x: needle.left + needle.width / 2, y: needle.bottom };
    });
    const point = await pointOf(page, 300, 0.4, 0.6);
    expect(Math.abs(tip.x - point.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(tip.y - point.y)).toBeLessThanOrEqual(1);
    // The point sits a third of the way down the view.
    const third = await page.evaluate(() => {
      const box = document.getElementById('scroller')!.getBoundingClientRect();
      return box.top + box.height / 3;
    });
    expect(Math.abs(point.y - third)).toBeLessThanOrEqual(1);
    // The mark has to go away by itself, with or without animations.
    await mark.waitFor({ state: 'detached' });
    expect(complaints).toEqual([]);
    await page.context().close();
  });

  it('never pans on Space typed into a field; over the pages Space readies a pan without scrolling', async () => {
    const { page } = await openStackPage(browser);
    await load(page, longUrl);
    const scroller = page.locator('#scroller');
    // The pointer rests over the pages while the field has the focus, so it is the focus that must
    // decide what Space does.
    await page.mouse.move(400, 300);
    await page.locator('#field').focus();
    await page.keyboard.down('Space');
    // The attribute is null because no class has ever been set on the scroller.
    expect(await scroller.getAttribute('class')).toBeNull();
    await page.keyboard.up('Space');
    expect(await page.locator('#field').inputValue()).toBe(' ');
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);

    await page.locator('#field').blur();
    await page.keyboard.down('Space');
    expect(await scroller.getAttribute('class')).toBe('pan-ready');
    // Space would normally scroll the area down, so a position of 0 shows that the default was
    // suppressed.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
    await page.mouse.down();
    expect(await scroller.getAttribute('class')).toBe('panning');
    await page.mouse.move(400, 100, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up('Space');
    // The drag from y 300 up to y 100 moves the pages by 200 px, the same distance as the pointer.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(200);
    // Now an empty string and not null: the class was set and taken off again, which leaves the
    // attribute behind.
    expect(await scroller.getAttribute('class')).toBe('');
    await page.context().close();
  });
});
