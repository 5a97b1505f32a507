/*
 * Handles handwritten texts on the canvas block from press to stored record, and paints them into
 * a 2D context. A press in text mode first commits the open editor, then either begins a drag on
 * the text it hits or opens an editor for a new one; a release without movement opens the hit text
 * instead. The block carries one open edit and one running drag as shared state, and the listeners
 * check these before acting. Committed edits and real drags take a history entry before touching
 * the record, then refresh the view and report the change.
 */
import type { CanvasBlockData } from '../../../../bridge/records.js';
import { translate } from '../../../i18n/translator.js';
import { cssZoomOf } from '../../core/index.js';
import { inkForPaper } from '../colour.js';
import { clampOpacity, layerOf, normalizeLayers, numberOf, TEXT_SIZE, type CanvasRecord, type CanvasText, type LayerItem } from './data.js';
import type { CanvasSelf, Point } from './state.js';
import { handFont, LINE_HEIGHT, textBox, textCoordinate, textSizeOf } from './text-box.js';

// Handwritten texts: written in a text area laid over the paper, dragged with the text tool, shown by the
// overlay as real text and painted into pixels only for the saved pictures and the flattened renders.

/** How far a press travels before it drags a text, and how far around its box a text is hit (paper pixels). */
const dragDistance = 3;
const hitMargin = 4;
/** The controls that restyle an open text: focus or presses there keep it open. */
const textControls = '.cdx-canva__color-swatch, .cdx-canva__colors, .cdx-canva__stroke, .cdx-canva__stroke-panel, .cdx-canva__palette';
/** Events of the text area that must never reach the note's editor. */
const kept = ['keyup', 'keypress', 'input', 'beforeinput', 'paste', 'copy', 'cut'] as const;

export interface TextStyle {
  color: string;
  opacity: number;
  size: number;
}

/**
 * An open edit. `style` is a working copy that restyling changes in place; `item` keeps its old
 * text and style until the editor commits, so cancelling needs no rollback.
 */
interface TextEdit {
  item: CanvasText;
  isNew: boolean;
  area: HTMLTextAreaElement;
  style: TextStyle;
  openedStyle: TextStyle;
  openedText: string;
  outsidePress: (event: PointerEvent) => void;
}

/**
 * A press on a text that may become a drag. `press` and `origin` stay fixed, and `moved` turns
 * true once the travel reaches `dragDistance` and never turns back.
 */
interface TextDrag {
  pointerId: number;
  item: CanvasText;
  press: Point;
  origin: Point;
  moved: boolean;
  frame: number | null;
}

interface TextsState {
  textEdit: TextEdit | null;
  textDrag: TextDrag | null;
  /** The block waits for the hand font to renew its texts. */
  fontWaiting: boolean;
}

export interface TextsMembers {
  attachText(): void;
  pressText(event: PointerEvent): void;
  hoverText(event: PointerEvent): void;
  textAt(position: Point): CanvasText | null;
  textSize(): number;
  dragText(event: PointerEvent): void;
  endTextDrag(event: PointerEvent): void;
  openTextEditor(item: CanvasText | null, position: Point): void;
  placeTextEditor(): void;
  closeTextEditor(commit: boolean): void;
  textInk(colour: string): string;
  inTextControls(element: EventTarget | null): boolean;
  restyleText(style: Partial<TextStyle>): void;
  whenHandFont(): void;
  /** After a text is added, edited, moved or removed. */
  textsChanged(): void;
  destroyTexts(): void;
}

/**
 * Merges this state and these methods into the shared block type, so other concern files can call
 * them without importing this module.
 */
declare module './state.js' {
  interface CanvasState extends TextsState {}
  interface CanvasSelf extends TextsMembers {}
}

/** The size of a new text for that pen width (no width counts 1). */
export function textSizeFor(strokeWidth: unknown): number {
  // A width of 4 adds 8 to `TEXT_SIZE`; a width of zero or one that is not finite adds 2.
  const width = numberOf(strokeWidth);
  return Math.round(TEXT_SIZE + 2 * (Number.isFinite(width) && width !== 0 ? width : 1));
}

/** A new, still empty text whose first line is centred on the click, in the pen's colour and on its layer. */
export function newText(position: Point, record: Pick<CanvasRecord, 'strokeWidth' | 'strokeColor' | 'strokeOpacity' | 'medium' | 'layer'>): CanvasText {
  // `y` is the top of the first line, so half a line height is taken off the click: at size 40 the
  // line is 46 high and starts 23 above it.
  const size = textSizeFor(record.strokeWidth);
  return {
    x: Math.round(position.x),
    y: Math.round(position.y - (size * LINE_HEIGHT) / 2),
    text: '',
    size,
    color: record.strokeColor,
    opacity: record.strokeOpacity,
    medium: record.medium,
    layer: record.layer,
    seq: 0,
  };
}

/**
 * Sorts a copy, leaving the record's own order alone. An item without a finite `seq` counts as 0,
 * and equal numbers keep their list order because the sort is stable.
 */
function bySeq<T extends { seq?: unknown }>(items: readonly T[]): T[] {
  const seqOf = (item: T) => (typeof item.seq === 'number' && Number.isFinite(item.seq) ? item.seq : 0);
  return [...items].sort((a, b) => seqOf(a) - seqOf(b));
}

let fontLoad: Promise<void> | null = null;
let fontReady = false;

/** The page's one wait for the hand font; it settles (never rejects) also when the font cannot load. */
export function whenHandFontReady(): Promise<void> {
  // Every caller shares the first promise, so the font is requested once per page. Where there is
  // no document or font set, it settles without loading anything.
  fontLoad ??= (typeof document === 'undefined' || !document.fonts ? Promise.resolve([]) : document.fonts.load(handFont(24)))
    .catch(() => [])
    .then(() => {
      // Set after a failed load too, so blocks stop waiting and stay with the fallback faces.
      fontReady = true;
    });
  return fontLoad;
}

/** Paints the texts of visible layers in operation order, in ink fitted to the paper. */
export function drawTexts(context: CanvasRenderingContext2D, data: Partial<CanvasBlockData>, paper: string): void {
  // The record may be partial or malformed here: a missing list paints nothing, and entries that
  // are not objects are dropped before sorting reads their `seq`.
  const texts = Array.isArray(data.texts) ? (data.texts as unknown[]) : [];
  const { hidden, opacity } = normalizeLayers(data.layers);
  const themed = data.paper === 'theme';
  const pen = typeof data.strokeColor === 'string' && data.strokeColor ? data.strokeColor : '#000000';
  context.save();
  context.textAlign = 'left';
  context.textBaseline = 'top';
  for (const raw of bySeq(texts.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null))) {
    if (typeof raw.text !== 'string') continue;
    const layer = layerOf(raw as LayerItem);
    if (hidden.includes(layer)) continue;
    const size = textSizeOf(raw.size);
    const x = textCoordinate(raw.x);
    const y = textCoordinate(raw.y);
    context.font = handFont(size);
    context.fillStyle = inkForPaper(typeof raw.color === 'string' && raw.color ? raw.color : pen, paper, themed);
    // Text and layer opacity multiply: 0.5 on a layer at 0.5 paints at 0.25. A layer without an
    // entry counts as fully opaque.
    context.globalAlpha = clampOpacity(raw.opacity) * (opacity[layer] ?? 1);
    // Canvas text does not break lines, so each is painted separately; at size 40 the second
    // starts 46 below the first, matching the height `textBox` computes.
    raw.text.split('\n').forEach((line, index) => context.fillText(line, x, y + index * size * LINE_HEIGHT));
  }
  context.restore();
}

function sameStyle(a: TextStyle, b: TextStyle): boolean {
  return a.color === b.color && a.opacity === b.opacity && a.size === b.size;
}

/**
 * `ThisType` makes `this` the whole block inside these methods, so they work only once joined to
 * it, not when called on their own.
 */
export const textsMembers: TextsMembers & ThisType<CanvasSelf> = {
  attachText() {
    const canvas = this.canvas;
    if (!canvas) return;
    Object.assign(this, { textEdit: null, textDrag: null });
    // The capture phase puts this ahead of the canvas's ordinary press listeners, so a press taken
    // by the text tool can be stopped before they see it.
    canvas.addEventListener('pointerdown', (event) => this.pressText(event), { capture: true });
    canvas.addEventListener('pointermove', (event) => {
      if (event.pointerId === this.textDrag?.pointerId) this.dragText(event);
      else this.hoverText(event);
    });
    canvas.addEventListener('pointerleave', () => canvas.classList.remove('is-over-text'));
    const end = (event: PointerEvent) => {
      if (event.pointerId === this.textDrag?.pointerId) this.endTextDrag(event);
    };
    // One drag can end with several of these events. The first clears `textDrag`, so the rest no
    // longer match its pointer.
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) canvas.addEventListener(type, end);
  },

  pressText(event) {
    const canvas = this.canvas;
    if (!canvas || this.data.mode !== 'text' || event.button !== 0 || this.textDrag || this.element?.classList.contains('cdx-canva--windowed')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    // Must be read before closing, which clears `textEdit`. With a text open, a press on empty
    // paper only commits it; the next press starts a new one.
    const wasOpen = this.textEdit !== null;
    this.closeTextEditor(true);
    const position = this.getPos(event);
    // Tested after the commit, so a text just added, changed or removed is hit as it now stands.
    const hit = this.textAt(position);
    if (!hit) {
      if (!wasOpen) this.openTextEditor(null, position);
      return;
    }
    this.textDrag = { pointerId: event.pointerId, item: hit, press: position, origin: { x: hit.x, y: hit.y }, moved: false, frame: null };
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // The drag goes on without the capture.
    }
  },

  hoverText(event) {
    const canvas = this.canvas;
    if (!canvas || this.data.mode !== 'text' || this.textEdit) return;
    canvas.classList.toggle('is-over-text', this.textAt(this.getPos(event)) !== null);
  },

  textAt(position) {
    const { hidden } = this.data.layers;
    // Later operations are painted over earlier ones, so the search runs from the newest and finds
    // the uppermost of overlapping texts.
    const ordered = bySeq(this.data.texts).reverse();
    return (
      ordered.find((text) => {
        if (hidden.includes(layerOf(text))) return false;
        const box = textBox(text);
        // A box from 100 to 180 across is hit from 96 to 184.
        return position.x >= box.left - hitMargin && position.x <= box.right + hitMargin && position.y >= box.top - hitMargin && position.y <= box.bottom + hitMargin;
      }) ?? null
    );
  },

  textSize() {
    return textSizeFor(this.data.strokeWidth);
  },

  dragText(event) {
    const drag = this.textDrag;
    const canvas = this.canvas;
    if (!drag || !canvas) return;
    const position = this.getPos(event);
    const dx = position.x - drag.press.x;
    const dy = position.y - drag.press.y;
    if (!drag.moved) {
      // Travel of (2, 2) is about 2.8 pixels and still counts as a click; (3, 0) begins the drag.
      if (Math.hypot(dx, dy) < dragDistance) return;
      // Taken once per drag, before the first coordinate changes, so undo returns to the starting
      // place and a mere click adds no step.
      this.pushHistory();
      drag.moved = true;
      canvas.classList.add('is-dragging-text');
    }
    // Reckoned from the fixed origin rather than the last position, so rounding errors do not add
    // up over many moves.
    drag.item.x = Math.round(drag.origin.x + dx);
    drag.item.y = Math.round(drag.origin.y + dy);
    // The item moves with each event, but the redraw is requested at most once per animation
    // frame.
    drag.frame ??= requestAnimationFrame(() => {
      drag.frame = null;
      this.textsChanged();
    });
  },

  endTextDrag(event) {
    const drag = this.textDrag;
    if (!drag) return;
    // Cleared before the capture is released, so the `lostpointercapture` that follows finds no
    // drag to end.
    this.textDrag = null;
    if (drag.frame !== null) cancelAnimationFrame(drag.frame);
    const canvas = this.canvas;
    try {
      if (canvas?.hasPointerCapture(drag.pointerId)) canvas.releasePointerCapture(drag.pointerId);
    } catch {
      // The capture is already gone.
    }
    canvas?.classList.remove('is-dragging-text');
    // A moved text is refreshed at once, replacing the cancelled frame, and reported. An unmoved
    // one opens for editing only on a real release, not on a cancelled pointer.
    if (drag.moved) {
      this.textsChanged();
      this.dispatchChange();
    } else if (event.type === 'pointerup') this.openTextEditor(drag.item, drag.press);
  },

  openTextEditor(item, position) {
    const { sheet, canvas, data } = this;
    if (this.readOnly || !sheet || !canvas) return;
    this.closeTextEditor(true);
    const isNew = item === null;
    // A new text goes on the current layer, which is shown first if hidden; otherwise the
    // committed text would not be seen.
    if (isNew && data.layers.hidden.includes(data.layer)) this.setLayerHidden(data.layer, false);
    const text = item ?? newText(position, data);
    this.hideSizeCursor();
    canvas.classList.remove('is-over-text');
    const area = document.createElement('textarea');
    area.className = 'cdx-canva__text-editor';
    area.value = text.text;
    area.rows = 1;
    area.spellcheck = false;
    area.setAttribute('aria-label', translate('tools.handText'));
    const style: TextStyle = { color: text.color || data.strokeColor, opacity: clampOpacity(text.opacity), size: text.size || TEXT_SIZE };
    // Stops these events at the area without silencing its own listeners, so the `input` handler
    // below still runs.
    for (const type of kept) area.addEventListener(type, (event) => event.stopPropagation());
    area.addEventListener('input', () => this.placeTextEditor());
    area.addEventListener('keydown', (event) => {
      event.stopPropagation();
      // Escape discards the edit and Enter commits it; Shift+Enter falls through and breaks the
      // line.
      if (event.key === 'Escape') {
        event.preventDefault();
        this.closeTextEditor(false);
      } else if (event.key === 'Enter' && !event.shiftKey) {
        event.preventDefault();
        this.closeTextEditor(true);
      }
    });
    area.addEventListener('focusout', (event) => {
      // Focus leaving the window keeps the text open; focus on another element of the page commits it.
      if (event.relatedTarget instanceof Element && !this.inTextControls(event.relatedTarget)) this.closeTextEditor(true);
    });
    const outsidePress = (event: PointerEvent) => {
      const target = event.target;
      // Presses on the canvas are left to `pressText`. Closing here first would make it see no
      // open text and start a new one with the same press.
      if (target instanceof Node && (area.contains(target) || target === canvas || this.inTextControls(target))) return;
      this.closeTextEditor(true);
    };
    document.addEventListener('pointerdown', outsidePress, true);
    // `openedStyle` must be a separate copy, because `restyleText` changes `style` in place and
    // closing compares the two.
    this.textEdit = { item: text, isNew, area, style, openedStyle: { ...style }, openedText: text.text, outsidePress };
    sheet.append(area);
    this.placeTextEditor();
    this.renderTexts();
    area.focus({ preventScroll: true });
    area.setSelectionRange(area.value.length, area.value.length);
    this.whenHandFont();
  },

  placeTextEditor() {
    const edit = this.textEdit;
    const { canvas, sheet } = this;
    // A canvas of zero width would make the scale below a division by zero.
    if (!edit || !canvas || !sheet || canvas.width === 0) return;
    const { area, style } = edit;
    area.style.color = this.textInk(style.color);
    area.style.opacity = String(style.opacity);
    const zoom = cssZoomOf(sheet);
    const shown = canvas.getBoundingClientRect();
    const frame = sheet.getBoundingClientRect();
    // Sheet CSS pixels per paper pixel, with the zoom taken out: a canvas 1200 wide shown at 600
    // under zoom 1 gives 0.5, so a text at x 200 sits 100 from the canvas's left edge.
    const k = shown.width / canvas.width / zoom;
    const box = textBox({ ...edit.item, size: style.size, text: area.value });
    area.style.font = handFont(style.size * k);
    area.style.lineHeight = String(LINE_HEIGHT);
    // The rectangles shift as the sheet scrolls while absolute offsets do not, so the scroll
    // position is added back.
    area.style.left = `${(shown.left - frame.left) / zoom + sheet.scrollLeft + box.left * k}px`;
    area.style.top = `${(shown.top - frame.top) / zoom + sheet.scrollTop + box.top * k}px`;
    // One text size wider than the measured text, leaving room for the caret and the next
    // character.
    area.style.width = `${(box.right - box.left + style.size) * k}px`;
    area.style.height = `${(box.bottom - box.top) * k}px`;
  },

  closeTextEditor(commit) {
    const edit = this.textEdit;
    if (!edit) return;
    // Cleared before the area leaves the page, so a `focusout` caused by the removal cannot close
    // the edit a second time.
    this.textEdit = null;
    document.removeEventListener('pointerdown', edit.outsidePress, true);
    // Trailing blanks and line breaks are dropped, so a text of whitespace alone counts as empty.
    const value = edit.area.value.replace(/\s+$/u, '');
    edit.area.remove();
    const { item, style } = edit;
    const restyled = !sameStyle(style, edit.openedStyle);
    // An undo while the text was open may have taken it away: there is nothing left to edit.
    const gone = !edit.isNew && !this.data.texts.includes(item);
    // These cases leave the record and the history untouched; only the overlay is drawn again.
    if (!commit || gone || (value === edit.openedText && !restyled) || (edit.isNew && value === '')) {
      this.renderTexts();
      return;
    }
    this.pushHistory();
    // Emptying an existing text deletes it, as an undoable step.
    if (value === '') this.data.texts = this.data.texts.filter((text) => text !== item);
    else {
      Object.assign(item, { text: value, color: style.color, opacity: style.opacity, size: style.size });
      if (edit.isNew) {
        // The number is given at commit, not on opening, so the new text ranks above whatever was
        // drawn before it: with `opSeq` at 7 it gets 8.
        this.opSeq += 1;
        item.seq = this.opSeq;
        this.data.texts.push(item);
      }
    }
    this.textsChanged();
    this.dispatchChange();
  },

  textInk(colour) {
    return this.canvas ? inkForPaper(colour, this.paperColor(), this.data.paper === 'theme') : colour;
  },

  inTextControls(element) {
    // The control must also lie inside this block's own element; the same controls in another
    // block do not keep the text open.
    return element instanceof Element && this.element?.contains(element) === true && element.closest(textControls) !== null;
  },

  restyleText(style) {
    const edit = this.textEdit;
    if (!edit) return;
    Object.assign(edit.style, style);
    this.placeTextEditor();
  },

  whenHandFont() {
    // `fontReady` is shared by the page and `fontWaiting` belongs to the block, so each block
    // queues at most one renewal.
    if (fontReady || this.fontWaiting) return;
    this.fontWaiting = true;
    void whenHandFontReady().then(() => {
      this.fontWaiting = false;
      // The block may have been destroyed while the font was loading.
      if (this.destroyed || !this.context) return;
      // Measured and painted again in the real face; the drawing itself did not change.
      this.changes += 1;
      this.renderTexts();
      this.placeTextEditor();
    });
  },

  textsChanged() {
    this.touchDrawing();
    this.renderTexts();
    this.placeTextEditor();
  },

  // Cancels what would outlive the block: the pending frame and the press listener on the
  // document. An open text is dropped without being committed.
  destroyTexts() {
    const drag = this.textDrag;
    if (drag?.frame != null) cancelAnimationFrame(drag.frame);
    this.textDrag = null;
    const edit = this.textEdit;
    if (edit) document.removeEventListener('pointerdown', edit.outsidePress, true);
    this.textEdit = null;
  },
};
