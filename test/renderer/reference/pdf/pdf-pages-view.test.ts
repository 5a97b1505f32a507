// @vitest-environment happy-dom
import { PdfPagesView } from '../../../../src/renderer/components/reference/pdf/pdf-pages-view.js';
import { FakePdfEngine } from '../../../support/fake-pdf-engine.js';

const LETTER = { width: 612, height: 792 };

/**
 * The container sits inside the scroller and both are in the document before the view is built.
 * The view is returned already opened, so its pages exist, but none has been marked near by the
 * test.
 */
async function openView(pages = 3, onZoom: (zoom: number) => void = () => undefined) {
  const engine = new FakePdfEngine({ pages: Array.from({ length: pages }, () => ({ ...LETTER })) });
  const scroller = document.createElement('div');
  const container = document.createElement('div');
  scroller.append(container);
  document.body.append(scroller);
  const view = new PdfPagesView({ doc: await engine.open(new Uint8Array()), engine, scroller, container, onZoom });
  await view.open();
  return { engine, view, container };
}

/** Marks a page as near the view and lets the stack start what it would. */
function bringNear(view: PdfPagesView, n: number): void {
  // Page numbers count from 1 and the array from 0, hence n - 1. The flags are set by hand here,
  // and pump then starts the renders they allow.
  view.pages[n - 1]!.near = true;
  view.pages[n - 1]!.keep = true;
  view.pump();
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the PDF page stack', () => {
  it('builds one blank wrapper per page, sized for the width it is given', async () => {
    const { view, container } = await openView(3);
    const wraps = [...container.querySelectorAll<HTMLElement>('.pdf-page-wrap')];
    expect(wraps.map((wrap) => wrap.dataset.page)).toEqual(['1', '2', '3']);
    // No width from the container: pages are shown 600 px wide at zoom 1.
    expect(view.fitWidth).toBe(600);
    // The height follows the page's proportions and is rounded down: 792 × 600 / 612 is about
    // 776.47, so 776px.
    expect([wraps[0]!.style.width, wraps[0]!.style.height]).toEqual(['600px', `${Math.floor(792 * (600 / 612))}px`]);
    // A canvas of width 0 holds no pixels, so an undrawn page costs only its wrapper.
    expect(wraps.every((wrap) => wrap.querySelector<HTMLCanvasElement>('canvas.pdf-page')?.width === 0)).toBe(true);
    view.destroy();
  });

  it('zooms to a clamped target and calls nothing for the zoom it already has', async () => {
    const zooms: number[] = [];
    const { view } = await openView(2, (zoom) => zooms.push(zoom));
    view.zoomTo(1.004);
    // Waiting for a frame gives a zoom that was put off until the next frame the chance to show
    // up. Without the wait, the empty list would prove nothing.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(zooms).toEqual([]);
    view.zoomTo(0.1);
    // A target of 0.1 is raised to the lower limit, 0.25. Asking for 0.25 afterwards must
    // therefore count as no change.
    await vi.waitFor(() => expect(view.zoom).toBe(0.25));
    expect(zooms.at(-1)).toBe(0.25);
    const calls = zooms.length;
    view.zoomTo(0.25);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(zooms.length).toBe(calls);
    view.destroy();
  });

  it('swaps no picture in when destroyed during a render', async () => {
    const errors = vi.spyOn(console, 'error');
    const { engine, view, container } = await openView(2);
    bringNear(view, 1);
    expect(engine.inFlight).toHaveLength(1);
    // The render draws into a canvas of its own, which replaces the page's canvas only on success.
    // Holding both lets the test see that no swap took place.
    const drawn = engine.renders[0]!.params.canvas;
    const page = view.pages[0]!;
    const blank = page.canvas;
    view.destroy();
    // The fake render completes after the view is gone. Once active falls to 0, its ending has
    // run, so the checks below see the final state.
    engine.renders[0]!.finish();
    await vi.waitFor(() => expect(view.active).toBe(0));
    expect([page.canvas, page.renderedScale]).toEqual([blank, 0]);
    expect(blank.contains(drawn) || drawn.isConnected).toBe(false);
    expect(container.childElementCount).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('never lets a cancelled render clear the handle of the one that replaced it', async () => {
    const { engine, view } = await openView(1);
    const page = view.pages[0]!;
    // The promise is not awaited because this render ends only when the test finishes or cancels
    // it. The task handle can be read right after the call.
    void view.render(page);
    const first = page.task;
    view.cancel(page);
    void view.render(page);
    const second = page.task;
    expect(second).not.toBe(first);
    expect(engine.renders[0]!.cancelled).toBe(true);
    // The cancelled render has run its ending now; the page still holds the second.
    await vi.waitFor(() => expect(view.active).toBe(1));
    expect(page.task).toBe(second);
    expect(page.renderedScale).toBe(0);
    engine.renders[1]!.finish();
    await vi.waitFor(() => expect(page.task).toBeNull());
    expect(page.canvas).toBe(engine.renders[1]!.params.canvas);
    // A finished render records the scale it was drawn at. Until then the value stays 0, which
    // marks the page as undrawn.
    expect(page.renderedScale).toBe(view.scaleOf(page));
  });

  it('never runs more than two renders at once', async () => {
    const { engine, view } = await openView(4);
    for (const page of view.pages) page.near = page.keep = true;
    view.pump();
    await vi.waitFor(() => expect(engine.inFlight).toHaveLength(2));
    expect(view.active).toBe(2);
    // Finishing one render frees a slot, and the view starts the third by itself without another
    // pump from the test.
    engine.inFlight[0]!.finish();
    await vi.waitFor(() => expect(engine.renders).toHaveLength(3));
    expect(engine.inFlight).toHaveLength(2);
    view.destroy();
  });

  it('tries a page that keeps failing again after 2 s, doubling to 30 s, and nothing in between', async () => {
    // Date is faked together with the timers, so the elapsed time read below moves only when the
    // test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { engine, view } = await openView(1);
    const start = Date.now();
    const starts: number[] = [];
    bringNear(view, 1);
    while (Date.now() - start <= 95_000) {
      const render = engine.inFlight[0];
      if (render) {
        starts.push(Date.now() - start);
        render.fail();
        // Advancing by 0 ms lets the rejected render run its ending, so the loop does not find the
        // same one in flight again.
        await vi.advanceTimersByTimeAsync(0);
      } else {
        await vi.advanceTimersByTimeAsync(100);
      }
    }
    // The waits are 2, 4, 8 and 16 s, which puts the attempts at 0, 2, 6, 14 and 30 s. The next
    // doubling would be 32 s and is capped at 30, hence 60 and 90 s.
    expect(starts).toEqual([0, 2000, 6000, 14_000, 30_000, 60_000, 90_000]);
    expect(console.error).toHaveBeenCalledWith('Rendering a PDF page failed:', expect.any(Error));
    // One success resets the schedule.
    await vi.advanceTimersByTimeAsync(30_000);
    engine.inFlight[0]!.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.pages[0]!.failures).toBe(0);
    view.destroy();
  });

  it('shows the pin mark of an undrawn page once it is drawn, and removes it on time without animations', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { engine, view, container } = await openView(2);
    // The page has no picture yet, so the request is remembered and the mark appears only after
    // the render below finishes.
    view.revealPoint(2, 0.25, 0.5);
    expect(container.querySelector('.pdf-pin-mark')).toBeNull();
    bringNear(view, 2);
    await vi.advanceTimersByTimeAsync(0);
    engine.inFlight[0]!.finish();
    await vi.advanceTimersByTimeAsync(0);
    const mark = container.querySelector<HTMLElement>('[data-page="2"] .pdf-pin-mark');
    expect(mark && [mark.style.left, mark.style.top]).toEqual(['25%', '50%']);
    // The mark lives for 1700 ms after the draw: still there at 1699, gone one millisecond later.
    // The earlier advances by 0 ms do not use up any of that time.
    await vi.advanceTimersByTimeAsync(1699);
    expect(container.querySelector('.pdf-pin-mark')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(container.querySelector('.pdf-pin-mark')).toBeNull();
    view.destroy();
  });

  it('draws highlights per page, the current one marked, and clears them', async () => {
    const { view, container } = await openView(3);
    // The second argument is an index into the list, so 1 picks the entry for page 3 and both of
    // its rectangles become current. Page 9 does not exist in a stack of three and is skipped,
    // which leaves two layers.
    view.setHighlights(
      [
        { page: 1, rects: [{ l: 0.1, t: 0.2, w: 0.3, h: 0.05 }] },
        { page: 3, rects: [{ l: 0, t: 0.5, w: 0.5, h: 0.1 }, { l: 0, t: 0.6, w: 0.2, h: 0.1 }] },
        { page: 9, rects: [{ l: 0, t: 0, w: 1, h: 1 }] },
      ],
      1,
    );
    expect(container.querySelectorAll('.pdf-hits')).toHaveLength(2);
    const current = [...container.querySelectorAll<HTMLElement>('[data-page="3"] .pdf-hit.current')];
    expect(current.map((hit) => [hit.style.left, hit.style.top, hit.style.width])).toEqual([
      ['0%', '50%', '50%'],
      ['0%', '60%', '20%'],
    ]);
    expect(container.querySelector('[data-page="1"] .pdf-hit')?.className).toBe('pdf-hit');
    view.setHighlights([]);
    expect(container.querySelector('.pdf-hits')).toBeNull();
    view.destroy();
  });

  it('gives a page evicted from the keep margin a blank canvas and frees its renderer resources', async () => {
    const { engine, view } = await openView(2);
    bringNear(view, 1);
    engine.inFlight[0]!.finish();
    const page = view.pages[0]!;
    // The page must really be drawn first, since an undrawn one already has an empty canvas and
    // scale 0 and the eviction would show no change.
    await vi.waitFor(() => expect(page.renderedScale).toBeGreaterThan(0));
    view.evict(page);
    expect([page.canvas.width, page.canvas.height, page.renderedScale]).toEqual([0, 0, 0]);
    // Shrinking the canvas drops the picture; the cleanup call separately releases what the
    // renderer holds for page 1.
    expect(engine.cleanups).toContain(1);
    view.destroy();
  });
});
