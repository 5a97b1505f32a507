// @vitest-environment happy-dom
import { createApp, h, reactive } from 'vue';
import type { NotebookRecord } from '../../../src/bridge/records.js';
import type { BusEventName, BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import type { ShownPdf } from '../../../src/renderer/contracts/reference-payloads.js';
import { pdfEngineKey } from '../../../src/renderer/components/reference/pdf/engine-source.js';
import type { PdfEngine, PdfTextItem } from '../../../src/renderer/components/reference/pdf/pdf-engine.js';
import { PdfTooLongError } from '../../../src/renderer/components/reference/pdf/pdf-engine.js';
import PdfViewer from '../../../src/renderer/components/reference/PdfViewer.vue';
import { pageSyncState, readSyncStatus } from '../../../src/renderer/components/sync/sync-state.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { i18n } from '../../../src/renderer/i18n/translator.js';
import { localSettings } from '../../../src/renderer/local-settings/local-settings.js';
import { FakePdfEngine, type FakePageShape } from '../../support/fake-pdf-engine.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush } from '../support/mount-screen.js';

/**
 * Every word gets the same size and place, 12 units at (72, 700), since these tests find words by
 * their text and not by position.
 */
const word = (str: string): PdfTextItem => ({ str, transform: [12, 0, 0, 12, 72, 700], width: 0, height: 12, hasEOL: true });
const page = (...words: string[]): FakePageShape => ({ width: 612, height: 792, text: words.map(word) });
/**
 * `text` is keyed by page number from 1 while `Array.from` counts from 0, hence `i + 1`. Pages not
 * named get the word "plain", so they have text that no search here matches.
 */
const pagesWith = (count: number, text: Record<number, string[]> = {}) => Array.from({ length: count }, (_, i) => page(...(text[i + 1] ?? ['plain'])));

const notebook = { id: 'nb1', title: 'Physics', created_at: 1, updated_at: 1, archived_at: null } as unknown as NotebookRecord;
/**
 * The fake engine is given its pages separately, so these bytes just have to be there; null is
 * what marks a missing file.
 */
const bytes = new Uint8Array([37, 80, 68, 70]);

/**
 * `beforeEach` sets these afresh. The bridge's answers read the variables when called, so a test
 * can change a file or replace `shelf` halfway and the next request sees it.
 */
let bridge: FakeBridge;
let files: Record<string, Uint8Array | null>;
let fetchable: Set<string>;
let shelf: { enabled: boolean; keptHere: boolean; lan: boolean; lanOn: boolean; drive: boolean; items: object };
/**
 * Takes down the viewer now mounted. A test that calls it itself sets it to null, so that
 * `afterEach` doesn't unmount a second time.
 */
let unmount: (() => void) | null = null;
const heard: { event: BusEventName; payload: unknown }[] = [];
const removers: (() => void)[] = [];

/**
 * Records the payloads of the named events and keeps the removers for `afterEach`. A test may add
 * events, but naming one that is already listened to would record each emission twice.
 */
function listen<K extends BusEventName>(...events: K[]): void {
  for (const event of events) removers.push(eventBus.on(event, (payload: BusEvents[K]) => void heard.push({ event, payload })));
}
const heardOf = (event: BusEventName) => heard.filter((entry) => entry.event === event).map((entry) => entry.payload);

interface Shown {
  root: HTMLElement;
  props: { pdf: ShownPdf | null; layout: 'side' | 'center'; searchTarget: HTMLElement | null; toolsTarget: HTMLElement | null };
  crop: boolean[];
}

/**
 * Mounts the viewer with reactive props, so that a test can later assign `props.pdf` and change
 * the document in the same viewer. An earlier viewer goes first, because the search helpers look
 * through the whole document and would find its elements too.
 */
function show(engine: PdfEngine, pdf: Partial<ShownPdf>, layout: 'side' | 'center' = 'side'): Shown {
  unmount?.();
  const root = document.createElement('div');
  const searchTarget = document.createElement('div');
  searchTarget.className = 'search-target';
  const toolsTarget = document.createElement('div');
  toolsTarget.className = 'tools-target';
  // The two targets sit beside the root, not inside it, so what the viewer places in them has to
  // be looked up from `document`.
  document.body.append(root, searchTarget, toolsTarget);
  const props = reactive({
    pdf: { notebookId: 'nb1', name: 'a.pdf', page: null, x: null, y: null, ...pdf } as ShownPdf | null,
    layout,
    searchTarget: searchTarget as HTMLElement | null,
    toolsTarget: toolsTarget as HTMLElement | null,
  });
  const crop: boolean[] = [];
  // Spreading the reactive props inside `render` makes it depend on each of them, so a later
  // assignment renders again. Crop mode changes are gathered in order.
  const app = createApp({ render: () => h(PdfViewer, { ...props, onCropChange: (value: boolean) => crop.push(value) }) });
  // The engine must be provided before mounting, since that is when the viewer looks for it.
  app.provide(pdfEngineKey, engine);
  app.use(i18n).mount(root);
  unmount = () => {
    app.unmount();
    root.remove();
    searchTarget.remove();
    toolsTarget.remove();
  };
  return { root, props, crop };
}

/**
 * These readers give an empty text while the element isn't there, so a poll keeps waiting instead
 * of throwing.
 */
const statusOf = (root: HTMLElement) => root.querySelector('.pdf-status')?.textContent ?? '';
const pageCountOf = (root: HTMLElement) => root.querySelector('.pdf-count')?.textContent ?? '';
const searchCount = () => document.querySelector('.pdf-search-count')?.textContent ?? '';

beforeEach(() => {
  files = { 'a.pdf': bytes, 'b.pdf': bytes };
  fetchable = new Set();
  shelf = { enabled: true, keptHere: false, lan: true, lanOn: true, drive: false, items: {} };
  bridge = installFakeBridge({
    answer: (action, args) => {
      // The second argument is the file name. Null means the file isn't on this device, which
      // leads to the question of whether it can be fetched.
      if (action === 'pdf.read') return files[args[1] as string] ?? null;
      if (action === 'pdf.addFromData') return { name: args[1] as string };
      return undefined;
    },
    syncAnswer: (operation, args) => {
      if (operation === 'pdfShelfState') return shelf;
      // True just for names in `fetchable`, the files that another device holds. Together with a
      // null from `pdf.read` this makes the waiting state; false makes a failed open.
      return operation === 'fetchPdf' && fetchable.has(args[1] as string);
    },
  });
  bridge.db.seed('notebooks', [notebook]);
  localStorage.clear();
  listen('editor.add.image', 'editor.add.pdf-pin', 'pdfviewer.open', 'pdf.added', 'pdfoutline.changed', 'pdfoutline.close');
});

afterEach(() => {
  unmount?.();
  unmount = null;
  // `splice(0)` empties the list while handing over its entries, so no remover is run again after
  // the next test.
  removers.splice(0).forEach((remove) => remove());
  heard.length = 0;
  // The sync status is shared by the whole module, and one test below sets it, so it would
  // otherwise carry over.
  pageSyncState.status = null;
  bridge.remove();
});

describe('loading a library PDF', () => {
  it('opens at the last page read, and a request for a page wins over it and is stored', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(40) });
    // Stored before mounting, because the viewer looks up the last page when it opens the
    // document.
    localSettings.set('pdf.lastPage.nb1/a.pdf', '12');
    const first = show(engine, {});
    await expect.poll(() => pageCountOf(first.root)).toBe('· 40');
    expect((first.root.querySelector('.pdf-page-input') as HTMLInputElement).value).toBe('12');
    const pinned = show(engine, { page: 3, x: 0.5, y: 0.5 });
    // The input is missing until the document has loaded, hence the optional access inside the
    // poll.
    await expect.poll(() => (pinned.root.querySelector('.pdf-page-input') as HTMLInputElement | null)?.value).toBe('3');
    // The requested page replaces the stored 12, so the next plain opening would start at 3.
    expect(localSettings.get('pdf.lastPage.nb1/a.pdf')).toBe('3');
    expect(pinned.root.querySelector('.pdf-title')?.textContent).toBe('a');
  });

  it('waits for a PDF arriving from another device and opens it when it is there', async () => {
    files['a.pdf'] = null;
    // Not here but fetchable, so the viewer waits instead of reporting a failure.
    fetchable.add('a.pdf');
    const engine = new FakePdfEngine({ pages: pagesWith(3) });
    const { root } = show(engine, {});
    await expect.poll(() => statusOf(root)).toBe('This PDF is on another device. It opens here as soon as it arrives over your network.');
    expect(engine.openDocuments).toBe(0);
    // The bytes must be in place before the event, because the viewer reads the file again in
    // answer to it.
    files['a.pdf'] = bytes;
    eventBus.emit('pdfs.updated');
    await expect.poll(() => pageCountOf(root)).toBe('· 3');
    expect(statusOf(root)).toBe('');
  });

  it('says nothing here can bring an awaited PDF while no device is in reach and the drive is off, and that it is on its way once one is', async () => {
    files['a.pdf'] = null;
    fetchable.add('a.pdf');
    // With `lan` off here and `drive` off from the start, no way is left for the file to arrive.
    shelf = { ...shelf, lan: false };
    const { root } = show(new FakePdfEngine({ pages: pagesWith(3) }), {});
    await expect.poll(() => statusOf(root)).toBe('One PDF is only on another device, and nothing here can bring it.');
    // Not among the events heard from the start, so it has to be added before the click.
    listen('app.show.general');
    (root.querySelector('.pdf-sync-settings') as HTMLButtonElement).click();
    expect(heardOf('app.show.general')).toEqual([{ pane: 'sync', open: true, focus: 'pdfs' }]);

    shelf = { ...shelf, lan: true };
    // No `pdfs.updated` is sent here, so the new status alone must make the viewer change its
    // message and remove the settings button.
    pageSyncState.status = readSyncStatus({ enabled: true, busy: false, pending: 0, error: null, device: 'd', pdfs: { lan: true, peers: [{ device: 'e' }], transfer: null, drive: {} } });
    await expect.poll(() => statusOf(root)).toBe('This PDF is on another device. It opens here as soon as it arrives over your network.');
    expect(root.querySelector('.pdf-sync-settings')).toBeNull();
  });

  it('says it could not open a file that is neither here nor on another device, and pdfs.updated then changes nothing', async () => {
    // The name isn't in `fetchable` either, so this is a final failure and not a wait.
    files['a.pdf'] = null;
    const engine = new FakePdfEngine({ pages: pagesWith(3) });
    const { root } = show(engine, {});
    await expect.poll(() => statusOf(root)).toBe('Could not open this PDF.');
    files['a.pdf'] = bytes;
    eventBus.emit('pdfs.updated');
    await flush();
    // The bytes are there by now, but a failed open isn't tried again on `pdfs.updated`; that is
    // kept for the waiting state.
    expect(engine.openDocuments).toBe(0);
  });

  it.each([
    ['a password', Object.assign(new Error('No password given'), { name: 'PasswordException' }), "This PDF is protected by a password, which can't be entered here."],
    ['damaged bytes', Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' }), "This file is damaged or isn't a PDF."],
    ['too many pages', new PdfTooLongError(50_001), 'This PDF has too many pages to show here (50001).'],
    ['anything else', new Error('<b>raw words</b>'), 'Could not open this PDF.'],
  ])('shows its own words for %s, never the renderer’s', async (_case, error, text) => {
    // `isCancel` answers false, so the rejection counts as a real failure and not as work that was
    // called off.
    const failing: PdfEngine = { open: () => Promise.reject(error), isCancel: () => false };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root } = show(failing, {});
    await expect.poll(() => statusOf(root)).toBe(text);
    expect(root.querySelector('.pdf-page-wrap')).toBeNull();
    // The last case has markup in its message. A `b` element would mean that the error's own words
    // had reached the page as HTML.
    expect(root.querySelector('b')).toBeNull();
    errors.mockRestore();
  });

  it('shows an empty viewer titled "PDF" without a name', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(1) });
    const { root } = show(engine, { name: null });
    await flush();
    expect(root.querySelector('.pdf-title')?.textContent).toBe('PDF');
    // Without a name there is nothing to ask for, so the bridge must not get a read request at
    // all.
    expect(bridge.requests.some((request) => request.action === 'pdf.read')).toBe(false);
  });

  it('keeps at most one document open while PDFs are opened in turn, and none once it goes', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(2) });
    const shown = show(engine, {});
    for (const name of ['b.pdf', 'a.pdf', 'b.pdf', 'a.pdf']) {
      shown.props.pdf = { notebookId: 'nb1', name, page: null, x: null, y: null };
      await flush();
      // Checked after each change, so a document left open when the next one loads shows up at
      // once and not just at the end.
      expect(engine.openDocuments).toBeLessThanOrEqual(1);
    }
    // Waits until the last document is really open; otherwise the zero after unmounting could also
    // mean that it had never opened.
    await expect.poll(() => engine.openDocuments).toBe(1);
    unmount?.();
    unmount = null;
    expect(engine.openDocuments).toBe(0);
  });
});

describe('renames', () => {
  it('follows a rename without opening the document again, and moves the last page read', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(20) });
    const open = vi.spyOn(engine, 'open');
    localSettings.set('pdf.lastPage.nb1/a.pdf', '7');
    const shown = show(engine, {});
    await expect.poll(() => pageCountOf(shown.root)).toBe('· 20');
    eventBus.emit('pdf.renamed', { notebookId: 'nb1', from: 'a.pdf', to: 'Chapter.pdf' });
    // The notice comes first and the new name follows as a prop. Having heard the notice, the
    // viewer must take the changed name as the same document.
    shown.props.pdf = { notebookId: 'nb1', name: 'Chapter.pdf', page: null, x: null, y: null };
    await flush();
    // One call in all: the rename must not cost a reload.
    expect(open).toHaveBeenCalledTimes(1);
    expect(shown.root.querySelector('.pdf-title')?.textContent).toBe('Chapter');
    expect(localSettings.get('pdf.lastPage.nb1/a.pdf')).toBeNull();
    expect(localSettings.get('pdf.lastPage.nb1/Chapter.pdf')).toBe('7');
    // A later page change is kept under the new name.
    (shown.root.querySelector('.pdf-next') as HTMLButtonElement).click();
    await flush(1);
    expect(localSettings.get('pdf.lastPage.nb1/Chapter.pdf')).toBe('8');
  });

  it('loads again for any other change, also a rename notice of another notebook', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(2) });
    const open = vi.spyOn(engine, 'open');
    const shown = show(engine, {});
    await expect.poll(() => open.mock.calls.length).toBe(1);
    // The names match the change below but the notebook doesn't, so the notice must not count and
    // `b.pdf` has to be opened as another document.
    eventBus.emit('pdf.renamed', { notebookId: 'nb2', from: 'a.pdf', to: 'b.pdf' });
    shown.props.pdf = { notebookId: 'nb1', name: 'b.pdf', page: null, x: null, y: null };
    await expect.poll(() => open.mock.calls.length).toBe(2);
  });
});

describe('the search of the centre layout', () => {
  // Opens the search field if needed and types into it. The toggle appears once the viewer is
  // ready, and it is clicked just when no field is there, so an open search is left open. The
  // value alone isn't noticed; the `input` event is what reports it.
  async function search(text: string): Promise<void> {
    await expect.poll(() => document.querySelector('.pdf-search-toggle')).not.toBeNull();
    if (!document.querySelector('.pdf-search-input')) (document.querySelector('.pdf-search-toggle') as HTMLButtonElement).click();
    await flush(1);
    const input = document.querySelector('.pdf-search-input') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
  }

  it('makes the first hit at or after the page being read current', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(10, { 2: ['theorem'], 9: ['Theorem'] }) });
    const shown = show(engine, { page: 5 }, 'center');
    await search('theorem');
    // Page 2 holds the first hit and page 9 the second. Reading starts at page 5, so the second is
    // current. "Theorem" matches as well, so case is ignored.
    await expect.poll(searchCount).toBe('2/2');
    expect(shown.root.querySelectorAll('.pdf-hit').length).toBe(2);
    expect(shown.root.querySelector('.pdf-page-wrap[data-page="9"] .pdf-hit.current')).not.toBeNull();
  });

  it('takes a hit before the page being read once the scan has ended, and runs the query again after a reload', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(10, { 2: ['lemma'] }) });
    const shown = show(engine, { page: 5 }, 'center');
    await search('lemma');
    await expect.poll(searchCount).toBe('1/1');
    // The other document has the same pages in the fake engine, so the query that was kept must
    // find page 2 again without being typed anew.
    shown.props.pdf = { notebookId: 'nb1', name: 'b.pdf', page: 6, x: null, y: null };
    await expect.poll(() => engine.openDocuments).toBe(1);
    await expect.poll(searchCount).toBe('1/1');
    expect((document.querySelector('.pdf-search-input') as HTMLInputElement).value).toBe('lemma');
    expect(shown.root.querySelector('.pdf-page-wrap[data-page="2"] .pdf-hit.current')).not.toBeNull();
  });

  it('steps round the hits with Enter and Shift+Enter, and Escape closes the search', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(4, { 1: ['x'], 2: ['x'], 3: ['x'] }) });
    const shown = show(engine, {}, 'center');
    await search('x');
    await expect.poll(searchCount).toBe('1/3');
    const input = document.querySelector('.pdf-search-input') as HTMLInputElement;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flush(1);
    expect(searchCount()).toBe('2/3');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true, bubbles: true }));
    // Two steps back from 2/3 pass 1/3 and go round to 3/3.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true, bubbles: true }));
    await flush(1);
    expect(searchCount()).toBe('3/3');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flush(1);
    expect(document.querySelector('.pdf-search-input')).toBeNull();
    // Closing has to clear the marks on the pages too, not just remove the field.
    expect(shown.root.querySelectorAll('.pdf-hit').length).toBe(0);
  });

  it('Ctrl+F opens it on the pages, but not from the floating note, a text field or over a settings overlay', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(2) });
    const shown = show(engine, {}, 'center');
    await expect.poll(() => document.querySelector('.pdf-search-toggle')).not.toBeNull();
    const float = document.createElement('div');
    float.setAttribute('data-float-note', '');
    const text = document.createElement('div');
    text.setAttribute('contenteditable', 'true');
    float.append(text);
    const field = document.createElement('input');
    document.body.append(float, field);
    // Sends Ctrl+F from an element and tells whether the viewer took it, which shows as the
    // default action being prevented.
    const press = (target: Element) => {
      const event = new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press(text)).toBe(false);
    expect(press(field)).toBe(false);
    // An element of this class anywhere in the document is enough to hold the shortcut back, even
    // with the key pressed on the pages themselves.
    const overlay = document.createElement('div');
    overlay.className = 'st-overlay';
    document.body.append(overlay);
    expect(press(shown.root.querySelector('.pdf-body')!)).toBe(false);
    overlay.remove();
    await flush(1);
    // Confirms that none of the three refused presses opened the search before the accepted one is
    // tried.
    expect(document.querySelector('.pdf-search-input')).toBeNull();
    expect(press(shown.root.querySelector('.pdf-body')!)).toBe(true);
    await flush(1);
    expect(document.querySelector('.pdf-search-input')).not.toBeNull();
    // These were added to the shared body, where the viewer's own teardown doesn't reach them.
    float.remove();
    field.remove();
  });
});

describe('crop, pin and drops', () => {
  it('a crop under 5 px inserts nothing and ends crop mode; a pin is sent from the spot pressed', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(3) });
    const shown = show(engine, {});
    await expect.poll(() => shown.root.querySelector('.pdf-page')).not.toBeNull();
    (shown.root.querySelector('.pdf-crop') as HTMLButtonElement).click();
    await flush(1);
    expect(shown.root.querySelector('.pdf-hint')?.textContent).toBe('Drag on the page to crop a region into the note.');
    const canvas = shown.root.querySelector('.pdf-page-wrap[data-page="1"] .pdf-page')!;
    canvas.dispatchEvent(new MouseEvent('mousedown', { clientX: 10, clientY: 10, bubbles: true, cancelable: true }));
    // The drag is 3 px wide and 30 px tall, so one side under 5 px is enough to drop the crop.
    // Moves and the release are sent to `document`, where a drag that leaves the page can still be
    // followed.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 13, clientY: 40 }));
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 13, clientY: 40 }));
    await flush();
    expect(shown.root.querySelector('.pdf-hint')).toBeNull();
    expect(heardOf('editor.add.image')).toEqual([]);
    // The crop that came to nothing still reports its end, so whoever follows `cropChange` isn't
    // left in crop mode.
    expect(shown.crop).toEqual([true, false]);

    (shown.root.querySelector('.pdf-pin') as HTMLButtonElement).click();
    await flush(1);
    const second = shown.root.querySelector('.pdf-page-wrap[data-page="2"] .pdf-page')!;
    second.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientX: 0, clientY: 0, bubbles: true, cancelable: true }));
    // The pin goes out on the press itself, without a release. The test DOM has no layout, so the
    // page measures zero and a press at 0, 0 gives the point 0, 0.
    expect(heardOf('editor.add.pdf-pin')).toEqual([{ notebookId: 'nb1', name: 'a.pdf', page: 2, x: 0, y: 0 }]);
    await flush(1);
    // Pin mode reports through the same event as crop mode, which adds a second pair of true and
    // false.
    expect(shown.crop).toEqual([true, false, true, false]);
  });

  it('Escape leaves pin mode and goes no further', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(1) });
    const shown = show(engine, {});
    await expect.poll(() => shown.root.querySelector('.pdf-pin')).not.toBeNull();
    (shown.root.querySelector('.pdf-pin') as HTMLButtonElement).click();
    await flush(1);
    const later = vi.fn();
    // Added after pin mode began, so it runs just if the viewer lets the key through to later
    // listeners on `document`.
    document.addEventListener('keydown', later);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    document.removeEventListener('keydown', later);
    await flush(1);
    expect(later).not.toHaveBeenCalled();
    expect(shown.root.querySelector('.pdf-body')?.classList.contains('pinning')).toBe(false);
  });

  it('two dropped PDFs both join the library and the second opens in the same layout', async () => {
    const engine = new FakePdfEngine({ pages: pagesWith(1) });
    const shown = show(engine, {}, 'center');
    await flush();
    // `two.PDF` has no type and must be recognised by its ending, in capitals too. The text file
    // has to be left out.
    const dropped = [new File([bytes], 'one.pdf', { type: 'application/pdf' }), new File([bytes], 'two.PDF', { type: '' }), new File(['x'], 'note.txt', { type: 'text/plain' })];
    const drop = new Event('drop', { bubbles: true, cancelable: true }) as Event & { dataTransfer: unknown };
    // A plain `Event` has no `dataTransfer`, so the files are attached by hand.
    Object.defineProperty(drop, 'dataTransfer', { value: { files: dropped, items: [] } });
    shown.root.querySelector('.pdf-body')!.dispatchEvent(drop);
    // Without this a browser would handle the dropped file itself, for instance by opening it in
    // place of the app.
    expect(drop.defaultPrevented).toBe(true);
    await expect.poll(() => heardOf('pdfviewer.open')).toEqual([{ notebookId: 'nb1', name: 'two.PDF', layout: 'center' }]);
    expect(bridge.requests.filter((request) => request.action === 'pdf.addFromData').map((request) => request.args[1])).toEqual(['one.pdf', 'two.PDF']);
    // One notice covers both files, just as one `pdfviewer.open` is sent, for the last PDF.
    expect(heardOf('pdf.added')).toEqual([{ notebookId: 'nb1' }]);
  });
});

describe('the outline of the centre layout', () => {
  it('answers the panel with its rows and goes to the row it chooses', async () => {
    // The first entry of `dest` is a page index from 0, so the rows lead to pages 1 and 3.
    const engine = new FakePdfEngine({
      pages: pagesWith(8),
      outline: [
        { title: 'One', bold: false, dest: [0, { name: 'XYZ' }, 0, 792, null], items: [] },
        { title: 'Three', bold: false, dest: [2, { name: 'Fit' }], items: [] },
      ],
    });
    const shown = show(engine, { page: 4 }, 'center');
    await expect.poll(() => (heardOf('pdfoutline.changed').at(-1) as { rows?: unknown[] } | undefined)?.rows?.length).toBe(2);
    // Page 4 lies after the start of "Three" on page 3, so row 1 is current.
    expect(heardOf('pdfoutline.changed').at(-1)).toMatchObject({ current: 1 });
    // Emptied so that the next count shows just the answer to the request. `heard` is a constant
    // that the listeners push to, hence the length and not a new array.
    heard.length = 0;
    eventBus.emit('pdfoutline.request');
    expect(heardOf('pdfoutline.changed')).toHaveLength(1);
    // The id 0 is that of the first row, whose destination is page 1.
    eventBus.emit('pdfoutline.goto', { id: 0 });
    await expect.poll(() => (shown.root.querySelector('.pdf-page-input') as HTMLInputElement).value).toBe('1');
    unmount?.();
    unmount = null;
    // A viewer that goes away has to close the outline panel too, since its rows would no longer
    // lead anywhere.
    expect(heardOf('pdfoutline.close')).toHaveLength(1);
  });
});
