import { imageZonesCss } from './image-zones.css.js';
import { linkMenuCss } from './link-menu.css.js';

// The drawing on a picture: no paper round it in the note, the beside and Edit buttons in its corners,
// the move button at the rail's foot, and the simple colours (the honeycomb over a lightness bar).

/** The simple colours, also for printed notes. */
export const imageCanvasSimpleColoursCss = `.cdx-canva__colors--simple {
  bottom: 8px;
  align-items: stretch;
}
.cdx-canva__honeycomb.cdx-canva__honeycomb--simple {
  display: flex;
  position: static;
}
/* The cell is clipped to its hexagon, so its outline is a ring drawn inside it. */
.cdx-canva__honeycomb--simple .cdx-canva__hex.active {
  scale: 1.35;
  z-index: 1;
  box-shadow: inset 0 0 0 2px #ffffff, inset 0 0 0 3px var(--rail-ink-strong);
}
.cdx-canva__light-bar {
  width: 100%;
  height: 14px;
  margin: 0;
  border-radius: 7px;
  background: var(--light-bar, linear-gradient(to right, #000000, #ffffff));
  appearance: none;
  cursor: pointer;
}
.cdx-canva__light-bar::-webkit-slider-thumb {
  width: 14px;
  height: 14px;
  border: 2px solid #ffffff;
  border-radius: 50%;
  background: transparent;
  box-shadow: 0 0 0 1px var(--rail-ink-strong);
  appearance: none;
}`;

export const imageCanvasCss = `.cdx-canva.cdx-canva--simple:not(.cdx-canva--full),
.cdx-canva.cdx-canva--simple.cdx-canva--windowed {
  padding: 0;
  background: none;
}
.cdx-canva--simple .cdx-canva__view-resize {
  display: none;
}
.cdx-canva__beside-btn {
  display: none;
  top: 4px;
  right: 4px;
  padding: 4px;
}
.cdx-canva--simple.cdx-canva--windowed .cdx-canva__beside-btn {
  display: inline-flex;
}
.cdx-canva--simple .cdx-canva__edit-btn {
  right: 4px;
  bottom: 4px;
}
.cdx-canva--simple .cdx-canva__rail-foot {
  margin-top: auto;
}
.cdx-canva--simple .cdx-canva__eraser-bars {
  bottom: auto;
  justify-content: flex-start;
  transform: none;
  translate: none;
}
.cdx-canva__view-edge.cdx-canva__view-edge--side {
  left: auto;
  top: 0;
  right: -5px;
  bottom: 0;
  width: 10px;
  height: auto;
  cursor: ew-resize;
}
.cdx-canva__view-edge.cdx-canva__view-edge--corner {
  left: auto;
  top: auto;
  right: -7px;
  bottom: -7px;
  width: 14px;
  height: 14px;
  cursor: nwse-resize;
}
${imageCanvasSimpleColoursCss}`;

/** The zones and the link menu, also for printed notes. */
export const canvasZonesCss = `${imageZonesCss}
${linkMenuCss}`;

let injected: HTMLStyleElement | null = null;

/** Lays the picture drawing's rules into the page once, with its zones' and link menu's. */
export function ensureImageCanvasStyle(): void {
  if (injected?.isConnected) return;
  injected = document.createElement('style');
  injected.dataset.sheet = 'image-canvas';
  injected.textContent = `${imageCanvasCss}
${canvasZonesCss}`;
  document.head.append(injected);
}
