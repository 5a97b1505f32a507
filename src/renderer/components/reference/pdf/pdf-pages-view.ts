import './pdf-pages.css';
import type { PdfDocument, PdfEngine, PdfPage, PdfRenderTask } from './pdf-engine.js';
import { pinMarkPicture } from './pdf-pin-mark.js';
import type { PdfSearchHit } from './pdf-search-hit.js';
import {
  clampZoom,
  FALLBACK_FIT_WIDTH,
  MAX_RENDERS_IN_FLIGHT,
  MEASURE_BATCH,
  PIN_MARK_MS,
  pageScale,
  renderRatio,
  retryDelay,
  SETTLE_MS,
  SIZE_TOLERANCE,
  ZOOM_ANIMATION_MS,
} from './pdf-stack-rules.js';
import { Teardowns } from '../../../data/teardowns.js';

export interface PdfPagesViewOptions {
  doc: PdfDocument;
  /** Tells the renderer's cancellation apart from real failures. */
  engine: Pick<PdfEngine, 'isCancel'>;
  /** The element that scrolls. */
  scroller: HTMLElement;
  /** The element inside it that receives the pages; the stack owns its content. */
  container: HTMLElement;
  /** Called with every new zoom. */
  onZoom?: (zoom: number) => void;
  /** Asked at the moment a pan would start. */
  canPan?: () => boolean;
}

/** The cancel handle of one render: cancelling before the renderer's task starts still stops it. */
export interface RenderHandle {
  cancelled: boolean;
  task: PdfRenderTask | null;
  cancel(): void;
}

export interface PdfPageState {
  number: number;
  wrap: HTMLElement;
  canvas: HTMLCanvasElement;
  /** Size at scale 1, in PDF units. */
  width: number;
  height: number;
  page: PdfPage | null;
  task: RenderHandle | null;
  /** The scale the current canvas was drawn at; 0 for a blank canvas. */
  renderedScale: number;
  mark: { x: number; y: number } | null;
  near: boolean;
  keep: boolean;
  /** Failed renders in a row, and the time before which the page is not tried again. */
  failures: number;
  retryAt: number;
}

export interface ViewAnchor {
  i: number;
  x: number;
  y: number;
  fx: number;
  fy: number;
}

interface WindowPoint {
  x: number;
  y: number;
}

/** A canvas of 0 × 0 pixels: the styles show it as an empty white sheet. */
export function blankPageCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = 'pdf-page';
  canvas.width = 0;
  canvas.height = 0;
  return canvas;
}

function renderHandle(): RenderHandle {
  const handle: RenderHandle = {
    cancelled: false,
    task: null,
    cancel() {
      handle.cancelled = true;
      handle.task?.cancel();
    },
  };
  return handle;
}

/** Keys typed here are text, never a pan. */
function typingTarget(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, [contenteditable="true"]') !== null;
}

/** One opened PDF as a vertical stack of pages, drawn only near the view. */
export class PdfPagesView {
  readonly doc: PdfDocument;
  readonly scroller: HTMLElement;
  readonly container: HTMLElement;
  readonly onZoom: (zoom: number) => void;
  readonly canPan: () => boolean;
  zoom = 1;
  fitWidth = 0;
  pages: PdfPageState[] = [];
  active = 0;
  settling = false;
  destroyed = false;
  settleTimer: ReturnType<typeof setTimeout> | null = null;
  frame: number | null = null;
  pending: { zoom: number; point: WindowPoint | null } | null = null;
  animation: number | null = null;
  nearObserver: IntersectionObserver | null = null;
  keepObserver: IntersectionObserver | null = null;
  resizeObserver: ResizeObserver | null = null;
  detachPan: (() => void) | null = null;
  private readonly isCancel: (error: unknown) => boolean;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private markTimer: ReturnType<typeof setTimeout> | null = null;
  private lastWidth = 0;
  /** The pages holding a picture. */
  private readonly pictured = new Set<PdfPageState>();
  /** The anchor the last zoom step restored, and the scroll offsets it left. */
  private zoomAnchor: { anchor: ViewAnchor; top: number; left: number } | null = null;

  constructor(options: PdfPagesViewOptions) {
    this.doc = options.doc;
    this.isCancel = (error) => options.engine.isCancel(error);
    this.scroller = options.scroller;
    this.container = options.container;
    this.onZoom = options.onZoom ?? (() => undefined);
    this.canPan = options.canPan ?? (() => true);
  }

  /** The zoom waiting for the next frame, else the current (during an animation, the animated) zoom. */
  get targetZoom(): number {
    return this.pending?.zoom ?? this.zoom;
  }

  async open(): Promise<void> {
    const first = await this.doc.getPage(1);
    if (this.destroyed) return;
    const size = first.getViewport(1);
    this.container.replaceChildren();
    this.container.classList.add('pdf-pages');
    const pages: PdfPageState[] = [];
    const wraps = document.createDocumentFragment();
    for (let number = 1; number <= this.doc.numPages; number += 1) {
      const wrap = document.createElement('div');
      wrap.className = 'pdf-page-wrap';
      wrap.dataset.page = String(number);
      const canvas = blankPageCanvas();
      wrap.append(canvas);
      wraps.append(wrap);
      pages.push({
        number,
        wrap,
        canvas,
        width: size.width,
        height: size.height,
        page: number === 1 ? first : null,
        task: null,
        renderedScale: 0,
        mark: null,
        near: false,
        keep: false,
        failures: 0,
        retryAt: 0,
      });
    }
    this.container.append(wraps);
    this.pages = pages;
    this.lastWidth = this.innerWidth();
    this.fitWidth = this.lastWidth || FALLBACK_FIT_WIDTH;
    this.layout();
    this.observe();
    this.attachPan();
    // The first pages start drawing now rather than when the observers first report, a frame later.
    this.pump();
    void this.measureRest();
  }

  private releaseMeasuring: () => void = () => undefined;
  /** Resolves once the first render has ended (or none could start): measuring waits so as not to delay it. */
  private readonly firstRender = new Promise<void>((resolve) => {
    this.releaseMeasuring = resolve;
  });

  private innerWidth(): number {
    const style = getComputedStyle(this.container);
    const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
    return Math.max(0, this.container.clientWidth - padding);
  }

  private observe(): void {
    this.nearObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const page = this.pageOf(entry.target);
          if (page) page.near = entry.isIntersecting;
        }
        this.pump();
      },
      { root: this.scroller, rootMargin: '100% 0px' },
    );
    this.keepObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const page = this.pageOf(entry.target);
          if (!page) continue;
          page.keep = entry.isIntersecting;
          if (!page.keep) this.evict(page);
        }
        this.pump();
      },
      { root: this.scroller, rootMargin: '300% 0px' },
    );
    for (const page of this.pages) {
      this.nearObserver.observe(page.wrap);
      this.keepObserver.observe(page.wrap);
    }
    this.resizeObserver = new ResizeObserver(() => this.widthChanged());
    this.resizeObserver.observe(this.container);
  }

  private widthChanged(): void {
    if (this.destroyed) return;
    const width = this.innerWidth();
    if (width === 0 || Math.abs(width - this.lastWidth) < 1) return;
    this.lastWidth = width;
    const box = this.scroller.getBoundingClientRect();
    const anchor = this.captureAnchor({ x: box.left + box.width / 2, y: box.top });
    this.zoomAnchor = null;
    this.fitWidth = width;
    this.layout();
    this.restoreAnchor(anchor);
    this.settle();
  }

  attachPan(): void {
    const scroller = this.scroller;
    let over = false;
    let space = false;
    let modifier = false;
    let drag: { x: number; y: number; left: number; top: number } | null = null;
    const held = new Teardowns();
    const dragging = new Teardowns();
    const update = (): void => {
      scroller.classList.toggle('pan-ready', drag === null && over && (space || modifier) && this.canPan());
    };
    const onMove = (event: MouseEvent): void => {
      if (!drag) return;
      scroller.scrollLeft = drag.left - (event.clientX - drag.x);
      scroller.scrollTop = drag.top - (event.clientY - drag.y);
    };
    const endDrag = (): void => {
      if (!drag) return;
      drag = null;
      dragging.release();
      scroller.classList.remove('panning');
      update();
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      modifier = event.ctrlKey || event.metaKey;
      if (event.code === 'Space' && over && !typingTarget(event.target)) {
        space = true;
        event.preventDefault();
      }
      update();
    };
    const onKeyUp = (event: KeyboardEvent): void => {
      modifier = event.ctrlKey || event.metaKey;
      if (event.code === 'Space') space = false;
      update();
    };
    const onBlur = (): void => {
      space = false;
      modifier = false;
      update();
    };
    const onEnter = (): void => {
      over = true;
      update();
    };
    const onLeave = (): void => {
      over = false;
      update();
    };
    const onDown = (event: MouseEvent): void => {
      const wanted = event.button === 1 || (event.button === 0 && (space || event.ctrlKey || event.metaKey));
      if (!wanted || drag || !this.canPan()) return;
      event.preventDefault();
      drag = { x: event.clientX, y: event.clientY, left: scroller.scrollLeft, top: scroller.scrollTop };
      scroller.classList.add('panning');
      scroller.classList.remove('pan-ready');
      dragging.listen(window, 'mousemove', onMove);
      dragging.listen(window, 'mouseup', endDrag);
    };
    held.listen(window, 'keydown', onKeyDown);
    held.listen(window, 'keyup', onKeyUp);
    held.listen(window, 'blur', onBlur);
    held.listen(scroller, 'mouseenter', onEnter);
    held.listen(scroller, 'mouseleave', onLeave);
    held.listen(scroller, 'mousedown', onDown, { capture: true });
    this.detachPan = () => {
      endDrag();
      held.release();
      scroller.classList.remove('pan-ready', 'panning');
    };
  }

  pageOf(wrap: Element): PdfPageState | undefined {
    const number = Number((wrap as HTMLElement).dataset.page);
    return Number.isInteger(number) ? this.pages[number - 1] : undefined;
  }

  scaleOf(page: PdfPageState): number {
    return pageScale(this.fitWidth, this.zoom, page.width);
  }

  layout(): void {
    for (const page of this.pages) {
      const scale = this.scaleOf(page);
      page.wrap.style.width = `${Math.floor(page.width * scale)}px`;
      page.wrap.style.height = `${Math.floor(page.height * scale)}px`;
    }
  }

  async measureRest(): Promise<void> {
    // The renderer's worker does one thing at a time: the page in view comes before the sizes of the rest.
    await this.firstRender;
    for (let start = 2; start <= this.pages.length; start += MEASURE_BATCH) {
      const numbers: number[] = [];
      for (let n = start; n < start + MEASURE_BATCH && n <= this.pages.length; n += 1) numbers.push(n);
      let loaded: PdfPage[];
      try {
        loaded = await Promise.all(numbers.map((n) => this.doc.getPage(n)));
      } catch {
        // The pages not measured keep the size of page 1.
        return;
      }
      if (this.destroyed) return;
      let changed = false;
      loaded.forEach((handle, i) => {
        const page = this.pages[numbers[i]! - 1]!;
        page.page ??= handle;
        const size = handle.getViewport(1);
        if (Math.abs(size.width - page.width) > SIZE_TOLERANCE || Math.abs(size.height - page.height) > SIZE_TOLERANCE) {
          page.width = size.width;
          page.height = size.height;
          page.renderedScale = 0;
          changed = true;
        }
      });
      if (changed) {
        const anchor = this.captureAnchor();
        this.zoomAnchor = null;
        this.layout();
        this.restoreAnchor(anchor);
        this.pump();
      }
    }
  }

  private middleOfView(): WindowPoint {
    const box = this.scroller.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }

  captureAnchor(point?: WindowPoint): ViewAnchor | null {
    if (this.pages.length === 0) return null;
    const { x, y } = point ?? this.middleOfView();
    const box = this.container.getBoundingClientRect();
    const i = this.indexAt(y - box.top);
    const wrap = this.pages[i]!.wrap;
    return {
      i,
      x,
      y,
      fx: (x - box.left - wrap.offsetLeft) / (wrap.offsetWidth || 1),
      fy: (y - box.top - wrap.offsetTop) / (wrap.offsetHeight || 1),
    };
  }

  restoreAnchor(anchor: ViewAnchor | null): void {
    const page = anchor ? this.pages[anchor.i] : undefined;
    if (!anchor || !page) return;
    const box = this.container.getBoundingClientRect();
    const wrap = page.wrap;
    this.scroller.scrollTop += box.top + wrap.offsetTop + anchor.fy * wrap.offsetHeight - anchor.y;
    this.scroller.scrollLeft += box.left + wrap.offsetLeft + anchor.fx * wrap.offsetWidth - anchor.x;
  }

  indexAt(y: number): number {
    let low = 0;
    let high = this.pages.length - 1;
    if (high < 0 || y < this.pages[0]!.wrap.offsetTop) return 0;
    // The last page whose top is at or above y.
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (this.pages[mid]!.wrap.offsetTop <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  currentPage(): number {
    if (this.pages.length === 0) return 1;
    return this.indexAt(this.middleOfView().y - this.container.getBoundingClientRect().top) + 1;
  }

  wrapOf(n: number): HTMLElement | null {
    return this.pages[n - 1]?.wrap ?? null;
  }

  zoomAt(zoom: number, point: WindowPoint): void {
    if (this.destroyed) return;
    this.stopAnimation();
    this.pending = { zoom: clampZoom(zoom), point };
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      const pending = this.pending;
      this.pending = null;
      if (pending) this.applyZoom(pending.zoom, pending.point);
    });
  }

  zoomTo(zoom: number): void {
    if (this.destroyed) return;
    const target = clampZoom(zoom);
    this.stopAnimation();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.pending = null;
    if (target === this.zoom) return;
    const from = this.zoom;
    const start = performance.now();
    const step = (now: number): void => {
      this.animation = null;
      const p = Math.min(1, Math.max(0, now - start) / ZOOM_ANIMATION_MS);
      const eased = 1 - (1 - p) ** 3;
      this.applyZoom(p === 1 ? target : from * (target / from) ** eased, null);
      if (p < 1 && !this.destroyed) this.animation = requestAnimationFrame(step);
    };
    this.animation = requestAnimationFrame(step);
  }

  stopAnimation(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
  }

  applyZoom(zoom: number, point: WindowPoint | null): void {
    if (this.destroyed || zoom === this.zoom) return;
    const at = point ?? this.middleOfView();
    const anchor = this.repeatedAnchor(at) ?? this.captureAnchor(at);
    this.zoom = zoom;
    this.layout();
    this.restoreAnchor(anchor);
    this.zoomAnchor = anchor && { anchor, top: this.scroller.scrollTop, left: this.scroller.scrollLeft };
    this.onZoom(zoom);
    this.settle();
  }

  /**
   * The previous step's anchor when this step zooms about the same window point and nothing has
   * scrolled since: capturing it again would take the whole-pixel scroll offsets' rounding as a move of
   * the point, and over a run of wheel steps the page would drift from under the pointer.
   */
  private repeatedAnchor(at: WindowPoint): ViewAnchor | null {
    const last = this.zoomAnchor;
    if (!last || last.anchor.x !== at.x || last.anchor.y !== at.y) return null;
    return last.top === this.scroller.scrollTop && last.left === this.scroller.scrollLeft ? last.anchor : null;
  }

  settle(): void {
    this.settling = true;
    for (const page of this.pages) if (page.task) this.cancel(page);
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.settling = false;
      this.pump();
    }, SETTLE_MS);
  }

  /**
   * Indexes of the first and last page overlapping the view widened by `margin` view heights above and
   * below, as the view stands now; null while the scroller has no height (not laid out).
   */
  private band(margin: number): [number, number] | null {
    const view = this.scroller.getBoundingClientRect();
    if (this.pages.length === 0 || view.height === 0) return null;
    const top = view.top - this.container.getBoundingClientRect().top;
    return [this.indexAt(top - margin * view.height), this.indexAt(top + (1 + margin) * view.height)];
  }

  /**
   * The pages to draw. The observers report only after the next frame's layout, so their flags lag a
   * view that moves: a reader stepping on quickly would never find the next page drawn in advance, and a
   * page that entered and left between two reports would be drawn far away and never evicted. So the
   * near band is taken from the view as it stands, and pictures outside the keep band go here too.
   */
  private candidates(now: number): PdfPageState[] {
    const wanted = (page: PdfPageState): boolean => !page.task && page.renderedScale !== this.scaleOf(page) && page.retryAt <= now;
    const near = this.band(1);
    if (!near) return this.pages.filter((page) => page.near && page.keep && wanted(page));
    const keep = this.band(3)!;
    for (const page of this.pictured) {
      const i = page.number - 1;
      if (i < keep[0] || i > keep[1]) {
        page.near = page.keep = false;
        this.evict(page);
      }
    }
    const found: PdfPageState[] = [];
    for (let i = near[0]; i <= near[1]; i += 1) {
      const page = this.pages[i]!;
      page.near = page.keep = true;
      if (wanted(page)) found.push(page);
    }
    return found;
  }

  pump(): void {
    if (this.destroyed || this.settling) return;
    const candidates = this.candidates(Date.now());
    if (candidates.length === 0) {
      if (this.active === 0) this.releaseMeasuring();
      return;
    }
    const view = this.scroller.getBoundingClientRect();
    const middle = view.top + view.height / 2 - this.container.getBoundingClientRect().top;
    const distance = (page: PdfPageState): number => Math.abs(page.wrap.offsetTop + page.wrap.offsetHeight / 2 - middle);
    candidates.sort((a, b) => distance(a) - distance(b));
    for (const page of candidates) {
      if (this.active >= MAX_RENDERS_IN_FLIGHT) break;
      void this.render(page);
    }
  }

  async render(page: PdfPageState): Promise<void> {
    const scale = this.scaleOf(page);
    const handle = renderHandle();
    page.task = handle;
    this.active += 1;
    try {
      page.page ??= await this.doc.getPage(page.number);
      if (handle.cancelled || this.destroyed) return;
      const viewport = page.page.getViewport(scale);
      const ratio = renderRatio(viewport.width, viewport.height, window.devicePixelRatio);
      const canvas = document.createElement('canvas');
      canvas.className = 'pdf-page';
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      handle.task = page.page.render({ canvas, viewport, ...(ratio !== 1 ? { transform: [ratio, 0, 0, ratio, 0, 0] } : {}) });
      await handle.task.promise;
      if (handle.cancelled || this.destroyed) return;
      page.canvas.replaceWith(canvas);
      page.canvas = canvas;
      this.pictured.add(page);
      page.renderedScale = scale;
      page.failures = 0;
      page.retryAt = 0;
      if (page.mark) this.showMark(page);
    } catch (error) {
      if (this.destroyed || handle.cancelled || this.isCancel(error)) return;
      console.error('Rendering a PDF page failed:', error);
      page.failures += 1;
      page.retryAt = Date.now() + retryDelay(page.failures);
      this.scheduleRetry();
    } finally {
      if (page.task === handle) page.task = null;
      this.active -= 1;
      this.releaseMeasuring();
      this.pump();
    }
  }

  /** One timer, due when the earliest waiting page may be tried again. */
  private scheduleRetry(): void {
    if (this.destroyed) return;
    const now = Date.now();
    // Pages already due are tried by the next pump; only those still waiting need the timer.
    let due = Infinity;
    for (const page of this.pages) if (page.retryAt > now) due = Math.min(due, page.retryAt);
    if (due === Infinity) return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        this.pump();
        this.scheduleRetry();
      },
      due - now,
    );
  }

  cancel(page: PdfPageState): void {
    page.task?.cancel();
    page.task = null;
  }

  evict(page: PdfPageState): void {
    this.cancel(page);
    // Far pages keep only their wrapper and handle: the renderer's resources for them go too.
    page.page?.cleanup();
    page.renderedScale = 0;
    this.pictured.delete(page);
    if (page.canvas.width === 0 && page.canvas.height === 0) return;
    const blank = blankPageCanvas();
    page.canvas.replaceWith(blank);
    page.canvas = blank;
  }

  setHighlights(hits: readonly PdfSearchHit[], current = -1): void {
    for (const layer of this.container.querySelectorAll('.pdf-hits')) layer.remove();
    const layers = new Map<number, HTMLElement>();
    hits.forEach((hit, index) => {
      const page = this.pages[hit.page - 1];
      if (!page) return;
      let layer = layers.get(hit.page);
      if (!layer) {
        layer = document.createElement('div');
        layer.className = 'pdf-hits';
        page.wrap.append(layer);
        layers.set(hit.page, layer);
      }
      for (const rect of hit.rects) {
        const box = document.createElement('div');
        box.className = index === current ? 'pdf-hit current' : 'pdf-hit';
        box.style.left = `${rect.l * 100}%`;
        box.style.top = `${rect.t * 100}%`;
        box.style.width = `${rect.w * 100}%`;
        box.style.height = `${rect.h * 100}%`;
        layer.append(box);
      }
    });
  }

  /** Brings a point of a page (fractions of it) to a third of the view's height; sideways only when out of view. */
  private bringIntoView(page: PdfPageState, fx: number, fy: number): void {
    const box = this.container.getBoundingClientRect();
    const view = this.scroller.getBoundingClientRect();
    const x = box.left + page.wrap.offsetLeft + fx * page.wrap.offsetWidth;
    const y = box.top + page.wrap.offsetTop + fy * page.wrap.offsetHeight;
    this.scroller.scrollTop += y - (view.top + view.height / 3);
    if (x < view.left || x > view.right) this.scroller.scrollLeft += x - (view.left + view.width / 2);
  }

  reveal(hit: PdfSearchHit): void {
    const page = this.pages[hit.page - 1];
    const rect = hit.rects[0];
    if (!page || !rect) return;
    this.bringIntoView(page, rect.l + rect.w / 2, rect.t);
  }

  revealPoint(n: number, x: number, y: number): void {
    const page = this.pages[n - 1];
    if (!page) return;
    this.bringIntoView(page, x, y);
    for (const other of this.pages) other.mark = null;
    page.mark = { x, y };
    if (page.renderedScale > 0) this.showMark(page);
  }

  showMark(page: PdfPageState): void {
    const mark = page.mark;
    page.mark = null;
    if (!mark) return;
    this.removeMark();
    const element = document.createElement('div');
    element.className = 'pdf-pin-mark';
    element.style.left = `${mark.x * 100}%`;
    element.style.top = `${mark.y * 100}%`;
    element.append(pinMarkPicture());
    element.addEventListener('animationend', (event) => {
      if (event.animationName.includes('pdf-pin-mark-out')) this.removeMark();
    });
    page.wrap.append(element);
    // With animations off the fade-out never ends: the mark goes on time all the same.
    this.markTimer = setTimeout(() => this.removeMark(), PIN_MARK_MS);
  }

  private removeMark(): void {
    if (this.markTimer !== null) clearTimeout(this.markTimer);
    this.markTimer = null;
    for (const mark of this.container.querySelectorAll('.pdf-pin-mark')) mark.remove();
  }

  destroy(): void {
    this.destroyed = true;
    this.detachPan?.();
    this.detachPan = null;
    this.stopAnimation();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.pending = null;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.removeMark();
    this.nearObserver?.disconnect();
    this.keepObserver?.disconnect();
    this.resizeObserver?.disconnect();
    this.nearObserver = this.keepObserver = this.resizeObserver = null;
    for (const page of this.pages) this.cancel(page);
    this.pages = [];
    this.pictured.clear();
    this.container.replaceChildren();
    this.container.classList.remove('pdf-pages');
  }
}
