/*
 * Wires a zoom controller and a compact head to each other over a fixed layout and exposes their
 * combined state on `window.zoomPage`. The controller's second callback has the head evaluate
 * itself, and the head in turn reads the current zoom. A test changes the scroller's width and
 * then reads `state()`, which takes fresh values from both objects, the storage and the layout.
 */
import { CompactHead, headWidthSource, readHeadColumn } from '../../../src/renderer/components/editor/chrome/compact-head.js';
import { ZoomController } from '../../../src/renderer/components/editor/chrome/zoom-controller.js';

// The note's zoom and the compact head over a scroller and a holder, on a blank page in Chromium.

const scroller = document.body.appendChild(document.createElement('div'));
scroller.id = 'editor-container';
scroller.style.cssText = 'width: 790px; height: 400px; overflow: auto';
const holder = scroller.appendChild(document.createElement('div'));
holder.id = 'note-editor';
// Taller than the 400px scroller, so there is something to scroll and `scrollTop` can move from 0.
holder.style.cssText = 'width: 650px; height: 2000px';
const box = holder.appendChild(document.createElement('div'));
box.style.cssText = 'width: 100px; height: 20px';

/**
 * The first callback reads `zoom`, a const declared below; running it before that line would
 * throw, so nothing may evaluate the head earlier.
 */
const head = new CompactHead(
  () => readHeadColumn('pane', zoom.zoom.value, null),
  () => readHeadColumn('pane', 1, null),
);
const zoom = new ZoomController(
  () => holder,
  () => head.evaluate(),
);
zoom.attach(scroller);
head.observe(headWidthSource('pane', null, scroller));

const zoomPage = {
  state: () => ({
    zoom: zoom.zoom.value,
    stored: localStorage.getItem('editor.zoom'),
    compact: head.compact.value,
    measured: head.measured.value,
    boxZoom: box.currentCSSZoom,
    boxWidth: box.getBoundingClientRect().width,
    columnZoom: scroller.style.getPropertyValue('--vl-column-zoom'),
    scrollTop: scroller.scrollTop,
  }),
  setWidth: (width: number) => (scroller.style.width = `${width}px`),
};

declare global {
  interface Window {
    zoomPage: typeof zoomPage;
  }
}
window.zoomPage = zoomPage;
