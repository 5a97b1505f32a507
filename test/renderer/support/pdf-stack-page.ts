/*
 * Runs the page stack over a document wrapped so that renders can be counted, and publishes the
 * counters as `window.stack`. `load` fetches the file, wraps the opened document, builds the view
 * and replaces its `layout` with a counting one. The wrapper, the wheel handler and the policy
 * listener all write to the same `probe`, whose counters carry on across loads.
 */
import { pagePdfEngine } from '../../../src/renderer/components/reference/pdf/page-pdf-engine.js';
import type { PdfDocument, PdfPage } from '../../../src/renderer/components/reference/pdf/pdf-engine.js';
import { PdfPagesView } from '../../../src/renderer/components/reference/pdf/pdf-pages-view.js';
import { wheelZoom } from '../../../src/renderer/components/reference/pdf/pdf-stack-rules.js';
import type { StackProbe } from '../../support/pdf-stack-probe.js';

// The page stack alone on a page of the app's origin, over the real renderer, with what the tests watch:
// renders in flight (counted at the renderer), relayouts, and when each render started.


function countingDoc(doc: PdfDocument, probe: StackProbe): PdfDocument {
  // Forwards each call to the real page; only `render` adds bookkeeping, and it hands back the
  // renderer's own task, so the view can still await or cancel it.
  const wrapPage = (page: PdfPage): PdfPage => ({
    getViewport: (scale) => page.getViewport(scale),
    getTextContent: () => page.getTextContent(),
    cleanup: () => page.cleanup(),
    render: (params) => {
      const task = page.render(params);
      probe.inFlight += 1;
      probe.maxInFlight = Math.max(probe.maxInFlight, probe.inFlight);
      probe.renderStarts.push(performance.now());
      const done = (): void => {
        probe.inFlight -= 1;
      };
      // Passing `done` for both outcomes lowers the count after a failed or cancelled render too;
      // otherwise `inFlight` would stay too high.
      task.promise.then(done, done);
      return task;
    },
  });
  return {
    numPages: doc.numPages,
    getPage: async (n) => wrapPage(await doc.getPage(n)),
    getOutline: () => doc.getOutline(),
    getDestination: (name) => doc.getDestination(name),
    getPageIndex: (ref) => doc.getPageIndex(ref),
    destroy: () => doc.destroy(),
  };
}

const scroller = document.getElementById('scroller')!;
const container = document.getElementById('pages')!;

const probe: StackProbe = {
  view: null,
  inFlight: 0,
  maxInFlight: 0,
  layouts: 0,
  renderStarts: [],
  wheels: [],
  violations: [],
  async load(url) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const doc = countingDoc(await pagePdfEngine.open(bytes), probe);
    const view = new PdfPagesView({ doc, engine: pagePdfEngine, scroller, container });
    // Bound before the property is replaced, so the counting version calls the real method and not
    // itself. Layouts during opening run but are not counted, because `built` is still false.
    const layout = view.layout.bind(view);
    let built = false;
    view.layout = () => {
      if (built) probe.layouts += 1;
      layout();
    };
    // Set before opening, so the view can be reached while `open` is still running.
    probe.view = view;
    await view.open();
    built = true;
    return doc.numPages;
  },
};

document.addEventListener('securitypolicyviolation', (event) => probe.violations.push(`${event.violatedDirective} ${event.blockedURI}`));

// As the viewer does: Ctrl or Meta with the wheel zooms at the pointer; the plain wheel scrolls.
scroller.addEventListener(
  'wheel',
  (event) => {
    if (!event.ctrlKey && !event.metaKey) return;
    // Keeps the browser from zooming the whole page; this works only because the listener is
    // registered as not passive.
    event.preventDefault();
    probe.wheels.push(performance.now());
    probe.view?.zoomAt(wheelZoom(probe.view.targetZoom, event.deltaY), { x: event.clientX, y: event.clientY });
  },
  { passive: false },
);

window.stack = probe;
