// @vitest-environment happy-dom
import type { NoteBlock, NoteDocument, NotebookRecord } from '../../../src/bridge/records.js';
import NotebookExport from '../../../src/renderer/components/settings/NotebookExport.vue';
import { registerNotebookExport } from '../../../src/renderer/components/settings/export/index.js';
import type { ExportProgress } from '../../../src/renderer/contracts/notebook-export.js';
import { notebookStore } from '../../../src/renderer/data/notebook-store.js';
import { installFakeBridge, type FakeBridge, type FakeBridgeOptions } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

/**
 * Both picture tests rely on this string. The single-file test expects it back unchanged as the
 * dataUrl of each asset sent to the host.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
const NOTEBOOK: NotebookRecord = { id: 'n1', title: 'Physics', created_at: 1, updated_at: 1, archived_at: null };

/**
 * The builders below make only the fields a block needs, with empty tunes. A test names its block
 * ids itself, so they must differ within one seeded notebook.
 */
const paragraph = (id: string, text: string): NoteBlock => ({ id, type: 'paragraph', data: { text }, tunes: {} });
const header = (id: string, text: string, level: number): NoteBlock => ({ id, type: 'header', data: { text, level }, tunes: {} });
const drawing = (id: string): NoteBlock => ({ id, type: 'canvas', data: { image: PICTURE }, tunes: {} });
const doc = (...blocks: NoteBlock[]): NoteDocument => ({ time: 1, version: 'dom-editor-1', blocks });

/**
 * This counter is not reset between tests, so note ids keep rising through the run. Assertions
 * should look at titles or requests and not at an id such as "r1".
 */
let nextNote = 0;
/**
 * The extra fields are spread last and so win over the defaults. That is how a caller gives a
 * position in place of null or marks a note as archived.
 */
function note(topicId: string, title: string, notes: NoteDocument, extra: Record<string, unknown> = {}) {
  nextNote += 1;
  return { id: `r${nextNote}`, topic_id: topicId, title, notes, position: null, created_at: 1, updated_at: 1, archived_at: null, ...extra };
}

/** "Empty" (first, no live notes), "Waves" (two notes out of store order) and an archived topic. */
function seedNotebook(db: FakeBridge['db']): void {
  db.seed('notebooks', [NOTEBOOK]);
  // The rows are stored against their positions, so an export that follows table order fails. Of
  // the four notes seeded below only two may be exported: "Gone" is archived itself, and "Old
  // note" is live but sits in an archived topic.
  db.seed('topics', [
    { id: 't2', notebook_id: 'n1', title: 'Waves', position: 1, created_at: 1, archived_at: null },
    { id: 't1', notebook_id: 'n1', title: 'Empty', position: 0, created_at: 1, archived_at: null },
    { id: 't3', notebook_id: 'n1', title: 'Old', position: 2, created_at: 1, archived_at: 5 },
  ]);
  db.seed('resources', [
    note('t2', 'Second', doc(paragraph('b2', 'two')), { position: 1 }),
    note('t2', 'First', doc(paragraph('b1', 'one')), { position: 0 }),
    note('t1', 'Gone', doc(paragraph('b3', 'gone')), { archived_at: 9 }),
    note('t3', 'Old note', doc(paragraph('b4', 'old'))),
  ]);
}

/** Host answers shaped like the real ones: folders under the working folder, a result from the end. */
function hostAnswers(overrides: Record<string, (args: unknown[]) => unknown> = {}): NonNullable<FakeBridgeOptions['answer']> {
  // An override is asked first and its answer is final, even when it is false or undefined.
  // Actions that neither an override nor the switch names, such as export.markdown or pdf.list,
  // are answered with undefined.
  return (action, args) => {
    const override = overrides[action];
    if (override) return override(args);
    switch (action) {
      case 'export.begin':
        return '/work-folder';
      case 'export.topic':
        // The answer is built from the requested title, so "Waves" gives "/work-folder/Waves". The
        // tests then look for that folder as the first argument of the note requests, which proves
        // the host's answer was used.
        return `/work-folder/${String(args[1])}`;
      case 'export.end':
        return { folder: '/out/Physics', file: null };
      case 'export.singleMd':
      case 'export.singlePdf':
        return { folder: '/out', file: String(args[0]) };
      default:
        return undefined;
    }
  };
}

let bridge: FakeBridge;
/**
 * Installing again first removes the bridge set up by beforeEach, which is undefined only before
 * the first test. The new bridge has its own tables, so a test that calls this must seed
 * afterwards. The options are spread last: a given answer replaces the default one entirely, which
 * is why tests wrap theirs in hostAnswers.
 */
function install(options: FakeBridgeOptions = {}): FakeBridge {
  bridge?.remove();
  bridge = installFakeBridge({ answer: hostAnswers(), ...options });
  return bridge;
}
const actions = () => bridge.requests.map((request) => request.action);
/**
 * Only the library listing is left out, so the order of the export requests can be checked apart
 * from it.
 */
const exportRequests = () => bridge.requests.filter((request) => request.action !== 'pdf.list');

// As the page's entry does: the store runs the export it is handed.
registerNotebookExport();

beforeEach(() => install());
// Restoring the mocks matters for the failure test, which silences console.error and does not
// restore it itself.
afterEach(() => {
  bridge.remove();
  vi.restoreAllMocks();
});

describe('exporting a notebook as a tree', () => {
  // Two live notes give four reports: each note is announced with the count before it, then again
  // with the count after it. The last argument of export.end is true because every step succeeded,
  // and "Empty" gets no export.topic request at all.
  it('sends every request in order, skipping a topic without notes, and reports progress around each note', async () => {
    seedNotebook(bridge.db);
    const progress: ExportProgress[] = [];
    const result = await notebookStore.exportNotes('n1', { path: '/out/Physics', onProgress: (report) => progress.push(report) });

    expect(exportRequests()).toEqual([
      { action: 'export.begin', args: ['/out/Physics', 'Physics', false] },
      { action: 'export.topic', args: ['/work-folder', 'Waves'] },
      { action: 'export.markdown', args: ['/work-folder/Waves', 'First', '# First\n\none\n', []] },
      { action: 'export.markdown', args: ['/work-folder/Waves', 'Second', '# Second\n\ntwo\n', []] },
      { action: 'export.end', args: ['/work-folder', true] },
    ]);
    // Without the library option the PDFs are not even listed.
    expect(actions()).not.toContain('pdf.list');
    expect(progress).toEqual([
      { done: 0, total: 2, title: 'First' },
      { done: 1, total: 2, title: 'First' },
      { done: 1, total: 2, title: 'Second' },
      { done: 2, total: 2, title: 'Second' },
    ]);
    expect(result).toEqual({ folder: '/out/Physics', file: null, total: 2, notes: 2, pdfs: 0 });
  });

  // The total is 2 notes plus 2 listed PDFs, so 4. When the host answers false for broken.pdf,
  // progress still moves from 3 to 4, while the result counts just one copied PDF.
  it('zips on request and copies the library, counting a PDF the host could not copy as done but not as copied', async () => {
    install({
      answer: hostAnswers({
        'pdf.list': () => [{ name: 'a.pdf' }, { name: 'broken.pdf' }],
        'export.library': (args) => args[2] !== 'broken.pdf',
      }),
    });
    seedNotebook(bridge.db);
    const progress: ExportProgress[] = [];
    const result = await notebookStore.exportNotes('n1', { path: '/out/P.zip', zip: true, library: true, onProgress: (report) => progress.push(report) });

    // The listing precedes export.begin, and its two names are already part of the total that the
    // progress reports carry.
    expect(bridge.requests[0]).toEqual({ action: 'pdf.list', args: [NOTEBOOK] });
    expect(exportRequests()[0]).toEqual({ action: 'export.begin', args: ['/out/P.zip', 'Physics', true] });
    // PDFs are copied after the notes, and one refused copy does not make the job unfinished:
    // export.end still gets true. A thrown error is handled differently, as the failing step test
    // below shows.
    expect(exportRequests().slice(-3)).toEqual([
      { action: 'export.library', args: ['/work-folder', NOTEBOOK, 'a.pdf'] },
      { action: 'export.library', args: ['/work-folder', NOTEBOOK, 'broken.pdf'] },
      { action: 'export.end', args: ['/work-folder', true] },
    ]);
    expect(progress.slice(-2)).toEqual([
      { done: 3, total: 4, title: 'broken.pdf' },
      { done: 4, total: 4, title: 'broken.pdf' },
    ]);
    expect(result).toMatchObject({ total: 4, notes: 2, pdfs: 1 });
  });

  // All three notes share a title, so their picture names would collide. In topic A they become
  // same-canvas.png and same-canvas-2.png. Topic B has a folder of its own, so its numbering
  // starts over at same-canvas.png.
  it('numbers drawing pictures within a topic and starts again in the next one', async () => {
    bridge.db.seed('notebooks', [NOTEBOOK]);
    bridge.db.seed('topics', [
      { id: 'ta', notebook_id: 'n1', title: 'A', position: 0, created_at: 1, archived_at: null },
      { id: 'tb', notebook_id: 'n1', title: 'B', position: 1, created_at: 1, archived_at: null },
    ]);
    bridge.db.seed('resources', [
      note('ta', 'Same', doc(drawing('c1')), { position: 0 }),
      note('ta', 'Same', doc(drawing('c2')), { position: 1 }),
      note('tb', 'Same', doc(drawing('c3'))),
    ]);
    await notebookStore.exportNotes('n1', { path: '/out' });
    const assetNames = bridge.requests
      .filter((request) => request.action === 'export.markdown')
      .map((request) => (request.args[3] as { name: string }[]).map((asset) => asset.name));
    expect(assetNames).toEqual([['same-canvas.png'], ['same-canvas-2.png'], ['same-canvas.png']]);
  });

  // The second note's write throws. The job must still be closed, with false as the last argument
  // of export.end, so the host learns that it is incomplete. The library was asked for as well,
  // yet no copy request may come between the failure and the end.
  it('ends the job unfinished when a step fails, then passes the error on and sends nothing more', async () => {
    let written = 0;
    install({
      answer: hostAnswers({
        'export.markdown': () => {
          written += 1;
          if (written === 2) throw new Error('disk full');
          return undefined;
        },
      }),
    });
    seedNotebook(bridge.db);
    await expect(notebookStore.exportNotes('n1', { path: '/out', library: true })).rejects.toThrow('disk full');
    expect(actions().slice(-3)).toEqual(['export.markdown', 'export.markdown', 'export.end']);
    expect(bridge.requests.at(-1)?.args).toEqual(['/work-folder', false]);
  });

  // These cases resolve to null and do not reject, so a caller has to check the answer. The
  // library option is on to show that the check comes before the PDF listing too.
  it.each([
    ['a notebook that does not exist', 'none', '/out'],
    ['an empty path', 'n1', ''],
    ['no path', 'n1', undefined],
  ])('answers null and asks the host nothing for %s', async (_case, id, path) => {
    seedNotebook(bridge.db);
    expect(await notebookStore.exportNotes(id, { path, library: true })).toBeNull();
    expect(bridge.requests).toEqual([]);
  });
});

describe('exporting a notebook as one Markdown file', () => {
  // The second note has no title and opens with a level 1 header. That header supplies the heading
  // "## Intro" and is not repeated in the body, while the "#" inside the paragraph stays as it is.
  // The topic with a null title keeps its place as a bare "# ".
  it('heads each topic with "# " and each note with "## ", sharing one picture namer, and never lists the library', async () => {
    bridge.db.seed('notebooks', [NOTEBOOK]);
    bridge.db.seed('topics', [
      { id: 'ta', notebook_id: 'n1', title: 'Waves', position: 0, created_at: 1, archived_at: null },
      { id: 'tb', notebook_id: 'n1', title: null, position: 1, created_at: 1, archived_at: null },
    ]);
    bridge.db.seed('resources', [
      note('ta', 'Light', doc(paragraph('p1', 'fast'), drawing('c1')), { position: 0 }),
      note('ta', '', doc(header('h1', 'Intro', 1), paragraph('p2', 'body # kept')), { position: 1 }),
      note('tb', 'Light', doc(drawing('c2'))),
    ]);
    const progress: number[] = [];
    const result = await notebookStore.exportNotes('n1', {
      path: '/out/Physics.md',
      single: true,
      library: true,
      onProgress: (report) => progress.push(report.done),
    });

    // A single file needs one request only: no begin, topic or end, and no PDF listing although
    // the library option is set.
    expect(actions()).toEqual(['export.singleMd']);
    const [path, text, assets] = bridge.requests[0].args;
    expect(path).toBe('/out/Physics.md');
    expect(text).toBe(
      '# Waves\n\n## Light\n\nfast\n\n![canvas](assets/light-canvas.png)\n\n## Intro\n\nbody # kept\n\n' +
        '# \n\n## Light\n\n![canvas](assets/light-canvas-2.png)\n',
    );
    // Both notes are called "Light" and all pictures share one assets folder, so the second
    // picture is numbered although it belongs to another topic.
    expect(assets).toEqual([
      { name: 'light-canvas.png', dataUrl: PICTURE },
      { name: 'light-canvas-2.png', dataUrl: PICTURE },
    ]);
    // Three notes are reported before and after each, as in the tree export: 0 and 1, 1 and 2, 2
    // and 3.
    expect(progress).toEqual([0, 1, 1, 2, 2, 3]);
    expect(result).toEqual({ folder: '/out', file: '/out/Physics.md' });
  });
});

describe('exporting PDFs', () => {
  it('reports a single file once per note, already counting it, before the note is rendered', async () => {
    seedNotebook(bridge.db);
    // Each note is laid out in a holder added to the page; counting them tells what was rendered so far.
    let holders = 0;
    // The observer calls this with its records, and the progress callback calls it with records
    // taken by hand. Taking them empties the observer's queue, so no added node is counted twice.
    const count = (records: MutationRecord[]) => (holders += records.reduce((sum, record) => sum + record.addedNodes.length, 0));
    const additions = new MutationObserver(count);
    // Without the subtree option only direct children of the body count, so the content inside a
    // holder does not raise the number.
    additions.observe(document.body, { childList: true });
    const seen: [number, string, number][] = [];
    const result = await notebookStore.exportNotes('n1', {
      path: '/out/Physics.pdf',
      format: 'pdf',
      single: true,
      onProgress: ({ done, title }) => {
        // Observer callbacks arrive later as microtasks. Taking the pending records here brings
        // the count up to date at the moment of the report.
        count(additions.takeRecords());
        seen.push([done, title, holders]);
      },
    });
    additions.disconnect();

    // The first report already says 1 while no holder exists yet, and the second says 2 when only
    // the first note has been laid out. There is no report after a note, unlike in the Markdown
    // exports.
    expect(seen).toEqual([
      [1, 'First', 0],
      [2, 'Second', 1],
    ]);
    expect(actions()).toEqual(['export.singlePdf']);
    const [path, html] = bridge.requests[0].args as [string, string];
    expect(path).toBe('/out/Physics.pdf');
    expect(html.indexOf('First')).toBeLessThan(html.indexOf('Second'));
    expect(html).toContain('one');
    expect(result).toEqual({ folder: '/out', file: '/out/Physics.pdf' });
  });

  it('prints each note of a tree export into its topic folder', async () => {
    seedNotebook(bridge.db);
    await notebookStore.exportNotes('n1', { path: '/out/Physics', format: 'pdf' });
    const printed = bridge.requests.filter((request) => request.action === 'export.pdf');
    // The third argument is the whole printed page, so it is cut off here and checked by pattern
    // below.
    expect(printed.map((request) => request.args.slice(0, 2))).toEqual([
      ['/work-folder/Waves', 'First'],
      ['/work-folder/Waves', 'Second'],
    ]);
    expect(String(printed[1].args[2])).toMatch(/^<!doctype html>[\s\S]*two/);
    expect(actions().at(-1)).toBe('export.end');
  });
});

describe('the export wizard', () => {
  let mounted: Mounted | null = null;
  // The wizard's onClose handler raises this number, so a test can tell a refused close (0) from a
  // single accepted one (1).
  let closed = 0;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    closed = 0;
  });

  // The flush lets the wizard settle after mounting, before a test reads its steps. Seed and
  // install before calling this.
  async function open(): Promise<HTMLElement> {
    mounted = mountScreen(NotebookExport, { notebook: NOTEBOOK, onClose: () => (closed += 1) });
    await flush();
    return mounted.root;
  }

  const heading = (root: HTMLElement) => root.querySelector('.export-step h3')?.textContent?.trim();
  const button = (root: HTMLElement, text: string) =>
    [...root.querySelectorAll<HTMLButtonElement>('button')].find((element) => element.textContent?.trim() === text);
  // The label must match the trimmed button text exactly. A missing button throws with its label,
  // which tells more than a failed click on undefined would.
  async function press(root: HTMLElement, text: string): Promise<void> {
    const target = button(root, text);
    if (!target) throw new Error(`no button "${text}"`);
    target.click();
    await flush();
  }
  async function choose(root: HTMLElement, value: string): Promise<void> {
    root.querySelector<HTMLInputElement>(`input[value="${value}"]`)!.click();
    await flush();
  }
  const summary = (root: HTMLElement) =>
    [...root.querySelectorAll('.summary-row')].map((row) => [row.querySelector('dt')?.textContent?.trim(), row.querySelector('dd')?.textContent]);

  it('offers the library step only with PDFs, and drops it when the single file is chosen', async () => {
    seedNotebook(bridge.db);
    let root = await open();
    await press(root, 'Next');
    await press(root, 'Next');
    expect(heading(root)).toBe('Ready to export');
    // The review counts both live topics, the empty one included, although an export sends no
    // request for a topic without notes. The archived topic is left out.
    expect(summary(root)).toEqual([
      ['Contents', '2 notes · 2 topics'],
      ['File format', 'Markdown (.md)'],
      ['How to save it', 'Folders'],
    ]);
    // The second open overwrites the mounted variable, so the first screen has to be unmounted
    // here; afterEach would reach only the second.
    mounted?.unmount();

    install({ answer: hostAnswers({ 'pdf.list': () => [{ name: 'a.pdf' }, { name: 'b.pdf' }] }) });
    seedNotebook(bridge.db);
    root = await open();
    await choose(root, 'pdf');
    expect(root.querySelector('.choice.selected')?.textContent).toContain('Portable Document Format (.pdf)');
    await press(root, 'Next');
    await press(root, 'Next');
    expect(heading(root)).toBe('Attached PDFs');
    expect(root.textContent).toContain('Step 3 of 4');
    // The box starts ticked, so this click turns the library off, as the "Not included" row
    // confirms.
    root.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
    await press(root, 'Next');
    expect(summary(root).at(-1)).toEqual(['Attached PDFs', 'Not included']);

    // Two steps back lead from the review past the PDFs step to the choice of how to save.
    // Choosing the single file there shortens the wizard from four steps to three, so one Next now
    // reaches the review.
    await press(root, 'Back');
    await press(root, 'Back');
    expect(heading(root)).toBe('How to save it');
    await choose(root, 'single');
    await press(root, 'Next');
    expect(heading(root)).toBe('Ready to export');
    expect(root.querySelectorAll('.dot')).toHaveLength(3);
    expect(summary(root).map(([label]) => label)).not.toContain('Attached PDFs');
  });

  // The default host answers undefined to the path dialog, which stands for a cancelled one.
  // Afterwards the markup must equal the copy taken before the click, and no export request may
  // have been sent.
  it('stays on the review unchanged when the destination dialog is cancelled', async () => {
    seedNotebook(bridge.db);
    const root = await open();
    await choose(root, 'pdf');
    await press(root, 'Next');
    await choose(root, 'single');
    await press(root, 'Next');
    const before = root.innerHTML;
    await press(root, 'Export');

    expect(bridge.requests.find((request) => request.action === 'dialog.selectExportPath')?.args).toEqual(['Physics', 'pdf', 'Export: Physics']);
    expect(actions().filter((action) => action.startsWith('export.'))).toEqual([]);
    expect(root.innerHTML).toBe(before);
  });

  it('refuses to close while exporting, then shows the notes written apart from the library PDFs', async () => {
    // The host's answer to export.begin is held back until the test calls finish, which keeps the
    // wizard in its exporting state. The real resolver is assigned only when that request arrives,
    // so Export must be pressed before finish is called.
    let finish: (folder: string) => void = () => undefined;
    install({
      answer: hostAnswers({
        'dialog.selectExportPath': () => '/out/Physics',
        'pdf.list': () => [{ name: 'a.pdf' }],
        'export.library': () => true,
        'export.begin': () => new Promise<string>((resolve) => (finish = resolve)),
      }),
    });
    seedNotebook(bridge.db);
    const root = await open();
    // Three steps lead to the review here because the host lists a PDF, which adds the library
    // step.
    for (let step = 0; step < 3; step += 1) await press(root, 'Next');
    await press(root, 'Export');

    expect(root.querySelector('.bar')).not.toBeNull();
    // The total is two notes plus one PDF, and nothing is done while the job waits to begin.
    expect(root.textContent).toContain('0 of 3');
    expect(root.textContent).toContain('Exporting…');
    // Escape, the backdrop and the close button are each tried while the job is running, and none
    // of them may reach onClose.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    root.querySelector<HTMLElement>('.modal-backdrop')!.click();
    root.querySelector<HTMLButtonElement>('.close')!.click();
    expect(root.querySelector<HTMLButtonElement>('.close')!.disabled).toBe(true);
    expect(closed).toBe(0);

    finish('/work-folder');
    // The topic, two notes, one PDF and the end of the job are still to be requested one after
    // another, so this waits longer than the usual flush.
    await flush(12);
    expect(root.querySelector('.exported')?.textContent?.trim()).toBe('2 notes exported');
    expect(root.querySelector('.copied')?.textContent?.trim()).toBe('Attached PDFs: 1 PDF');
    // This path comes from the host's answer to export.end, and "Open folder" sends the same one
    // back.
    expect(root.querySelector('.output-path')?.textContent).toBe('/out/Physics');
    await press(root, 'Open folder');
    expect(bridge.requests.at(-1)).toEqual({ action: 'folder.open', args: ['/out/Physics'] });
    await press(root, 'Confirm');
    expect(closed).toBe(1);
  });

  // The two cases fail in different ways: in the first the host request rejects, in the second the
  // store finds no notebook and answers null. The user sees the same message for both, but only
  // the rejection is logged.
  it.each([
    ['a failed request', { 'export.markdown': () => Promise.reject(new Error('disk full')) }, false],
    ['a notebook removed meanwhile', {}, true],
  ])('shows the failure under the review after %s, and closes with Escape afterwards', async (_case, overrides, removeNotebook) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    install({ answer: hostAnswers({ 'dialog.selectExportPath': () => '/out/Physics', ...overrides }) });
    seedNotebook(bridge.db);
    const root = await open();
    await press(root, 'Next');
    await press(root, 'Next');
    // The table is emptied after the wizard has opened, so the review still shows the notebook
    // while the export can no longer find it.
    if (removeNotebook) bridge.db.tables.set('notebooks', []);
    await press(root, 'Export');
    await flush();

    expect(heading(root)).toBe('Ready to export');
    expect(root.querySelector('.failure')?.textContent).toBe('The export could not be finished.');
    expect(root.querySelector('.exported')).toBeNull();
    expect(logged.mock.calls.some(([message]) => message === 'notebook export failed')).toBe(!removeNotebook);
    // Once the export has failed, Escape closes the wizard again, unlike during a running one.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(closed).toBe(1);
  });
});
