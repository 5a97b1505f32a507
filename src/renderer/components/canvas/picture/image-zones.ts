/*
 * Draws a picture's zones and linked badges as SVG over its canvas, and turns pointer presses on
 * that SVG into new zones, picks and corner moves. The zones live in the host's data; the SVG is
 * only derived from them and rebuilt whole on a render, so whatever must outlast a redraw sits in
 * fields, not in elements. A press drags out a rectangle or, if it hardly travels, opens a polygon
 * that later presses extend; both ways end in the same method that stores the zone. Edits record
 * history before touching the data and dispatch the change afterwards. In a preview the shapes
 * become links and buttons instead, and a badge button opens its card through the host.
 */
import { noteLinkAddress } from '../../../contracts/note-link-address.js';
import { cssZoomOf } from '../../core/index.js';
import type { CanvasMarker } from '../block/data.js';
import type { Point } from '../block/state.js';
import type { Box } from '../block/zoom-model.js';
import type { BadgeCardHandle, MovableHit, PictureHost, PictureLink, PictureZone } from './picture-types.js';
import { badgeLabel, boxOf, markerRadiusOf, newZoneId, normalizeLink, pointsSomewhere } from './zone-model.js';

// The SVG layer over a drawing on a picture: it draws the zones, the rings of badges that lead somewhere,
// the move tool's outline with a zone's corner handles and the zone being drawn, and takes the pointer
// while zones are drawn. In a preview the linked zones are note links and the badges open their card.

const svgNs = 'http://www.w3.org/2000/svg';
/** A press and release that travel less than this (screen pixels) is a click, which starts or grows a polygon. */
const dragTravel = 4;
/** Screen pixels around a polygon's first corner within which a click closes it. */
const closeReach = 10;
/** A dragged rectangle narrower or lower than this (canvas pixels) makes no zone. */
const smallestSide = 6;
/** The move outline stands this far outside its item's box. */
const outlineMargin = 3;
/** A corner handle's radius and the closing mark's share of the close reach, in screen pixels. */
const handleRadius = 5;
/**
 * With a reach of 10 the mark gets a radius of 6 screen pixels, so a click just outside the mark
 * still closes the polygon.
 */
const startShare = 0.6;

/**
 * The corners are whole canvas pixels, but the press is kept in client pixels, so telling a click
 * from a drag does not depend on the zoom.
 */
interface RectangleDrag {
  pointerId: number;
  from: Point;
  to: Point;
  /** The press on screen. */
  pressX: number;
  pressY: number;
  moved: boolean;
}

/**
 * Keeps the very functions given to the window, since listeners can only be removed by the same
 * reference.
 */
interface VertexDrag {
  pointerId: number;
  zone: PictureZone;
  index: number;
  moved: boolean;
  move: (event: PointerEvent) => void;
  end: (event: PointerEvent) => void;
}

/**
 * SVG elements need their namespace: made with plain createElement they would be unknown HTML
 * elements and draw nothing.
 */
function svg<K extends keyof SVGElementTagNameMap>(name: K, attributes: Record<string, string | number> = {}): SVGElementTagNameMap[K] {
  const element = document.createElementNS(svgNs, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

const rounded = (point: Point): Point => ({ x: Math.round(point.x), y: Math.round(point.y) });
const pointList = (points: readonly Point[]): string => points.map(({ x, y }) => `${x},${y}`).join(' ');
/**
 * The margin grows the box on all four sides: left 10 and right 50 with margin 3 give x 7 and
 * width 46.
 */
const rectangleOf = (box: Box, margin = 0) => ({
  x: box.left - margin,
  y: box.top - margin,
  width: box.right - box.left + 2 * margin,
  height: box.bottom - box.top + 2 * margin,
});

/**
 * The flag names are the class names themselves: base "a" with b true and c false gives "a b".
 */
function classes(base: string, flags: Record<string, boolean>): string {
  return [base, ...Object.keys(flags).filter((flag) => flags[flag])].join(' ');
}

/**
 * Call build first: before it, and after destroy, there is no element and render returns at once.
 * The public picked and moveOutline fields are only read, refreshed or cleared here, never pointed
 * at a new item, so whoever sets them must ask for a render to show it.
 */
export class ZoneLayer {
  element: SVGSVGElement | null = null;
  /** The zone or badge whose link menu is open. */
  picked: PictureZone | CanvasMarker | null = null;
  /** The move tool's outline: the item under the pointer or being moved. */
  moveOutline: MovableHit | null = null;
  /**
   * At most one of drag and draft is set: a drag starts only when no polygon is open, and release
   * clears it before opening one.
   */
  private drag: RectangleDrag | null = null;
  /**
   * Clicked corners in canvas pixels. While not null it holds at least one, which press and
   * doubleClick rely on when they index it without a check.
   */
  private draft: Point[] | null = null;
  /** The pointer's place, shown as the draft's next corner. */
  private hover: Point | null = null;
  private vertexDrag: VertexDrag | null = null;
  private keyListener: ((event: KeyboardEvent) => void) | null = null;
  /**
   * Handle of the pending redraw, or null when none is waiting.
   */
  private frame: number | null = null;

  constructor(private readonly host: PictureHost) {}

  /**
   * The host's own array, read afresh on each use, so push and splice here change the picture's
   * data directly.
   */
  get zones(): PictureZone[] {
    return this.host.data.zones;
  }

  build(): SVGSVGElement {
    const element = svg('svg', { class: 'cdx-canva__zones', 'aria-hidden': 'true' });
    this.element = element;
    // A read-only picture gets the shapes but none of the drawing listeners.
    if (!this.host.readOnly) {
      element.addEventListener('pointerdown', (event) => this.press(event));
      element.addEventListener('pointermove', (event) => this.hoverAt(event));
      element.addEventListener('pointerup', (event) => this.release(event));
      element.addEventListener('pointercancel', (event) => this.release(event));
      element.addEventListener('dblclick', (event) => this.doubleClick(event));
      // The right button drops a draft in press; without this the browser's menu would open on top
      // of that.
      element.addEventListener('contextmenu', (event) => {
        if (this.drawing()) event.preventDefault();
      });
    }
    return element;
  }

  /** Lays the layer exactly over the drawing as the text layer lies, at any zoom and pan. */
  place(textsLayer: HTMLElement): void {
    const { element } = this;
    const canvas = this.host.canvas;
    if (!element || !canvas || canvas.width === 0) return;
    // Makes one SVG unit one canvas pixel, so zone corners and badge centres are drawn with their
    // stored numbers at any zoom.
    element.setAttribute('viewBox', `0 0 ${canvas.width} ${canvas.height}`);
    // A property the text layer does not set reads as an empty string, and setting that removes it
    // here too, so no old value lingers.
    for (const property of ['width', 'height', 'left', 'top', 'transform', 'transform-origin', 'translate', 'clip-path']) {
      element.style.setProperty(property, textsLayer.style.getPropertyValue(property));
    }
  }

  /** Canvas pixels per screen pixel. */
  paperScale(): number {
    // A canvas 2000 pixels wide shown 500 wide gives 4. With no canvas, or one not laid out, the
    // answer is 1, which avoids a division by zero.
    const canvas = this.host.canvas;
    const shown = canvas?.getBoundingClientRect().width ?? 0;
    return canvas && shown > 0 ? canvas.width / shown : 1;
  }

  drawing(): boolean {
    return this.host.data.mode === 'zone' && !this.host.inPreview();
  }

  /** Whether a polygon is being clicked or a rectangle dragged. */
  hasDraft(): boolean {
    return this.draft !== null || this.drag !== null;
  }

  draggingVertex(): boolean {
    return this.vertexDrag !== null;
  }

  /**
   * Fewer than three corners enclose no area, so such a draft is dropped. The draft is cleared
   * before add, because add renders and would otherwise still show the open line.
   */
  closeDraft(): void {
    const corners = this.draft;
    if (!corners) return;
    this.endDraft();
    if (corners.length >= 3) this.add(corners);
    else this.render();
  }

  /**
   * Covers both kinds of draft. The capture is checked before it is released, since releasing a
   * pointer that is no longer active throws.
   */
  cancelDraft(): void {
    if (!this.hasDraft()) return;
    const drag = this.drag;
    if (drag && this.element?.hasPointerCapture(drag.pointerId)) this.element.releasePointerCapture(drag.pointerId);
    this.drag = null;
    this.endDraft();
    this.render();
  }

  /**
   * The corners are copied, so the zone shares no point objects with its caller. The host hears of
   * the pick last, when the zone is already in the data and on screen.
   */
  add(points: readonly Point[]): void {
    const zone: PictureZone = { id: newZoneId(), points: points.map(({ x, y }) => ({ x, y })), link: null };
    this.host.pushHistory();
    this.zones.push(zone);
    this.render();
    this.host.dispatchChange();
    this.host.zonePicked(zone);
  }

  /**
   * Found by identity; a zone no longer in the list is ignored and leaves no history step. The
   * pick and the move outline are cleared too, or they would go on holding a zone that is gone.
   */
  remove(zone: PictureZone): void {
    const index = this.zones.indexOf(zone);
    if (index < 0) return;
    this.host.pushHistory();
    this.zones.splice(index, 1);
    if (this.picked === zone) this.picked = null;
    if (this.moveOutline?.item === zone) this.moveOutline = null;
    this.render();
    this.host.dispatchChange();
  }

  /**
   * The membership test comes before the history step, so a zone removed in the meantime is
   * neither changed nor recorded.
   */
  link(zone: PictureZone, link: PictureLink | null): void {
    if (!this.zones.includes(zone)) return;
    this.host.pushHistory();
    zone.link = normalizeLink(link);
    this.render();
    this.host.dispatchChange();
  }

  /** The zone whose element holds the target. */
  zoneAt(target: EventTarget | null): PictureZone | null {
    // Goes by id rather than by a remembered element, because each render replaces the polygons.
    if (!(target instanceof Element) || !this.element?.contains(target)) return null;
    const id = target.closest('[data-zone]')?.getAttribute('data-zone');
    return this.zones.find((zone) => zone.id === id) ?? null;
  }

  /** Redraws on the next frame, once however often it is asked for before then. */
  scheduleRender(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.render();
    });
  }

  /**
   * Later elements lie on top, so badges cover zones, and the move outline and draft cover both. A
   * preview stops before those last two.
   */
  render(): void {
    const { element } = this;
    if (!element) return;
    // A direct render does the work of a scheduled one, so the waiting frame is dropped rather
    // than drawing the same again.
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const reading = this.host.inPreview();
    element.setAttribute('class', classes('cdx-canva__zones', { 'is-drawing': this.drawing(), 'is-reading': reading }));
    // Read, its links and badge buttons are what the picture says.
    if (reading) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', 'true');
    element.replaceChildren();
    for (const zone of this.zones) {
      const shape = this.zoneShape(zone, reading);
      if (shape) element.append(shape);
    }
    for (const marker of this.host.data.markers) {
      // A badge that leads nowhere gets no ring, except the picked one, which keeps its ring while
      // its link menu is open.
      if (!pointsSomewhere(marker) && marker !== this.picked) continue;
      element.append(reading ? this.badgeHit(marker) : this.badgeRing(marker));
    }
    if (reading) return;
    this.renderMoveOutline(element);
    this.renderDraft(element);
  }

  /**
   * The key and corner-drag listeners sit on the window and would outlive the removed element, so
   * both are taken off here. An unfinished draft is lost without a change being dispatched.
   */
  destroy(): void {
    this.endDraft();
    this.drag = null;
    this.endVertexDrag();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.element?.remove();
    this.element = null;
  }

  /**
   * Outside a preview every zone is a bare polygon. In a preview a zone without a usable address
   * returns null and is left out, so it cannot be pointed at or focused.
   */
  private zoneShape(zone: PictureZone, reading: boolean): SVGElement | null {
    const polygon = svg('polygon', { points: pointList(zone.points), 'data-zone': zone.id });
    polygon.setAttribute('class', classes('cdx-canva__zone', { 'is-linked': zone.link !== null, 'is-picked': zone === this.picked }));
    if (!reading) return polygon;
    const address = noteLinkAddress(zone.link ?? undefined);
    if (!zone.link || !address) return null;
    const link = svg('a', { class: 'cdx-canva__zone-link', href: address });
    const title = svg('title');
    title.textContent = zone.link.title;
    link.append(title, polygon);
    return link;
  }

  /**
   * A group has no keyboard behaviour of its own, so it takes a tab stop and handles Enter and
   * Space itself. Its circle carries the zone class, which lets the zones' hover and focus rules
   * colour it.
   */
  private badgeHit(marker: CanvasMarker): SVGGElement {
    const hit = svg('g', { class: 'cdx-canva__badge-hit', role: 'button', tabindex: 0, 'aria-label': badgeLabel(marker) });
    const linked = normalizeLink(marker.link) !== null;
    hit.append(svg('circle', { cx: marker.x, cy: marker.y, r: markerRadiusOf(marker), class: classes('cdx-canva__zone', { 'is-linked': linked }) }));
    // Cancelling the default keeps Space from scrolling the page.
    const open = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
      this.host.badgeCard?.toggle(marker, hit);
    };
    hit.addEventListener('click', open);
    hit.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') open(event);
    });
    return hit;
  }

  /**
   * The ring stands 4 canvas pixels outside the badge: a radius of 12 gives a ring of 16.
   */
  private badgeRing(marker: CanvasMarker): SVGCircleElement {
    const ring = svg('circle', { cx: marker.x, cy: marker.y, r: markerRadiusOf(marker) + 4 });
    ring.setAttribute('class', classes('cdx-canva__badge-ring', { 'is-linked': pointsSomewhere(marker), 'is-picked': marker === this.picked }));
    return ring;
  }

  private renderMoveOutline(element: SVGSVGElement): void {
    const outline = this.moveOutline;
    if (this.host.data.mode !== 'move' || !outline) return;
    // While a corner is dragged the box is stale; the corners show where the zone goes.
    if (!this.vertexDrag?.moved) element.append(svg('rect', { class: 'cdx-canva__move-box', ...rectangleOf(outline.box, outlineMargin) }));
    if (outline.kind !== 'zone' || !this.zones.includes(outline.item)) return;
    // Handles keep their size on screen: at 4 canvas pixels per screen pixel the radius is 20
    // canvas pixels, shown as 5. The data-vertex index is what press reads back to know which
    // corner was taken.
    const r = handleRadius * this.paperScale();
    outline.item.points.forEach(({ x, y }, index) => {
      element.append(svg('circle', { class: 'cdx-canva__zone-handle', cx: x, cy: y, r, 'data-vertex': index }));
    });
  }

  private renderDraft(element: SVGSVGElement): void {
    const { drag, draft } = this;
    // Waits until the press counts as a drag, so a plain click never flashes a rectangle.
    if (drag?.moved) element.append(svg('rect', { class: 'cdx-canva__zone-draft', ...rectangleOf(boxOf([drag.from, drag.to])) }));
    if (!draft) return;
    // The pointer's place is added to a copy; only a press makes it a real corner.
    const corners = this.hover ? [...draft, this.hover] : draft;
    element.append(svg('polyline', { class: 'cdx-canva__zone-draft', points: pointList(corners) }));
    const [first] = draft;
    if (first) element.append(svg('circle', { class: 'cdx-canva__zone-start', cx: first.x, cy: first.y, r: startShare * closeReach * this.paperScale() }));
  }

  /**
   * The order of the tests decides what a press means: corner handle, right button, open polygon,
   * badge, zone, and last a new rectangle.
   */
  private press(event: PointerEvent): void {
    const handle = event.target instanceof Element ? event.target.closest('[data-vertex]') : null;
    const outline = this.moveOutline;
    // Must come before the drawing test, because handles are shown in move mode, where drawing is
    // false.
    if (event.button === 0 && handle && outline?.kind === 'zone' && this.zones.includes(outline.item)) {
      event.preventDefault();
      event.stopPropagation();
      this.dragVertex(outline.item, Number(handle.getAttribute('data-vertex')), event.pointerId);
      return;
    }
    if (!this.drawing()) return;
    event.stopPropagation();
    if (event.button === 2) {
      event.preventDefault();
      this.cancelDraft();
      return;
    }
    if (event.button !== 0) return;
    event.preventDefault();
    const position = this.host.getPos(event);
    // An open polygon takes the press before badges and zones are looked up, so corners can be
    // placed on top of them.
    if (this.draft) {
      const first = this.draft[0]!;
      // Only a polygon with three corners can close this way. At 2 canvas pixels per screen pixel
      // the reach of 10 becomes 20 canvas pixels.
      if (this.draft.length >= 3 && Math.hypot(position.x - first.x, position.y - first.y) <= closeReach * this.paperScale()) {
        this.closeDraft();
        return;
      }
      this.draft.push(rounded(position));
      this.scheduleRender();
      return;
    }
    const marker = this.host.markerAt(position);
    if (marker) {
      this.host.markerPicked(marker);
      return;
    }
    const zone = this.zoneAt(event.target);
    if (zone) {
      this.host.zonePicked(zone);
      return;
    }
    // With the pointer captured, moves and the release keep arriving when it leaves the layer.
    this.element?.setPointerCapture(event.pointerId);
    const from = rounded(position);
    this.drag = { pointerId: event.pointerId, from, to: from, pressX: event.clientX, pressY: event.clientY, moved: false };
  }

  /**
   * Once a drag has moved it stays a drag, even if it returns to its start. A travel of 3 by 4
   * pixels is 5 and drags; 2 by 3 is about 3.6 and still a click.
   */
  private travelled(drag: RectangleDrag, event: PointerEvent): boolean {
    return drag.moved || Math.hypot(event.clientX - drag.pressX, event.clientY - drag.pressY) >= dragTravel;
  }

  private hoverAt(event: PointerEvent): void {
    const { drag } = this;
    if (drag && event.pointerId === drag.pointerId) {
      drag.moved = this.travelled(drag, event);
      drag.to = rounded(this.host.getPos(event));
      this.scheduleRender();
    } else if (this.draft) {
      this.hover = rounded(this.host.getPos(event));
      this.scheduleRender();
    }
  }

  private release(event: PointerEvent): void {
    const { drag } = this;
    if (!drag || event.pointerId !== drag.pointerId) return;
    // Cleared before anything renders, so the preview rectangle is gone from the next drawing.
    this.drag = null;
    if (this.element?.hasPointerCapture(drag.pointerId)) this.element.releasePointerCapture(drag.pointerId);
    if (!this.travelled(drag, event)) {
      // The first corner is thus set on release, while the later ones are set on press.
      this.draft = [drag.from];
      this.hover = drag.from;
      this.watchKeys();
      this.render();
      return;
    }
    const box = boxOf([drag.from, rounded(this.host.getPos(event))]);
    // Either side is enough to reject: 40 by 5 makes no zone. The render wipes the preview
    // rectangle.
    if (box.right - box.left < smallestSide || box.bottom - box.top < smallestSide) {
      this.render();
      return;
    }
    this.add([
      { x: box.left, y: box.top },
      { x: box.right, y: box.top },
      { x: box.right, y: box.bottom },
      { x: box.left, y: box.bottom },
    ]);
  }

  /**
   * With corners A and B open, a double click at C adds C twice; the second is popped and A, B, C
   * become the zone. The local draft is the same array as the field, so closeDraft sees the
   * shorter list.
   */
  private doubleClick(event: MouseEvent): void {
    const { draft } = this;
    if (!draft || !this.drawing()) return;
    event.preventDefault();
    event.stopPropagation();
    const last = draft[draft.length - 1]!;
    const before = draft[draft.length - 2];
    // The double click's second press put a corner on top of its first.
    if (before && Math.hypot(last.x - before.x, last.y - before.y) <= closeReach * this.paperScale()) draft.pop();
    this.closeDraft();
  }

  /**
   * Listens on the window, so the drag goes on outside the layer and survives the renders that
   * replace the handle being dragged.
   */
  private dragVertex(zone: PictureZone, index: number, pointerId: number): void {
    if (!zone.points[index]) return;
    this.endVertexDrag();
    const move = (event: PointerEvent) => {
      const drag = this.vertexDrag;
      if (!drag || event.pointerId !== pointerId) return;
      // History is recorded at the first move, before the corner changes, so pressing a handle
      // without moving it leaves no step.
      if (!drag.moved) this.host.pushHistory();
      drag.moved = true;
      zone.points[index] = rounded(this.host.getPos(event));
      this.scheduleRender();
    };
    const end = (event: PointerEvent) => {
      const drag = this.vertexDrag;
      if (!drag || event.pointerId !== pointerId) return;
      // Clears the field first, so the render below draws the move box again; the local drag still
      // tells whether anything moved.
      this.endVertexDrag();
      if (!drag.moved) return;
      const outline = this.moveOutline;
      // The box was not updated during the drag, so it is worked out again from the corners.
      if (outline?.item === zone) outline.box = boxOf(zone.points);
      this.render();
      this.host.dispatchChange();
    };
    this.vertexDrag = { pointerId, zone, index, moved: false, move, end };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  }

  /**
   * Does nothing when no corner is held. It only stops the drag; a corner already moved stays
   * where it is.
   */
  private endVertexDrag(): void {
    const drag = this.vertexDrag;
    if (!drag) return;
    window.removeEventListener('pointermove', drag.move);
    window.removeEventListener('pointerup', drag.end);
    window.removeEventListener('pointercancel', drag.end);
    this.vertexDrag = null;
  }

  /** While a polygon is open, Enter closes it and Escape drops it, and no other handler sees either key. */
  private watchKeys(): void {
    // A second listener would overwrite the reference to the first, which could then never be
    // removed.
    if (this.keyListener) return;
    this.keyListener = (event) => {
      if (event.key !== 'Enter' && event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.key === 'Enter') this.closeDraft();
      else this.cancelDraft();
    };
    // Capturing on the window comes before listeners deeper in the page; endDraft must pass the
    // same capture flag to remove it.
    window.addEventListener('keydown', this.keyListener, true);
  }

  /**
   * Changes state only; callers render or tear down afterwards.
   */
  private endDraft(): void {
    this.draft = null;
    this.hover = null;
    if (this.keyListener) window.removeEventListener('keydown', this.keyListener, true);
    this.keyListener = null;
  }
}

/** Gap between the card and the element it hangs under, in pixels. */
const cardGap = 6;

/** The card a read picture's badge opens: its number, its words and its link. */
export class BadgeCard implements BadgeCardHandle {
  /**
   * The card, its badge and the element it opened from are set together by show and cleared
   * together by hide.
   */
  private card: HTMLElement | null = null;
  private marker: CanvasMarker | null = null;
  private from: Element | null = null;
  private readonly outsidePress = (event: PointerEvent) => {
    const target = event.target;
    // A press on the opening badge is left alone: hiding here would let the click that follows
    // open the card again instead of closing it.
    if (target instanceof Node && (this.card?.contains(target) || this.from?.contains(target))) return;
    this.hide();
  };
  private readonly escape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Escape closes just the card; handlers that come later do not act on the same key.
    event.stopImmediatePropagation();
    this.hide();
  };

  constructor(private readonly host: PictureHost) {}

  toggle(marker: CanvasMarker, from: Element): void {
    if (this.card && this.marker === marker) this.hide();
    else this.show(marker, from);
  }

  show(marker: CanvasMarker, from: Element): void {
    // Closes any earlier card first, so this object has one card at most.
    this.hide();
    const block = this.host.element;
    if (!block) return;
    const card = document.createElement('div');
    card.className = 'cdx-canva__badge-card';
    card.contentEditable = 'false';
    card.setAttribute('role', 'dialog');
    const number = document.createElement('span');
    number.className = 'cdx-canva__badge-card-number';
    // Zero and non-finite numbers leave the span empty, and the stylesheet hides it when empty.
    number.textContent = Number.isFinite(marker.number) && marker.number !== 0 ? String(marker.number) : '';
    const body = document.createElement('div');
    body.className = 'cdx-canva__badge-card-body';
    if (marker.text) {
      const text = document.createElement('div');
      text.className = 'cdx-canva__badge-card-text';
      text.textContent = marker.text;
      body.append(text);
    }
    const link = normalizeLink(marker.link);
    const address = noteLinkAddress(link ?? undefined);
    // Without a usable address the link is left out, and the card shows only its number and text.
    if (link && address) {
      const anchor = document.createElement('a');
      anchor.className = 'cdx-canva__badge-card-link';
      anchor.setAttribute('href', address);
      anchor.textContent = link.title;
      // The note link opens as every one of the note does: the click goes on to the document's handler.
      anchor.addEventListener('click', () => this.hide());
      body.append(anchor);
    }
    card.append(number, body);
    // Keeps presses in the card from reaching the block's bubbling handlers; outsidePress still
    // sees them, as it captures on the document.
    card.addEventListener('pointerdown', (event) => event.stopPropagation());
    block.append(card);
    this.card = card;
    this.marker = marker;
    this.from = from;
    document.addEventListener('pointerdown', this.outsidePress, true);
    window.addEventListener('keydown', this.escape, true);
    // Comes last, since it reads the fields set above and can measure the card only once it is in
    // the page.
    this.place();
  }

  /** Centred under the element it opened from, within the block's width, just below it. */
  place(): void {
    const { card, from } = this;
    const block = this.host.element;
    if (!card || !from || !block) return;
    const zoom = cssZoomOf(block);
    const origin = block.getBoundingClientRect();
    const anchor = from.getBoundingClientRect();
    // Measured at the block's left edge, where its width is not narrowed by the room left of it.
    card.style.left = '0px';
    const width = card.offsetWidth;
    // Screen distances are divided by the zoom to get the block's own pixels: block at 100, badge
    // at 300 and 40 wide, zoom 2 gives (300 + 20 - 100) / 2 = 110.
    const centre = (anchor.left + anchor.width / 2 - origin.left) / zoom;
    // For a centre of 110 and a card 120 wide, left is 50 if the block has room. A card wider than
    // the block ends at 0, because the lower bound is applied last.
    const left = Math.max(0, Math.min(block.clientWidth - width, centre - width / 2));
    card.style.left = `${left}px`;
    card.style.top = `${(anchor.bottom - origin.top) / zoom + cardGap}px`;
  }

  /**
   * Works with no card open too, as show relies on: removing a listener that is not registered
   * does nothing.
   */
  hide(): void {
    document.removeEventListener('pointerdown', this.outsidePress, true);
    window.removeEventListener('keydown', this.escape, true);
    this.card?.remove();
    this.card = null;
    this.marker = null;
    this.from = null;
  }
}
