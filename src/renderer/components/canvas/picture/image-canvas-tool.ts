/*
 * Turns the general drawing block into a tool for drawing on a picture, mostly by running the
 * inherited step and then adjusting its result. The constructor narrows the stored record, render
 * adds the zone layer, link menu and viewer button, and save writes back the fields this tool
 * adds. Once the picture has loaded, its place on the canvas is fixed, and preview, full mode and
 * the viewer's crop are measured from that. Windows live in the record, but their widths are also
 * held in a separate map, and the two must be changed together. Strokes and badges go through the
 * inherited history; zones are added to each snapshot and restored with it.
 */
import type { BlockData } from '../../../../bridge/records.js';
import type { ImageViewerPayload } from '../../../contracts/reference-payloads.js';
import { eventBus } from '../../../event-bus.js';
import { cssZoomOf, strokeIcon, type BlockToolArguments, type WidgetLinks } from '../../core/index.js';
import { hexToOklch, lightnessTurn } from '../colour.js';
import { CanvasTool } from '../block/canvas-block.js';
import { buildHoneycomb } from '../block/colours.js';
import { MAX_HEIGHT, MIN_WINDOW_HEIGHT, orderedOperations, pickLayer, pruneLayers, type CanvasMarker, type CanvasWindow, type Operation } from '../block/data.js';
import { element, labelled, onActivate, railIcons, setIcon, text } from '../block/rail.js';
import type { HistoryEntry, Point } from '../block/state.js';
import { followDrag, type DragHandlers } from '../block/view.js';
import { movableCoordinates } from '../block/zoom-model.js';
import type { MoveDrag } from '../block/zoom.js';
import { badgeRadiusOf, badgesLeft } from './badge-rules.js';
import { ensureImageCanvasStyle } from './image-canvas.css.js';
import { BadgeCard, ZoneLayer } from './image-zones.js';
import { LinkMenu } from './link-menu.js';
import type { LinkTarget, MovableHit, PictureHost, PictureLink, PictureRecord, PictureSheet, PictureZone } from './picture-types.js';
import { normalizeSheet, sheetLayout, windowKeys, windowsOnPicture, windowWidthOf, type PicturePlace, type WindowKey } from './sheet-layout.js';
import { badgeText, viewerPayload } from './viewer-payload.js';
import { copyZones, normalizeLink, normalizeZones, pickMovable } from './zone-model.js';

// The drawing on a picture: the drawing block narrowed to the fineliner, badges, shapes, texts and linked
// zones, standing in the note as the picture itself, and shown beside the note in the picture viewer.

const pictureModes = new Set(['pen', 'eraser', 'rectangle', 'circle', 'line', 'arrow', 'number', 'zone', 'text', 'move']);
/**
 * Each pair is the mode a button sets and the key of its label; the mode also picks the icon in
 * buildShapes.
 */
const shapeButtons = [
  ['rectangle', 'rectangle'],
  ['circle', 'circle'],
  ['line', 'line'],
  ['arrow', 'arrow'],
] as const;
/** Eight stops of the lightness bar, from 0.05 to 0.98. */
const lightStops = Array.from({ length: 8 }, (_, k) => 0.05 + (0.93 * k) / 7);
/** The eraser bars keep this far from the sheet's top and bottom. */
const barsInset = 10;

const pictureIcons = {
  zone: strokeIcon('<path d="M4 5L15 4L16.5 12L8 16L3.5 11Z" stroke-dasharray="2.5 2"/><path d="M9 10.5L12 7.5"/><path d="M10.5 7.5H12V9"/>'),
  beside: strokeIcon('<rect x="3" y="4" width="14" height="12" rx="1.5"/><path d="M11 4V16"/><path d="M13 8H15M13 11H15"/>'),
};

/** The start of an item's coordinates in `movableCoordinates`, and how many values it has. */
function coordinateRange(record: PictureRecord, hit: MovableHit): [number, number] | null {
  // Each constant is where one section ends and the next begins: two values a point, four a shape,
  // two a badge, two a text. With 10 points, 2 shapes and 3 badges they are 20, 28 and 34, so the
  // second badge (index 1) starts at 28 + 2 = 30.
  const points = 2 * record.points.length;
  const shapes = points + 4 * record.shapes.length;
  const markers = shapes + 2 * record.markers.length;
  switch (hit.kind) {
    case 'stroke':
      // A stroke's index counts points, not strokes: one that starts at point 5 and has 3 points
      // gives [10, 6].
      return [2 * hit.index, 2 * hit.count];
    case 'shape':
      return [points + 4 * hit.index, 4];
    case 'marker':
      return [shapes + 2 * hit.index, 2];
    case 'text':
      return [markers + 2 * hit.index, 2];
    case 'zone':
      // Zones have no place in that array; startMove keeps their corners in zoneFrom instead.
      return null;
  }
}

/**
 * Two nulls compare equal, since both sides read undefined, so a pointer crossing empty paper
 * causes no repaint.
 */
const sameHit = (a: MovableHit | null, b: MovableHit | null): boolean => a?.kind === b?.kind && a?.index === b?.index;

export class ImageCanvasTool extends CanvasTool implements PictureHost {
  /**
   * Narrows the type without creating a field; a real field could be initialised again after
   * super() and wipe the record the base built.
   */
  declare data: PictureRecord;
  /** The picture's natural size and offset; none until it has loaded. */
  picture: PicturePlace | null = null;
  /** Edited in full mode only, and always a preview in the note. */
  small = false;
  /**
   * Set once fitRail has made its switch for a small picture, so that the switch happens a single
   * time.
   */
  smallShown = false;
  /**
   * True when the stored data has no image key at all; sheetLayout is told so along with the saved
   * sheet.
   */
  readonly freshPicture: boolean;
  readonly savedSheet: PictureSheet | null;
  /**
   * Widths of the windows by key, in canvas pixels. A missing key means no width was chosen and
   * windowWidth falls back to the picture or the canvas.
   */
  readonly windowWidths: Partial<Record<WindowKey, number>> = {};
  /**
   * The most screen pixels a canvas pixel may take in full mode; measureFullScale keeps it at 1 or
   * below.
   */
  fullScale = 1;
  /**
   * A request that render uses up: it is cleared before the opening is scheduled, so a second
   * render does not open full mode again.
   */
  openFull: boolean;
  readonly panelBlock: string | null;
  /**
   * Null leaves the size of the next badge to the base class.
   */
  badgeRadius: number | null;
  readonly zoneLayer: ZoneLayer;
  readonly badgeCard: BadgeCard;
  /**
   * Null when read-only, which is why the calls to it are optional ones.
   */
  readonly linkMenu: LinkMenu | null;
  columnObserver: ResizeObserver | null = null;
  columnWidth = 0;
  /**
   * One timer serves both delayed openings in render, so destroy has a single one to clear.
   */
  openTimer: ReturnType<typeof setTimeout> | null = null;
  lightBar: HTMLInputElement | null = null;
  /** The zone a move took up, and its corners at the press. */
  zoneFrom: { zone: PictureZone; points: Point[] } | null = null;
  /** The move in progress took up one item. */
  movingOne = false;
  /** Full mode is being left for good: no update goes to the viewer. */
  closing = false;

  constructor(args: BlockToolArguments) {
    super(args);
    const stored = args.data;
    const { data } = this;
    // The fineliner alone: a block saved with another medium takes the fineliner's layer.
    const layer = pickLayer(data, 'microline', data.medium === 'microline' ? data.layer : undefined, this.lastLayers);
    // With no layer to offer, the stored medium and layer stay as they are.
    if (layer !== null) {
      data.medium = 'microline';
      data.layer = layer;
      this.lastLayers.set('microline', layer);
      pruneLayers(data);
    }
    data.nib = 'round';
    data.strokeOpacity = 1;
    // A mode saved by the wider drawing block may have no button here, so it falls back to the
    // pen.
    if (!pictureModes.has(data.mode)) data.mode = 'pen';
    data.zones = normalizeZones(stored.zones);
    this.badgeRadius = badgeRadiusOf(stored.badgeRadius);
    this.openFull = stored.openFull === true && !this.readOnly;
    this.panelBlock = typeof stored.panelBlock === 'string' ? stored.panelBlock : null;
    this.savedSheet = normalizeSheet(stored.sheet);
    this.freshPicture = !('image' in stored);
    // The widths are copied out before the picture loads, because fitPaperToBackground needs them
    // to place the windows on it.
    for (const key of windowKeys) {
      const width = data[key]?.width;
      if (width !== undefined) this.windowWidths[key] = width;
    }
    // These helpers are handed the tool itself, so they are made after its zones and settings have
    // been put in order.
    this.zoneLayer = new ZoneLayer(this);
    this.badgeCard = new BadgeCard(this);
    this.linkMenu = this.readOnly
      ? null
      : new LinkMenu(this, {
          onLink: (target, link) => this.setLink(target, link),
          onText: (target, words) => this.setText(target.item, words),
          // Removing means different things: a zone goes altogether, while a badge loses its link
          // and stays on the picture.
          onRemove: (target) => (target.kind === 'zone' ? this.zoneLayer.remove(target.item) : this.setLink(target, null)),
          onClose: () => {
            this.zoneLayer.picked = null;
            this.zoneLayer.render();
          },
        });
  }

  get links(): WidgetLinks | undefined {
    return this.api.links;
  }

  // ---- overrides, in the block's order ----

  override offersMedia(): boolean {
    return false;
  }

  override buildRail(): void {
    super.buildRail();
    const rail = this.rail;
    if (!rail) return;
    const own = (selector: string): HTMLElement | null => rail.querySelector<HTMLElement>(`:scope > ${selector}`);
    // The dividers are laid out afresh below, so one left at the end by the base would be doubled.
    if (rail.lastElementChild?.matches('.cdx-canva__rail-divider')) rail.lastElementChild.remove();
    const shapes = rail.querySelectorAll<HTMLElement>(':scope > .cdx-canva__shape-btn');
    const first = shapes[0];
    const last = shapes[shapes.length - 1];
    const handText = own('.cdx-canva__text-btn');
    const zone = own('.cdx-canva__zone-btn');
    const move = own('.cdx-canva__move-btn');
    // If a button is missing, the rest of the rail keeps the order the base gave it.
    if (!first || !last || !handText || !zone || !move) return;
    const foot = this.railDivider();
    foot.classList.add('cdx-canva__rail-foot');
    first.before(this.railDivider());
    // Inserting an element that is already in the rail moves it, listeners and all. From the first
    // shape on, the order becomes divider, shapes, divider, text, zone, foot divider, move.
    last.after(this.railDivider(), handText, zone, foot, move);
  }

  override buildEditButton(): HTMLElement {
    const button = super.buildEditButton();
    button.addEventListener(
      'click',
      (event) => {
        // The listener runs in the capture phase and stops the event there, so click listeners
        // waiting for the bubbling phase do not also act on the press.
        event.preventDefault();
        event.stopImmediatePropagation();
        this.editFromPreview();
      },
      true,
    );
    return button;
  }

  override render(): HTMLElement {
    const element = super.render();
    // After the block's own rules, so that these win where both speak.
    ensureImageCanvasStyle();
    element.classList.add('cdx-canva--simple');
    const { sheet, textsLayer } = this;
    if (sheet && !this.readOnly) {
      // Caught before the block's own double click, which would open full mode for every picture.
      sheet.addEventListener(
        'dblclick',
        (event) => {
          if (!this.inPreview()) return;
          event.preventDefault();
          event.stopImmediatePropagation();
          this.editFromPreview();
        },
        true,
      );
    }
    // Zones come right after the texts in the document. Without a texts layer the optional call
    // skips its argument too, so the zone layer is not even built.
    textsLayer?.after(this.zoneLayer.build());
    if (sheet && this.linkMenu) sheet.append(this.linkMenu.build());
    this.zoneLayer.render();
    this.placeTexts();
    if (sheet && !this.readOnly) {
      this.watchMoveHover();
      sheet.append(this.buildBesideButton());
    }
    if (this.openFull) {
      this.openFull = false;
      // Waits for the caller to finish with the returned element, since full mode is entered from
      // an element already in its place.
      this.openTimer = setTimeout(() => {
        this.openTimer = null;
        this.enterFullMode();
      }, 0);
    } else if (this.drawingInline && !this.readOnly) {
      this.openTimer = setTimeout(() => {
        this.openTimer = null;
        // Everything is asked again when the timer fires: drawing may have ended, or the element
        // may have left the document, in the meantime.
        if (this.drawingInline && !this.fullMode && this.element?.isConnected && this.homeInSide()) this.enterFullMode();
      }, 0);
    }
    this.columnObserver = new ResizeObserver(() => {
      const width = this.element?.offsetWidth ?? 0;
      // Only a new width counts. applyView sets the sheet's height itself, so answering to height
      // would make the observer react to its own work.
      if (width === this.columnWidth) return;
      this.columnWidth = width;
      if (this.inPreview()) this.applyView();
    });
    this.columnObserver.observe(element);
    return element;
  }

  override destroy(): void {
    // Comes first, because exitFullMode reads it if the teardown below passes through there.
    this.closing = true;
    this.columnObserver?.disconnect();
    this.columnObserver = null;
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
    this.linkMenu?.destroy();
    this.badgeCard.hide();
    this.zoneLayer.destroy();
    super.destroy();
  }

  override placeTexts(): void {
    super.placeTexts();
    if (this.textsLayer) this.zoneLayer.place(this.textsLayer);
  }

  override setMode(mode: string): void {
    // A half-drawn zone and the link menu belong to zone mode and do not outlive it.
    if (mode !== 'zone') {
      this.zoneLayer.cancelDraft();
      this.linkMenu?.close();
    }
    this.zoneLayer.moveOutline = null;
    super.setMode(mode);
    this.zoneLayer.render();
  }

  override pressCanvas(event: PointerEvent): void {
    // Zones are drawn by the zone layer, never as strokes.
    if (this.data.mode === 'zone') return;
    super.pressCanvas(event);
  }

  override startMove(event: PointerEvent): void {
    // Whatever the last move took up is forgotten first; otherwise a move of the whole drawing
    // could drag the former zone along.
    this.zoneFrom = null;
    this.movingOne = false;
    this.zoneLayer.moveOutline = null;
    const canvas = this.canvas;
    const hit = this.data.mode === 'move' && !this.spaceHeld ? pickMovable(this, this.getPos(event), this.moveReach()) : null;
    const shown = canvas?.getBoundingClientRect().width ?? 0;
    // No single item was hit, or the canvas has no size to take a scale from, so the base handles
    // the press.
    if (!hit || !canvas || shown <= 0 || canvas.width === 0) {
      super.startMove(event);
      this.zoneLayer.render();
      return;
    }
    // Only the item's own coordinates are recorded: every other one stays where it is.
    const all = movableCoordinates(this.data);
    // NaN marks a coordinate as not taken up. If a badge owns slots 30 and 31 of 40, those two
    // hold numbers and the other 38 stay NaN.
    const from = new Float64Array(all.length).fill(Number.NaN);
    const range = coordinateRange(this.data, hit);
    if (range) from.set(all.subarray(range[0], range[0] + range[1]), range[0]);
    // The zone is the live one, but its corners are copied, because offsetZone reckons each
    // position from where they were at the press.
    if (hit.kind === 'zone') this.zoneFrom = { zone: hit.item, points: hit.item.points.map((point) => ({ ...point })) };
    // The scale is screen pixels for each canvas pixel: a canvas 1000 wide shown at 500 gives 0.5.
    const drag: MoveDrag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, scale: shown / canvas.width, box: hit.box, from, dx: 0, dy: 0, moved: false, frame: null };
    this.moveDrag = drag;
    this.movingOne = true;
    this.hideSizeCursor();
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // Moving goes on without the capture.
    }
    this.element?.classList.add('is-panning');
    this.zoneLayer.render();
  }

  override offsetDrawing(drag: MoveDrag): void {
    this.offsetZone(drag);
    super.offsetDrawing(drag);
    this.zoneLayer.render();
  }

  override applyZoom(): void {
    const drag = this.moveDrag;
    // One item taken up is painted where it goes: the picture under it never slides with it.
    if (this.movingOne && drag && this.moveShift) {
      // Cleared before the base runs, so that it finds no shift to apply to the whole picture; the
      // item's zone is moved and the canvas redrawn instead.
      this.moveShift = null;
      this.offsetZone(drag);
      this.touchDrawing();
      this.redraw();
      this.zoneLayer.scheduleRender();
    }
    super.applyZoom();
  }

  override snapshot(): HistoryEntry {
    // Zones are copied, so later edits to the live ones do not reach into the history.
    return { ...super.snapshot(), zones: copyZones(this.data.zones) };
  }

  override applyState(entry: HistoryEntry): void {
    this.data.zones = normalizeZones(entry.zones);
    // The menu may still point at a zone or badge that this entry replaces, and an edit made
    // through it would then be lost.
    this.linkMenu?.close();
    super.applyState(entry);
    this.zoneLayer.render();
  }

  override fitPaperToBackground(picture: HTMLImageElement): void {
    const canvas = this.canvas;
    if (!canvas) return;
    const width = picture.naturalWidth;
    const height = picture.naturalHeight;
    const inSide = this.element?.isConnected === true && this.homeInSide();
    // No sheet is laid out when either side exceeds MAX_HEIGHT; sheetLayout may also decline. Both
    // cases end in the base's own fitting below.
    const sheet = width <= MAX_HEIGHT && height <= MAX_HEIGHT ? sheetLayout(width, height, { saved: this.savedSheet, fresh: this.freshPicture, inSide }) : null;
    if (!sheet) {
      super.fitPaperToBackground(picture);
      // Here the picture fills the whole canvas, so onSheet answers false and the widths are
      // measured from the canvas.
      this.picture = { width: canvas.width, height: canvas.height, x: 0, y: 0 };
    } else {
      this.backgroundImage = picture;
      this.small = true;
      canvas.width = sheet.width;
      canvas.height = sheet.height;
      const place = { width, height, x: sheet.x, y: sheet.y };
      this.picture = place;
      const size = { width: `${sheet.width}px`, height: 'auto', maxWidth: '100%' };
      // In full mode the canvas style belongs to the full view, so the size is put aside for the
      // return to the note.
      if (this.fullMode) this.inlineCanvasSize = size;
      else Object.assign(canvas.style, size);
      // Setting a canvas's width or height resets its context, line ends included, so the round
      // cap must be set again.
      if (this.context) this.context.lineCap = 'round';
      const windows = { view: this.data.view, rowView: this.data.rowView };
      // The windows object is changed in place and then written back to the record.
      windowsOnPicture(windows, this.windowWidths, place);
      Object.assign(this.data, windows);
      this.touchDrawing();
      this.redraw();
    }
    // Runs after the current call has finished, by when the tool may be gone, hence the check
    // first.
    queueMicrotask(() => {
      if (this.destroyed) return;
      if (this.rail) this.fitRail();
      this.applyView();
      if (!this.fullMode) return;
      // Full mode opened before the picture came: its scale and the frame follow the window now known.
      this.measureFullScale();
      // A previewWidth of 0 means no window frame is in use; otherwise it is measured again from
      // the picture's real size.
      if (this.previewWidth > 0) this.previewWidth = this.windowWidth();
      this.fitFullCanvas();
    });
  }

  override paintBackground(context: CanvasRenderingContext2D): void {
    const { backgroundImage: image, picture } = this;
    // Drawn at its natural size and offset within the sheet. Until its place is known the base
    // paints the background.
    if (image && picture) context.drawImage(image, picture.x, picture.y, picture.width, picture.height);
    else super.paintBackground(context);
  }

  override fitRail(): void {
    super.fitRail();
    const canvas = this.canvas;
    if (!this.backgroundImage || !canvas) return;
    // Already in full mode, the switch to it has nothing left to do: leaving must not open it again.
    if (this.fullMode) {
      this.smallShown ||= this.small;
      return;
    }
    // A canvas lower than the rail needs cannot hold the tools in the note, so the picture counts
    // as small from here on.
    if (!this.small && !this.inPreview() && canvas.height < this.railFloor) this.small = true;
    if (!this.small || this.smallShown) return;
    // Marked before enterFullMode, because that can lead back here and must find the switch
    // already made.
    this.smallShown = true;
    this.closeFlyout();
    this.closeColors();
    if (this.drawingInline) this.enterFullMode();
    else this.applyView();
  }

  override homePreview(): boolean {
    return this.small || super.homePreview();
  }

  override enterFullMode(): void {
    if (this.fullMode) return;
    this.linkMenu?.close();
    // The width, the scale and the preview state are read before the switch, as the base call
    // changes what they are measured from.
    const shownWidth = this.windowWidth();
    this.measureFullScale();
    const fromPreview = this.inPreview();
    super.enterFullMode();
    // The base may not have entered full mode, so the flag is checked again before a frame is
    // placed.
    if (!this.fullMode || !fromPreview) return;
    this.previewWidth = shownWidth;
    this.placeViewFrame();
  }

  override windowOf(key: WindowKey): CanvasWindow | null {
    const window = super.windowOf(key);
    // The base may find no window although a width was chosen. A full-height window at the origin
    // is returned then, so that the narrower width still takes effect.
    if (window || this.windowWidths[key] === undefined || !this.data[key]) return window;
    return { x: 0, y: 0, height: this.paperHeight() };
  }

  override buildViewFrame(): HTMLElement {
    const layer = super.buildViewFrame();
    const frame = this.viewFrame;
    if (!frame) return layer;
    const side = element('div', 'cdx-canva__view-edge cdx-canva__view-edge--side');
    const corner = element('div', 'cdx-canva__view-edge cdx-canva__view-edge--corner');
    for (const handle of [side, corner]) labelled(handle, text('canvasViewResize'));
    frame.append(side, corner);
    // The side edge changes the width alone, the corner both sizes. The releases join the others,
    // to be let go with them.
    this.dragReleases.push(followDrag(side, this.frameSizeDrag(false)), followDrag(corner, this.frameSizeDrag(true)));
    return layer;
  }

  override exitFullMode(): void {
    const wasFull = this.fullMode;
    if (wasFull) {
      this.linkMenu?.close();
      // The sheet's fixed size is dropped before the base puts the drawing back, so that it does
      // not hold the old measure.
      this.unframePicture();
    }
    super.exitFullMode();
    // An update goes out when full mode was really left and edits were possible; otherwise there
    // is nothing new to show.
    if (!wasFull || this.readOnly || this.closing) return;
    const payload = this.besidePayload();
    eventBus.emit('imageviewer.update', this.panelBlock !== null ? { ...payload, was: this.panelBlock } : payload);
  }

  override placeOverlay(): void {
    super.placeOverlay();
    const { overlay } = this;
    const panel = this.besidePanel(this.fullPane);
    if (!overlay || !panel || !this.fullPane?.isConnected) return;
    const pane = this.fullPane.getBoundingClientRect();
    const beside = panel.getBoundingClientRect();
    // The overlay covers the smallest box round both. A pane from 0 to 800 and a panel from 800 to
    // 1100 give left 0 and width 1100.
    const left = Math.min(pane.left, beside.left);
    const top = Math.min(pane.top, beside.top);
    const right = Math.max(pane.right, beside.right);
    const bottom = Math.max(pane.bottom, beside.bottom);
    Object.assign(overlay.style, { left: `${left}px`, top: `${top}px`, width: `${right - left}px`, height: `${bottom - top}px` });
  }

  override applyView(): void {
    this.badgeCard.hide();
    // The bars and zones are placed from the sheet's measured size, so the preview has to be
    // fitted before them.
    this.fitPreview();
    this.placeEraserBars();
    this.zoneLayer.render();
  }

  override buildStrokeCapsule(): HTMLElement[] {
    const parts = super.buildStrokeCapsule();
    // The ink is always whole, and the eraser always takes all.
    this.strokeCapsule?.querySelector('.cdx-canva__stroke-panel--opacity')?.remove();
    this.eraserPanel?.querySelector('.cdx-canva__stroke-panel--eraser-strength')?.remove();
    // With its slider removed the strength could not be changed back, so it is set to full here.
    this.eraserStrength = 1;
    return parts;
  }

  override showPaper(): void {
    super.showPaper();
    // The picture has no paper edge round it.
    this.element?.style.removeProperty('background');
  }

  override defaultMarkerRadius(): number {
    return this.badgeRadius ?? super.defaultMarkerRadius();
  }

  override syncModeUi(): void {
    super.syncModeUi();
    this.placeEraserBars();
  }

  override fitFullCanvas(): void {
    // A size left on the sheet by the preview would spoil the measuring in the base call.
    this.unframePicture();
    super.fitFullCanvas();
    const { element, sheet, canvas } = this;
    if (this.fullMode && element && sheet && canvas && canvas.width > 0) {
      const shown = Number.parseFloat(canvas.style.width) || 0;
      // With a canvas 1200 wide and a fullScale of 0.5 the limit is 600: a canvas the base showed
      // at 900 is brought down to 600, one at 500 is left alone.
      const widest = Math.floor(canvas.width * this.fullScale);
      if (shown > widest) {
        // What surrounds the sheet is measured while the old sizes still stand; after the canvas
        // shrinks the difference could come out wrong.
        const chromeWidth = element.offsetWidth - sheet.offsetWidth;
        const chromeHeight = element.offsetHeight - sheet.offsetHeight;
        const height = Math.floor(canvas.height * this.fullScale);
        Object.assign(canvas.style, { width: `${widest}px`, height: `${height}px` });
        element.style.width = `${widest + chromeWidth}px`;
        // The frame stays tall enough for the whole rail, even when the picture is lower.
        element.style.height = `${Math.max(height, this.rail?.scrollHeight ?? 0) + chromeHeight}px`;
        // Zoom, texts and frame were placed for the larger canvas and are placed again for this
        // one.
        this.applyZoom();
        this.placeTexts();
        this.placeViewFrame();
      }
    }
    this.placeEraserBars();
  }

  override finishDrawing(event: PointerEvent): void {
    // The stroke, the badge start and the count are read before the base call, which finishes the
    // drawing and may clear them.
    const stroke = this.isDrawing ? this.activeStroke : null;
    const placing = this.isDrawing && this.markerStart !== null;
    const badges = this.data.markers.length;
    super.finishDrawing(event);
    const placed = this.data.markers[this.data.markers.length - 1];
    // The size is remembered only if a badge was really added; an invalid radius keeps the former
    // one.
    if (placing && placed && this.data.markers.length > badges) this.badgeRadius = badgeRadiusOf(placed.r) ?? this.badgeRadius;
    if (stroke?.[0]?.mode !== 'eraser') return;
    const left = badgesLeft(this.data.markers, stroke);
    // An eraser stroke that touched no badge needs no second redraw or change notice.
    if (left.length === this.data.markers.length) return;
    this.data.markers = left;
    this.touchDrawing();
    this.redraw();
    this.zoneLayer.render();
    this.dispatchChange();
  }

  override buildShapes(): HTMLElement[] {
    const shapes = shapeButtons.map(([mode, key]) => this.modeButton(mode, railIcons[mode], text(key), ['cdx-canva__shape-btn']));
    const number = this.modeButton('number', railIcons.number, text('numberMarker'), ['cdx-canva__shape-btn', 'cdx-canva__group-btn']);
    const field = this.buildNumberField();
    const menu = element('div', 'cdx-canva__group-menu');
    menu.append(field);
    onActivate(number, () => {
      // A second press on the number button closes its menu again.
      if (this.flyoutOwner === number) this.closeFlyout();
      else this.openFlyout(number, menu);
    });
    const zone = this.modeButton('zone', pictureIcons.zone, text('zone'), ['cdx-canva__zone-btn']);
    return [...shapes, number, zone];
  }

  override buildColorPopover(): void {
    const popover = element('div', 'cdx-canva__colors cdx-canva__colors--simple');
    const honeycomb = buildHoneycomb((colour) => {
      this.colorBase = colour;
      this.setColor(colour);
      this.renderColors();
    });
    honeycomb.classList.add('cdx-canva__honeycomb--simple');
    const bar = element('input', 'cdx-canva__light-bar');
    bar.type = 'range';
    bar.min = '5';
    bar.max = '98';
    labelled(bar, text('lightness'));
    bar.addEventListener('input', () => {
      // Each step starts from the base colour, not the last result, so moving the bar to an end
      // and back does not wear the colour away. The bar's 5 to 98 becomes 0.05 to 0.98.
      this.setColor(lightnessTurn(this.colorBase ?? this.data.strokeColor)(Number(bar.value) / 100));
      this.markHex();
    });
    popover.append(honeycomb, bar);
    // Presses inside stay inside: the drawing and the note do not see them.
    popover.addEventListener('pointerdown', (event) => event.stopPropagation());
    // The base's other colour parts are set to null, since this popover holds just the honeycomb
    // and the bar.
    Object.assign(this, { colorPopover: popover, colorRows: null, popoverWheel: null, renderHarmonyTypes: null });
    this.lightBar = bar;
    this.sheet?.append(popover);
  }

  override renderColors(): void {
    const bar = this.lightBar;
    if (!this.colorsOpen || !bar) return;
    const turn = lightnessTurn(this.colorBase ?? this.data.strokeColor);
    // The bar shows the base colour at eight lightnesses, so its gradient changes when another
    // cell is chosen.
    bar.style.setProperty('--light-bar', `linear-gradient(to right, ${lightStops.map(turn).join(', ')})`);
    // The bar counts in hundredths: a lightness of 0.62 puts it at 62.
    bar.value = String(Math.round(hexToOklch(this.data.strokeColor).l * 100));
    this.markHex();
  }

  override openPalette(): void {
    this.openColors();
  }

  override save(): BlockData {
    const out = super.save();
    out.simple = true;
    // Copies the base may have carried over are dropped first, and each field returns below only
    // if it still applies. A drawing whose last zone was removed thus saves no zones.
    for (const field of ['sheet', 'badgeRadius', 'zones'] as const) delete out[field];
    const { canvas, picture } = this;
    if (this.onSheet() && canvas && picture) out.sheet = { width: canvas.width, height: canvas.height, x: picture.x, y: picture.y };
    // Until the picture has loaded (or when it never does) the stored sheet is all there is to go by.
    else if (!picture && this.savedSheet) out.sheet = { ...this.savedSheet };
    if (this.badgeRadius !== null) out.badgeRadius = this.badgeRadius;
    if (this.data.zones.length > 0) out.zones = copyZones(this.data.zones);
    out.markers = (Array.isArray(out.markers) ? out.markers : []).map((written: Record<string, unknown>) => this.writtenBadge(written));
    for (const key of windowKeys) {
      const window = out[key] as CanvasWindow | undefined;
      if (!window) continue;
      // A chosen width wins; on a sheet the picture's own width comes next, as the sheet is larger
      // than the picture. With neither, the width is removed and the window spans the canvas when
      // read back.
      const width = this.windowWidths[key] ?? (this.onSheet() ? picture?.width : undefined);
      if (width !== undefined) out[key] = { ...window, width };
      else delete (out[key] as CanvasWindow).width;
    }
    return out;
  }

  // ---- added operations ----

  editFromPreview(): void {
    // A small picture, or one in a side column, is drawn on in full mode; others are opened for
    // drawing in the note.
    if (this.small || this.homeInSide()) {
      this.enterFullMode();
      return;
    }
    this.startDrawingInline();
    this.applyView();
    // Runs last, as it may find the canvas too low for the rail and go on to full mode.
    this.fitRail();
  }

  buildBesideButton(): HTMLElement {
    const button = element('div', 'cdx-canva__float-btn cdx-canva__beside-btn');
    button.setAttribute('role', 'button');
    labelled(button, text('canvasOpenBeside'));
    setIcon(button, pictureIcons.beside);
    button.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.openBeside();
    });
    button.addEventListener('dblclick', (event) => {
      event.preventDefault();
      event.stopPropagation();
    });
    return button;
  }

  besidePayload(): ImageViewerPayload {
    const canvas = this.canvas;
    const width = canvas?.width ?? 0;
    const height = canvas?.height ?? 0;
    const window = this.currentView();
    // The crop is the window now shown, or the whole canvas when there is none. Without a canvas
    // all sizes are 0.
    const crop = window ? { x: window.x, y: window.y, width: this.windowWidth(), height: window.height } : { x: 0, y: 0, width, height };
    return viewerPayload({
      src: this.imageWithTexts(),
      sheet: { width, height },
      crop,
      zones: this.data.zones,
      markers: this.data.markers,
      note: this.links?.noteId() ?? null,
      block: this.block.id ?? null,
    });
  }

  openBeside(): void {
    eventBus.emit('imageviewer.open', this.besidePayload());
  }

  moveReach(): number {
    // The reach grows with the paper's scale: at a scale of 2 it is 12.
    return 6 * this.zoneLayer.paperScale();
  }

  watchMoveHover(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    canvas.addEventListener('pointermove', (event) => {
      if (this.data.mode !== 'move' || this.moveDrag || this.spaceHeld || this.inPreview() || this.zoneLayer.draggingVertex()) return;
      const hit = pickMovable(this, this.getPos(event), this.moveReach());
      // The pointer moves far more often than it changes items, so the layer is rendered only on a
      // change.
      if (sameHit(hit, this.zoneLayer.moveOutline)) return;
      this.zoneLayer.moveOutline = hit;
      this.zoneLayer.render();
    });
    canvas.addEventListener('pointerleave', (event) => {
      const onto = event.relatedTarget;
      // A zone's handles lie over the canvas, so going onto one counts as leaving it. The outline
      // is kept then, so that the handle can still be grabbed.
      if (onto instanceof Element && this.zoneLayer.element?.contains(onto) && onto.closest('.cdx-canva__zone-handle')) return;
      if (!this.zoneLayer.moveOutline) return;
      this.zoneLayer.moveOutline = null;
      this.zoneLayer.render();
    });
  }

  zonePicked(zone: PictureZone): void {
    // The menu hangs from the zone's lower left. Since y grows downwards, corners (10, 20), (60,
    // 15) and (40, 80) give left 10 and bottom 80.
    const left = Math.min(...zone.points.map((point) => point.x));
    const bottom = Math.max(...zone.points.map((point) => point.y));
    this.openLink({ kind: 'zone', item: zone, box: { left, bottom } });
  }

  markerPicked(marker: CanvasMarker): void {
    this.openLink({ kind: 'marker', item: marker, box: { left: marker.x - marker.r, bottom: marker.y + marker.r } });
  }

  openLink(target: LinkTarget): void {
    // Marks the item as picked while its menu is open; the menu's onClose takes the mark away.
    this.zoneLayer.picked = target.item;
    this.zoneLayer.render();
    this.linkMenu?.open(target);
  }

  orderedOperations(): Operation[] {
    return orderedOperations(this.data);
  }

  markerAt(point: Point): CanvasMarker | null {
    let found: CanvasMarker | null = null;
    for (const marker of this.data.markers) {
      // Two units of slack round the badge, so a radius of 12 answers up to 14. The search runs
      // on, so where badges overlap the last in the list wins.
      if (Math.hypot(marker.x - point.x, marker.y - point.y) <= marker.r + 2) found = marker;
    }
    return found;
  }

  linkableAt(event: PointerEvent): boolean {
    if (this.data.mode !== 'zone' || this.inPreview()) return false;
    return this.zoneLayer.zoneAt(event.target) !== null || this.markerAt(this.getPos(event)) !== null;
  }

  setLink(target: LinkTarget, link: PictureLink | null): void {
    if (target.kind === 'zone') {
      this.zoneLayer.link(target.item, link);
      return;
    }
    // History is recorded before the badge changes, so undo returns to the former link. Zones take
    // the other way, through their layer.
    this.pushHistory();
    const normal = normalizeLink(link);
    if (normal) target.item.link = { ...normal };
    else delete target.item.link;
    this.zoneLayer.render();
    this.dispatchChange();
  }

  setText(marker: CanvasMarker, words: string): void {
    const next = badgeText(words);
    // Both sides are normalised before comparing, so retyping the same words adds no step to undo.
    if (next === badgeText(marker.text)) return;
    this.pushHistory();
    if (next) marker.text = next;
    else delete marker.text;
    this.zoneLayer.render();
    this.dispatchChange();
  }

  windowWidth(key: WindowKey = this.viewKey()): number {
    const canvasWidth = this.canvas?.width ?? 0;
    // On a sheet an unset width means the picture's, leaving the room round it out. The 650 covers
    // a canvas that is absent or has no width yet.
    const base = this.onSheet() && this.picture ? this.picture.width : canvasWidth || 650;
    return windowWidthOf(this.windowWidths[key], base, canvasWidth || 650, this.windowOf(key)?.x ?? 0);
  }

  besidePanel(pane: HTMLElement | null): HTMLElement | null {
    const container = pane?.closest('.container');
    const panel = container ? [...container.children].find((child) => child.classList.contains('source')) : undefined;
    // A hidden or collapsed panel counts as none, so the overlay then covers no empty place.
    if (!(panel instanceof HTMLElement) || panel.hidden || panel.offsetWidth === 0) return null;
    return panel;
  }

  fitPreview(): void {
    // Calls the base's applyView by way of super; this class's own one calls fitPreview and would
    // go round without end.
    super.applyView();
    const { sheet, canvas } = this;
    if (!sheet || !canvas) return;
    // Sizes from an earlier preview are cleared first, as the early returns below would otherwise
    // leave them standing.
    sheet.style.width = '';
    sheet.style.flexGrow = '';
    if (!this.backgroundImage) return;
    if (!this.inPreview()) {
      if (!this.fullMode) Object.assign(canvas.style, { width: `${canvas.width}px`, height: 'auto', maxWidth: '100%' });
      return;
    }
    const window = this.currentView() ?? { x: 0, y: 0, height: this.paperHeight() };
    const width = this.windowWidth();
    const column = sheet.parentElement?.clientWidth || width;
    // Never enlarged: a narrow column shrinks the picture, a wide one leaves it at its size.
    const r = Math.min(1, column / width);
    // The sheet takes the window's size and the canvas slides beneath it. For a window 800 wide in
    // a column of 600, r is 0.75: a canvas 1000 wide is shown at 750, and a window starting at x =
    // 100 shifts it by -75px.
    Object.assign(sheet.style, { width: `${width * r}px`, height: `${window.height * r}px`, flexGrow: '0' });
    const shift = `${-window.x * r}px ${-window.y * r}px`;
    Object.assign(canvas.style, { width: `${canvas.width * r}px`, height: `${canvas.height * r}px`, maxWidth: 'none', translate: shift });
    // The texts are a layer of their own and must slide by the same amount to stay on their
    // places.
    if (this.textsLayer) this.textsLayer.style.translate = shift;
    this.placeTexts();
    this.placeGrip();
  }

  onSheet(): boolean {
    const { canvas, picture } = this;
    // The canvas is a sheet when it exceeds the picture in at least one direction; equal sizes
    // mean there is no room round it.
    return this.small && picture !== null && canvas !== null && (canvas.width > picture.width || canvas.height > picture.height);
  }

  unframePicture(): void {
    if (!this.sheet) return;
    this.sheet.style.width = '';
    this.sheet.style.height = '';
  }

  placeEraserBars(): void {
    const { eraserPanel: bars, eraserBtn: button, sheet } = this;
    if (!bars || !button || !sheet || bars.hidden) return;
    const zoom = cssZoomOf(sheet) || 1;
    // The rectangles are in screen pixels and the sheet's own heights are not, so the zoom is
    // divided out before comparing them.
    const top = (button.getBoundingClientRect().top - sheet.getBoundingClientRect().top) / zoom;
    const lowest = sheet.offsetHeight - bars.offsetHeight - barsInset;
    // In a sheet 500 high with bars of 200, the lowest place is 290: a button at 340 gives 290,
    // one at 4 gives 10. When the bars do not fit, the upper inset wins.
    bars.style.top = `${Math.max(barsInset, Math.min(top, lowest))}px`;
  }

  markHex(): void {
    const ink = this.data.strokeColor.toLowerCase();
    // A cell's title holds its colour, compared without regard to case.
    for (const cell of this.colorPopover?.querySelectorAll<HTMLElement>('.cdx-canva__hex') ?? []) cell.classList.toggle('active', cell.title.toLowerCase() === ink);
  }

  // ---- helpers ----

  /** A badge as saved: its link only when valid, its words only when there are any. */
  writtenBadge(written: Record<string, unknown>): Record<string, unknown> {
    const { link, text: words, ...rest } = written;
    const valid = normalizeLink(link);
    const kept = badgeText(words);
    return { ...rest, ...(valid ? { link: valid } : {}), ...(kept ? { text: kept } : {}) };
  }

  /** Full mode shows the drawing no larger than the note shows its window. */
  measureFullScale(): void {
    // In full mode the element has left its place in the note, so the width is looked up from the
    // placeholder.
    const home = this.fullMode ? this.placeholder : this.element;
    const editorWidth = home?.closest('.vl-editor')?.clientWidth ?? 0;
    // An editor 600 wide and a window of 800 give 0.75; an editor of 1200 stays at 1. With no
    // editor found the scale is 1.
    this.fullScale = editorWidth > 0 ? Math.min(1, editorWidth / this.windowWidth()) : 1;
  }

  /** Puts the zone a move took up at the move's offset from where it was at the press. */
  offsetZone(drag: MoveDrag): void {
    const taken = this.zoneFrom;
    // The offset is the whole way since the press, so repeated calls do not add up: dx of 5, 8 and
    // then 10 ends 10 from the start.
    if (taken) taken.zone.points = taken.points.map((point) => ({ x: point.x + drag.dx, y: point.y + drag.dy }));
  }

  frameSizeDrag(withHeight: boolean): DragHandlers {
    let start: CanvasWindow | null = null;
    let startWidth = 0;
    let pressX = 0;
    let pressY = 0;
    return {
      press: (event) => {
        // Returns false outside full mode, where there is no frame to resize.
        if (!this.fullMode) return false;
        startWidth = this.windowWidth();
        start = this.shownView(startWidth);
        pressX = event.clientX;
        pressY = event.clientY;
        return true;
      },
      update: (event) => {
        const canvas = this.canvas;
        if (!start || !canvas) return;
        const box = canvas.getBoundingClientRect();
        // Turns the pointer's way on the screen into canvas pixels; 1 is used when either width is
        // 0, to avoid dividing by it.
        const scale = canvas.width > 0 && box.width > 0 ? box.width / canvas.width : 1;
        const key = this.viewKey();
        // The minimum is applied before the limit, so the paper's edge wins when both cannot hold.
        // On a canvas 1000 wide, a window at x = 200 and 500 wide, pulled 240 screen pixels at
        // scale 0.5, asks for 980 and gets 800.
        const width = Math.min(Math.max(Math.round(startWidth + (event.clientX - pressX) / scale), MIN_WINDOW_HEIGHT), canvas.width - start.x);
        const height = withHeight
          ? Math.min(Math.max(Math.round(start.height + (event.clientY - pressY) / scale), MIN_WINDOW_HEIGHT), this.paperHeight() - start.y)
          : start.height;
        // The width goes to three places that must agree: the map read by windowWidth, the record
        // that is saved, and the frame being drawn.
        this.windowWidths[key] = width;
        this.data[key] = { x: start.x, y: start.y, height, width };
        this.previewWidth = width;
        this.placeViewFrame();
      },
      end: () => {
        // The change is announced once, at the end, rather than at each step of the drag.
        if (!start) return;
        start = null;
        this.dispatchChange();
      },
    };
  }
}
