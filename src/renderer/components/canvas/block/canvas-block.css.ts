// The drawing block's own style rules, one text for the page and for printed notes alike. The block is
// a sheet of paper and keeps its light ground and dark marks whatever the page's theme.

import { coloursCss } from './colours.css.js';
import { layersPanelCss } from './layers-panel.css.js';
import { textsCss } from './texts.css.js';
import { viewCss } from './view.css.js';
import { zoomCss } from './zoom.css.js';

/**
 * The text is built once, when the module loads, and the five imported parts come last, so at
 * equal specificity their rules win over those written here. Sizes and colours are custom
 * properties on the block's root, and positions are computed from them: the eraser's bars start at
 * 10 + 38 + 6 = 54px, the 24px swatch at 10 + (38 - 24) / 2 = 17px, centred under the pen's bars.
 * Dark paper redefines the panel properties on each panel instead of repeating its rules. The
 * `[hidden]` rule needs `!important`, since a class that sets `display: flex` would otherwise keep
 * a hidden element visible.
 */
export const canvasBlockCss = `.cdx-canva {
  --stroke-left: 10px;
  --stroke-panel: 38px;
  --swatch: 24px;
  --edge: 6px;
  --rail-ink: #475569;
  --rail-ink-strong: #0f172a;
  --rail-line: #e2e8f0;
  --rail-ground: #f8fafc;
  --rail-hover: #e2e8f0;
  --tool-blue: #2563eb;
  --tool-grey: #94a3b8;
  --panel-ground: rgba(255, 255, 255, 0.88);
  --panel-line: rgba(15, 23, 42, 0.14);
  --panel-ink: #334155;
  --track: #cbd5e1;
  --handle-ring: #334155;
  position: relative;
  box-sizing: border-box;
  margin: 12px 0;
  padding: var(--edge);
  border-radius: 0;
  background: #ffffff;
  color: #1e293b;
  color-scheme: light;
  font-size: 12px;
  line-height: 1.3;
}
.cdx-canva [hidden] {
  display: none !important;
}
.cdx-canva button,
.cdx-canva input {
  color: inherit;
}
.cdx-canva__stage {
  display: flex;
  align-items: flex-start;
  gap: var(--edge);
}
.cdx-canva__sheet {
  position: relative;
  flex: 1 1 auto;
  min-width: 0;
  line-height: 0;
}
.cdx-canva__canvas {
  display: block;
  width: 100%;
  height: auto;
  touch-action: none;
  cursor: crosshair;
  box-shadow: 0 0 0 1px rgba(15, 23, 42, 0.08);
}
.cdx-canva__canvas[data-mode='text'] {
  cursor: text;
}
.cdx-canva__canvas[data-mode='move'] {
  cursor: grab;
}
.cdx-canva__canvas.is-over-text {
  cursor: move;
}
.cdx-canva__canvas.is-dragging-text {
  cursor: grabbing;
}
.cdx-canva__canvas.is-picking {
  cursor: crosshair;
}
.cdx-canva.is-pan-ready .cdx-canva__canvas {
  cursor: grab;
}
.cdx-canva.is-panning .cdx-canva__canvas {
  cursor: grabbing;
}
.cdx-canva.is-zoomed .cdx-canva__sheet {
  overflow: hidden;
}
.cdx-canva__texts {
  position: absolute;
  left: 0;
  top: 0;
  overflow: hidden;
  transform-origin: 0 0;
  pointer-events: none;
  user-select: none;
  line-height: normal;
}
.cdx-canva__text {
  position: absolute;
  white-space: pre;
  user-select: none;
}

/* Ink past an edge of the paper: a dashed edge on that side. */
.cdx-canva.has-ink-top .cdx-canva__sheet {
  border-top: 2px dashed var(--tool-grey);
}
.cdx-canva.has-ink-right .cdx-canva__sheet {
  border-right: 2px dashed var(--tool-grey);
}
.cdx-canva.has-ink-below .cdx-canva__sheet {
  border-bottom: 2px dashed var(--tool-grey);
}
.cdx-canva.has-ink-left .cdx-canva__sheet {
  border-left: 2px dashed var(--tool-grey);
}

/* Icons of the rail, the menus and the panels. */
.cdx-canva__icon {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  width: 24px;
  height: 24px;
  padding: 0;
  border: 0;
  border-radius: 5px;
  background: transparent;
  color: var(--rail-ink);
  cursor: pointer;
  line-height: 0;
}
.cdx-canva__icon > span {
  display: inline-flex;
}
.cdx-canva__icon svg {
  width: 16px;
  height: 16px;
}
.cdx-canva__icon:hover {
  background: var(--rail-hover);
  color: var(--rail-ink-strong);
}
.cdx-canva__icon:focus-visible,
.cdx-canva__medium-option:focus-visible,
.cdx-canva__brush-option:focus-visible {
  outline: 2px solid var(--tool-blue);
  outline-offset: 1px;
}
.cdx-canva .active {
  background: #334155;
  color: #ffffff;
}
.cdx-canva__rail .cdx-canva__icon.active,
.cdx-canva__flyout .cdx-canva__icon.active {
  background: var(--tool-grey);
  color: #ffffff;
}
.cdx-canva__rail .cdx-canva__mode-btn.active,
.cdx-canva__flyout .cdx-canva__mode-btn.active,
.cdx-canva__medium-tools .cdx-canva__mode-btn.active {
  background: var(--tool-blue);
  color: #ffffff;
}
.cdx-canva .is-disabled {
  opacity: 0.4;
  pointer-events: none;
}

/* The rail beside the drawing: exactly as tall as the drawing, wrapped into columns when that is short. */
.cdx-canva__rail {
  position: relative;
  flex: 0 0 auto;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 2px;
  padding: 4px;
  border: 1px solid var(--rail-line);
  border-radius: 6px;
  background: var(--rail-ground);
}
.cdx-canva__rail.is-wrapped {
  display: grid;
  grid-auto-flow: column;
  grid-template-rows: repeat(var(--rail-rows, 1), 24px);
  grid-auto-columns: 24px;
  align-content: start;
}
.cdx-canva__rail-divider {
  flex: 0 0 auto;
  width: 16px;
  height: 1px;
  margin: 3px 0;
  background: var(--rail-line);
}
.cdx-canva__rail.is-wrapped .cdx-canva__rail-divider {
  display: none;
}
.cdx-canva__medium-tools {
  display: contents;
}
.cdx-canva__rail > .cdx-canva__layers {
  display: none;
}

/* The rail's one flyout, opening to its left. */
.cdx-canva__flyout {
  position: absolute;
  top: 0;
  right: calc(100% + var(--edge));
  z-index: 40;
  display: none;
  box-sizing: border-box;
  padding: 6px;
  border: 1px solid var(--rail-line);
  border-radius: 8px;
  background: #ffffff;
  box-shadow: 0 8px 24px rgba(15, 23, 42, 0.16);
  line-height: 1.3;
}
.cdx-canva__flyout.is-open {
  display: block;
}
.cdx-canva__group-menu {
  display: flex;
  flex-direction: column;
  align-items: stretch;
  gap: 2px;
}
.cdx-canva__group-menu .cdx-canva__group-option {
  justify-content: flex-start;
  gap: 6px;
  width: auto;
  min-width: 24px;
  padding: 0 4px;
  white-space: nowrap;
}
.cdx-canva__brush-menu {
  display: flex;
  flex-direction: column;
  gap: 6px;
  width: 132px;
}
.cdx-canva__brush-variations {
  display: flex;
  flex-direction: column;
  gap: 4px;
  padding-bottom: 6px;
  border-bottom: 1px solid var(--rail-line);
}
.cdx-canva__brush-variation {
  display: grid;
  grid-template-columns: 48px 1fr;
  align-items: center;
  gap: 4px;
  color: var(--rail-ink);
}
.cdx-canva__brush-range {
  width: 100%;
  min-width: 0;
  margin: 0;
  accent-color: var(--tool-blue);
}
.cdx-canva__brush-list {
  display: flex;
  flex-direction: column;
  gap: 2px;
}
.cdx-canva__brush-option {
  display: flex;
  flex-direction: column;
  align-items: flex-start;
  gap: 1px;
  padding: 3px 4px;
  border-radius: 6px;
  color: #334155;
  cursor: pointer;
}
.cdx-canva__brush-option:hover {
  background: var(--rail-ground);
}
.cdx-canva__brush-option.active {
  background: #eff6ff;
  color: #1d4ed8;
  box-shadow: inset 0 0 0 1px #bfdbfe;
}
.cdx-canva__brush-preview {
  display: block;
  width: 112px;
  height: 28px;
}
.cdx-canva__brush-name {
  font-size: 11px;
}
.cdx-canva__number-field {
  display: none;
  align-items: center;
  gap: 4px;
  margin-top: 2px;
  padding-top: 4px;
  border-top: 1px solid var(--rail-line);
  color: var(--rail-ink);
}
.cdx-canva__number-field.is-shown {
  display: flex;
}
.cdx-canva__number-input {
  box-sizing: border-box;
  width: 56px;
  padding: 2px 4px;
  border: 1px solid var(--rail-line);
  border-radius: 4px;
  background: #ffffff;
  color: #1e293b;
}

/* Boxes laid over the drawing: the bars' panels, undo and redo, the media names, the zoom. */
.cdx-canva__stroke-panel {
  box-sizing: border-box;
  border: 1px solid var(--panel-line);
  background: var(--panel-ground);
  color: var(--panel-ink);
  box-shadow: 0 1px 3px rgba(15, 23, 42, 0.12);
  pointer-events: auto;
  line-height: 1.3;
}
.cdx-canva__stroke,
.cdx-canva__eraser-bars {
  position: absolute;
  top: 52px;
  bottom: 74px;
  z-index: 2;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 6px;
  width: var(--stroke-panel);
  pointer-events: none;
}
/* Above the eraser's bars, so that a pen bar's value bubble beside it stays readable. */
.cdx-canva__stroke {
  left: var(--stroke-left);
  z-index: 3;
}
.cdx-canva__eraser-bars {
  left: calc(var(--stroke-left) + var(--stroke-panel) + 6px);
}
.cdx-canva__stroke.is-measuring {
  bottom: auto;
}
.cdx-canva__stroke .cdx-canva__stroke-panel,
.cdx-canva__eraser-bars .cdx-canva__stroke-panel {
  position: relative;
  display: flex;
  justify-content: center;
  flex: 0 1 auto;
  min-height: 0;
  width: var(--stroke-panel);
  padding: 8px 0;
  border-radius: calc(var(--stroke-panel) / 2);
}
.cdx-canva__stroke.is-measuring .cdx-canva__stroke-panel {
  flex-shrink: 0;
}
.cdx-canva__size-range,
.cdx-canva__opacity-range,
.cdx-canva__eraser-range {
  -webkit-appearance: none;
  appearance: none;
  writing-mode: vertical-lr;
  direction: rtl;
  box-sizing: border-box;
  width: 16px;
  max-height: 100%;
  margin: 0;
  padding: 0;
  background: transparent;
  cursor: pointer;
}
.cdx-canva__size-range:focus-visible,
.cdx-canva__opacity-range:focus-visible,
.cdx-canva__eraser-range:focus-visible {
  outline: 2px solid var(--tool-blue);
  outline-offset: 2px;
  border-radius: 8px;
}
.cdx-canva__size-range,
.cdx-canva__eraser-range {
  height: 120px;
}
.cdx-canva__opacity-range,
.cdx-canva__eraser-range.cdx-canva__eraser-strength {
  height: 72px;
}
.cdx-canva.cdx-canva--full .cdx-canva__size-range {
  height: 220px;
}
.cdx-canva.cdx-canva--full .cdx-canva__opacity-range {
  height: 140px;
}
/* The size bars' tracks darken towards their big end, at the top. */
.cdx-canva__size-range::-webkit-slider-runnable-track,
.cdx-canva__eraser-range::-webkit-slider-runnable-track {
  width: 8px;
  margin: 0 4px;
  border-radius: 4px;
  background: linear-gradient(to top, var(--track), var(--handle-ring));
}
.cdx-canva__opacity-range::-webkit-slider-runnable-track {
  width: 8px;
  margin: 0 4px;
  border-radius: 4px;
  background:
    var(--ink-fade, linear-gradient(to top, transparent, #000000)),
    repeating-conic-gradient(#d8dee6 0 25%, #ffffff 0 50%) 0 0 / 8px 8px;
  box-shadow: inset 0 0 0 1px rgba(15, 23, 42, 0.18);
}
.cdx-canva__size-range::-webkit-slider-thumb,
.cdx-canva__opacity-range::-webkit-slider-thumb,
.cdx-canva__eraser-range::-webkit-slider-thumb {
  -webkit-appearance: none;
  appearance: none;
  box-sizing: border-box;
  width: 16px;
  height: 16px;
  margin-left: -4px;
  border: 2px solid var(--handle-ring);
  border-radius: 50%;
  background: #ffffff;
  box-shadow: 0 1px 2px rgba(15, 23, 42, 0.3);
}
.cdx-canva__range-tip {
  position: absolute;
  left: calc(100% + 6px);
  top: 0;
  z-index: 3;
  padding: 2px 6px;
  border-radius: 4px;
  background: #0f172a;
  color: #ffffff;
  font-size: 11px;
  line-height: 16px;
  white-space: nowrap;
  pointer-events: none;
  opacity: 0;
  transform: translateY(-50%);
  transition: opacity 0.12s;
}
.cdx-canva__range-tip.is-shown {
  opacity: 1;
}
.cdx-canva__history {
  position: absolute;
  left: var(--stroke-left);
  top: 10px;
  z-index: 2;
  display: flex;
  gap: 2px;
  padding: 2px;
  border-radius: 8px;
}
.cdx-canva__history .cdx-canva__icon {
  color: inherit;
}
.cdx-canva__color-swatch {
  position: absolute;
  left: calc(var(--stroke-left) + (var(--stroke-panel) - var(--swatch)) / 2);
  bottom: 40px;
  z-index: 2;
  box-sizing: border-box;
  width: var(--swatch);
  height: var(--swatch);
  border-radius: 50%;
  background: #000000;
  box-shadow: 0 0 0 2px #ffffff, 0 0 0 3px rgba(15, 23, 42, 0.3);
  cursor: pointer;
}
.cdx-canva__color-swatch.is-open {
  box-shadow: 0 0 0 2px #ffffff, 0 0 0 4px var(--tool-blue);
}
.cdx-canva__medium {
  position: absolute;
  left: var(--stroke-left);
  bottom: 10px;
  z-index: 2;
  display: flex;
  gap: 2px;
  padding: 2px;
  border-radius: 8px;
}
.cdx-canva__medium-option {
  padding: 2px 7px;
  border: 0;
  border-radius: 6px;
  background: transparent;
  color: inherit;
  font-size: 11px;
  cursor: pointer;
}
.cdx-canva__medium-option:hover {
  background: rgba(15, 23, 42, 0.08);
}
.cdx-canva__medium-option.active {
  background: var(--tool-blue);
  color: #ffffff;
}
.cdx-canva__zoom {
  position: absolute;
  right: 10px;
  bottom: 10px;
  z-index: 2;
  display: flex;
  align-items: center;
  gap: 2px;
  padding: 2px;
  border-radius: 8px;
}
.cdx-canva__size-cursor {
  position: absolute;
  left: 0;
  top: 0;
  z-index: 4;
  box-sizing: border-box;
  border: 1px solid rgba(15, 23, 42, 0.7);
  border-radius: 50%;
  box-shadow: 0 0 0 1px rgba(255, 255, 255, 0.7);
  pointer-events: none;
}
.cdx-canva__size-cursor.is-flat {
  border-radius: 0;
}

/* Dark paper: the boxes over the drawing turn dark and see-through with white marks. */
.cdx-canva.is-dark-paper .cdx-canva__stroke-panel {
  --panel-ground: rgba(15, 23, 42, 0.62);
  --panel-line: rgba(255, 255, 255, 0.2);
  --panel-ink: #ffffff;
  --track: rgba(255, 255, 255, 0.3);
  --handle-ring: #ffffff;
}
.cdx-canva.is-dark-paper .cdx-canva__stroke-panel .cdx-canva__icon:hover,
.cdx-canva.is-dark-paper .cdx-canva__medium-option:hover {
  background: rgba(255, 255, 255, 0.16);
  color: #ffffff;
}
.cdx-canva.is-dark-paper .cdx-canva__size-range::-webkit-slider-thumb,
.cdx-canva.is-dark-paper .cdx-canva__opacity-range::-webkit-slider-thumb,
.cdx-canva.is-dark-paper .cdx-canva__eraser-range::-webkit-slider-thumb {
  background: #1e293b;
}
.cdx-canva.is-dark-paper .cdx-canva__color-swatch {
  box-shadow: 0 0 0 2px #1e293b, 0 0 0 3px rgba(255, 255, 255, 0.6);
}

/* Buttons floating on the drawing: the read-only block's full screen and the preview's Edit. */
.cdx-canva__float-btn {
  position: absolute;
  top: 8px;
  right: 8px;
  z-index: 5;
  display: inline-flex;
  align-items: center;
  gap: 4px;
  padding: 4px 8px;
  border: 1px solid var(--panel-line);
  border-radius: 6px;
  background: rgba(255, 255, 255, 0.92);
  color: var(--panel-ink);
  font-size: 12px;
  line-height: 16px;
  cursor: pointer;
}
.cdx-canva__float-btn svg {
  width: 16px;
  height: 16px;
}
.cdx-canva__edit-btn {
  top: auto;
  bottom: 8px;
  display: none;
}

/* A preview, also inside a side column before its view is applied: the drawing only, at its own size. */
.cdx-canva.cdx-canva--windowed .cdx-canva__edit-btn,
.vl-column .cdx-canva:not(.cdx-canva--full) .cdx-canva__edit-btn {
  display: inline-flex;
}
.cdx-canva.cdx-canva--windowed .cdx-canva__rail,
.cdx-canva.cdx-canva--windowed .cdx-canva__stroke,
.cdx-canva.cdx-canva--windowed .cdx-canva__stroke-panel,
.cdx-canva.cdx-canva--windowed .cdx-canva__eraser-bars,
.cdx-canva.cdx-canva--windowed .cdx-canva__color-swatch,
.cdx-canva.cdx-canva--windowed .cdx-canva__colors,
.cdx-canva.cdx-canva--windowed .cdx-canva__palette,
.cdx-canva.cdx-canva--windowed .cdx-canva__size-cursor,
.vl-column .cdx-canva:not(.cdx-canva--full) .cdx-canva__rail,
.vl-column .cdx-canva:not(.cdx-canva--full) .cdx-canva__stroke,
.vl-column .cdx-canva:not(.cdx-canva--full) .cdx-canva__stroke-panel,
.vl-column .cdx-canva:not(.cdx-canva--full) .cdx-canva__eraser-bars,
.vl-column .cdx-canva:not(.cdx-canva--full) .cdx-canva__color-swatch,
.vl-column .cdx-canva:not(.cdx-canva--full) .cdx-canva__colors,
.vl-column .cdx-canva:not(.cdx-canva--full) .cdx-canva__palette,
.vl-column .cdx-canva:not(.cdx-canva--full) .cdx-canva__size-cursor {
  display: none !important;
}
.cdx-canva.cdx-canva--windowed .cdx-canva__sheet,
.vl-column .cdx-canva:not(.cdx-canva--full) .cdx-canva__sheet {
  overflow: hidden;
}
.cdx-canva.cdx-canva--windowed .cdx-canva__canvas,
.vl-column .cdx-canva:not(.cdx-canva--full) .cdx-canva__canvas {
  width: auto !important;
  height: auto !important;
  max-width: none !important;
  pointer-events: none;
  cursor: default;
}

/* Full mode: the block as a column in an overlay over the note's pane. */
.cdx-canva__overlay {
  position: fixed;
  inset: 0;
  z-index: 9000;
  box-sizing: border-box;
  display: flex;
  align-items: center;
  justify-content: center;
  padding: 24px;
  background: rgba(15, 23, 42, 0.55);
}
.cdx-canva__placeholder {
  margin: 12px 0;
}
.cdx-canva.cdx-canva--full {
  margin: 0;
}
.cdx-canva.cdx-canva--full .cdx-canva__sheet {
  display: flex;
  justify-content: center;
}
.cdx-canva.cdx-canva--full .cdx-canva__rail {
  overflow: visible;
}

/* The grip on the block's bottom edge. */
.cdx-canva__view-resize {
  position: absolute;
  left: 50%;
  bottom: 0;
  z-index: 4;
  width: 48px;
  height: 12px;
  transform: translateX(calc(-50% + var(--grip-shift, 0px)));
  cursor: ns-resize;
}
.cdx-canva__view-resize::after {
  content: '';
  position: absolute;
  left: 12px;
  right: 12px;
  top: 4px;
  height: 4px;
  border-radius: 2px;
  background: var(--tool-grey);
  opacity: 0;
  transition: opacity 0.12s;
}
.cdx-canva__view-resize:hover::after,
.cdx-canva.is-resizing-view .cdx-canva__view-resize::after {
  opacity: 1;
}
.cdx-canva.cdx-canva--full .cdx-canva__view-resize {
  bottom: calc(var(--edge) / -2 - 6px);
}

@media print {
  .cdx-canva__rail,
  .cdx-canva__stroke,
  .cdx-canva__stroke-panel,
  .cdx-canva__eraser-bars,
  .cdx-canva__color-swatch,
  .cdx-canva__float-btn,
  .cdx-canva__view-resize {
    display: none !important;
  }
}
${viewCss}
${textsCss}
${layersPanelCss}
${coloursCss}
${zoomCss}`;

/**
 * The one style element shared by all blocks of the page, null until the first block is rendered.
 * It belongs to the page and not to a block: destroying a block leaves it in place, because other
 * blocks may still be drawn with it. The reference alone does not prove that the rules apply, as
 * the element can be taken out of the document while this variable still points to it.
 */
let injected: HTMLStyleElement | null = null;

/** Lays the block's rules into the page once, however many blocks are built. */
export function ensureCanvasBlockStyle(): void {
  // Asks whether the element is in the document, not merely whether it was made. For the first
  // block `injected` is null, the expression gives undefined and the rules are laid in; for the
  // second it gives true and nothing happens. If the head was emptied in between, `isConnected` is
  // false and a fresh element is built, where a plain null test would leave every later block
  // without its styles.
  if (injected?.isConnected) return;
  // Replaces a detached element instead of putting it back, so the variable points to the newest
  // one. The function runs to its end without waiting, so two blocks rendered one after the other
  // cannot both get past the test above and lay the rules in twice.
  injected = document.createElement('style');
  // Becomes the attribute `data-sheet="canvas-block"`, by which the element can be told apart from
  // other style elements in the head. The test above goes by the kept reference and not by this
  // mark, so another element carrying the same mark would not stop the rules from being added.
  injected.dataset.sheet = 'canvas-block';
  // Set as text, so the `>` of the child selectors and the quotes in the attribute selectors reach
  // the style sheet as written and are not parsed as markup. The text is filled in before the
  // element joins the document, so the rules take effect in one go when it is appended.
  injected.textContent = canvasBlockCss;
  // Goes to the end of the head: at equal specificity these rules win over sheets already there,
  // and sheets appended later win over these. An inline style element applies without a download,
  // so sizes measured after this call already reflect the rules.
  document.head.append(injected);
}
