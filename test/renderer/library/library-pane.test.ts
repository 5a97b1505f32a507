// @vitest-environment happy-dom
import type { InboxRecord, NotebookRecord, TopicRecord } from '../../../src/bridge/records.js';
import type { BusEventName, BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import Library from '../../../src/renderer/components/reference/Library.vue';
import { libraryMemory } from '../../../src/renderer/components/reference/library/library-memory.js';
import { pageSyncState, readSyncStatus } from '../../../src/renderer/components/sync/sync-state.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge, type FakeBridgeOptions } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

const notebook = (id: string, title: string): NotebookRecord => ({ id, title, created_at: 1, updated_at: 1, archived_at: null }) as NotebookRecord;
const topic = (id: string, title: string, notebookId = 'nb1'): TopicRecord =>
  ({ id, title, notebook_id: notebookId, position: null, created_at: 1, archived_at: null }) as TopicRecord;
/**
 * An unfiled, untitled link in nb1 unless the fields say otherwise.
 */
const item = (id: string, url: string, fields: Partial<InboxRecord> = {}): InboxRecord =>
  ({ id, url, notebook_id: 'nb1', topic_id: null, title: null, type: 'link', created_at: 1, ...fields }) as InboxRecord;
/**
 * As the hash follows from the name, far.pdf has `h-far.pdf`, which the transfer test at the end
 * uses to match a status to its row.
 */
const pdfEntry = (name: string, fields: Record<string, unknown> = {}) => ({ name, mtime: 1, size: 100, local: true, hash: `h-${name}`, ...fields });

/**
 * Set by `setUp`, which a test has to call before it seeds or mounts anything; `afterEach` removes
 * it again.
 */
let bridge: FakeBridge;
let mounted: Mounted | null = null;
/**
 * Bus events in the order they were sent. The listeners push into this very array, so it is
 * emptied in place and not replaced.
 */
const heard: { event: BusEventName; payload: unknown }[] = [];
/**
 * The bus is shared by the tests of this file. A listener left over from one test would record the
 * events of the next a second time.
 */
const removers: (() => void)[] = [];

/**
 * Events not named in a call are not recorded. A test that expects an event to stay away proves
 * something only if that event is listed in `beforeEach`.
 */
function listen<K extends BusEventName>(...events: K[]): void {
  for (const event of events) removers.push(eventBus.on(event, (payload: BusEvents[K]) => void heard.push({ event, payload })));
}
const heardOf = (event: BusEventName) => heard.filter((entry) => entry.event === event).map((entry) => entry.payload);

/**
 * `pdf.list` is answered from `pdfs` by the id of the notebook record it is sent with, and a
 * notebook not named there has no PDFs. The other actions go to `options.answer`. That function is
 * not asked about `pdf.list`, so a test has to pass its PDFs as the second argument.
 */
function setUp(options: FakeBridgeOptions = {}, pdfs: Record<string, unknown[]> = {}): void {
  bridge = installFakeBridge({
    answer: (action, args) => (action === 'pdf.list' ? (pdfs[(args[0] as NotebookRecord).id] ?? []) : options.answer?.(action, args)),
    syncAnswer: options.syncAnswer,
  });
  bridge.db.seed('notebooks', [notebook('nb1', 'Physics'), notebook('nb2', 'Chemistry')]);
}

/**
 * Unmounts the previous screen first, so a second call stands for closing and reopening the
 * library. The tests seed their tables and localStorage before calling it, because the flush lets
 * the first loads run.
 */
async function mountLibrary(props: Record<string, unknown> = {}): Promise<HTMLElement> {
  mounted?.unmount();
  mounted = mountScreen(Library, { notebookId: 'nb1', pdf: null, resourceId: null, ...props });
  await flush();
  return mounted.root;
}

const click = (element: Element | null | undefined) => {
  // A wrong selector fails here, at the click. Without the throw, a later check that nothing was
  // opened would pass for the wrong reason.
  if (!element) throw new Error('nothing to click');
  (element as HTMLElement).click();
};
const rowTitles = (root: HTMLElement) => [...root.querySelectorAll('.library-row .row-title')].map((element) => element.textContent);
/**
 * Keys have the form `pdf:a.pdf` or `shelf:evil`. The quotes in the selector let the colon and the
 * dot stand without escaping.
 */
const rowOf = (root: HTMLElement, key: string) => root.querySelector(`.library-row[data-key="${key}"]`);

async function chooseFilter(root: HTMLElement, filter: string): Promise<void> {
  click(root.querySelector('.filter-button'));
  // The options can be found only after the opened menu has been rendered.
  await flush(1);
  click(root.querySelector(`.filter-option[data-filter="${filter}"]`));
  await flush();
}

beforeEach(() => {
  localStorage.clear();
  // This object lives in its module and outlasts a mount. Without the reset, the filter chosen in
  // one test would be the starting filter of the next.
  Object.assign(libraryMemory, { notebookId: null, filter: 'pdfs', notebookOpened: null });
  heard.length = 0;
  listen('pdfviewer.open', 'webcontent.open', 'inbox.updated', 'rail.search.open', 'pdf.added', 'app.show.general');
});
afterEach(() => {
  // The screen goes before the listeners and the bridge, so whatever it does while unmounting
  // still finds them in place.
  mounted?.unmount();
  mounted = null;
  // `splice(0)` empties the list while handing over its entries, so no remover is called again
  // after a later test.
  removers.splice(0).forEach((remove) => remove());
  // Also shared through its module: a transfer left here would put an arriving badge or a
  // percentage into the next test.
  pageSyncState.status = null;
  bridge.remove();
});

it('remembers the filter for its notebook across openings, and starts another notebook on PDFs', async () => {
  setUp();
  let root = await mountLibrary();
  expect(root.querySelector('.filter-button')?.textContent).toContain('PDFs');
  await chooseFilter(root, 'youtube');
  expect(root.querySelector('.filter-button')?.textContent).toContain('Videos');

  root = await mountLibrary();
  expect(root.querySelector('.filter-button')?.textContent).toContain('Videos');
  root = await mountLibrary({ notebookId: 'nb2' });
  expect(root.querySelector('.filter-button')?.textContent).toContain('PDFs');
  // Opening nb2 has replaced what was remembered for nb1. The memory holds one notebook at a time,
  // so nb1 starts on PDFs again.
  root = await mountLibrary();
  expect(root.querySelector('.filter-button')?.textContent).toContain('PDFs');
});

it('a click on a row while a PDF delete question shows only dismisses the question; Delete removes it', async () => {
  setUp({ answer: (action) => (action === 'pdf.remove' ? true : undefined) }, { nb1: [pdfEntry('a.pdf'), pdfEntry('b.pdf')] });
  const root = await mountLibrary();
  click(rowOf(root, 'pdf:a.pdf')?.querySelector('.row-trash'));
  await flush(1);
  expect(rowOf(root, 'pdf:a.pdf')?.querySelector('.row-delete')?.textContent).toBe('Delete');

  click(rowOf(root, 'pdf:b.pdf'));
  await flush(1);
  expect(heardOf('pdfviewer.open')).toEqual([]);
  expect(root.querySelector('.row-delete')).toBeNull();

  // The same click as before now opens the PDF, because no question is left for it to dismiss.
  click(rowOf(root, 'pdf:b.pdf'));
  expect(heardOf('pdfviewer.open')).toEqual([{ notebookId: 'nb1', name: 'b.pdf', layout: null }]);
  // The open event is sent during the click itself, but the active class appears only with the
  // next render.
  await flush(1);
  expect(rowOf(root, 'pdf:b.pdf')?.classList.contains('active')).toBe(true);

  click(rowOf(root, 'pdf:b.pdf')?.querySelector('.row-trash'));
  await flush(1);
  click(rowOf(root, 'pdf:b.pdf')?.querySelector('.row-delete'));
  await flush();
  // The second argument of the request is the file name. 'a.pdf' is missing from the list, so the
  // dismissed question removed nothing.
  expect(bridge.requests.filter((request) => request.action === 'pdf.remove').map((request) => request.args[1])).toEqual(['b.pdf']);
});

describe('the address box', () => {
  // Call `setUp` first, since this seeds the bridge. The seeded address is the one the first test
  // enters again. The library starts on PDFs, so the filter is switched to links before the add
  // button is clicked.
  async function openBox(): Promise<HTMLElement> {
    bridge.db.seed('inbox', [item('old', 'https://example.org/page')]);
    const root = await mountLibrary();
    await chooseFilter(root, 'link');
    click(root.querySelector('.add-url'));
    await flush(1);
    return root;
  }
  async function submit(root: HTMLElement, text: string): Promise<void> {
    const input = root.querySelector<HTMLInputElement>('.address-input')!;
    input.value = text;
    // Assigning `value` from a script fires no event, so the component would not learn of the text
    // without this one.
    input.dispatchEvent(new Event('input'));
    await flush(1);
    // The event is cancelable so that the component can hold back the browser's own form
    // submission.
    root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
  }

  it('an address already in the library is refused in place; a bare host is filed with https', async () => {
    setUp();
    const root = await openBox();
    // The fragment does not make a new address: without `#part` this is the seeded page. The box
    // stays open so that the text can be corrected.
    await submit(root, 'https://example.org/page#part');
    expect(root.querySelector('.address-error')?.textContent).toBe("That's already in the library.");
    expect(root.querySelector('.address-input')).not.toBeNull();
    expect(heardOf('inbox.updated')).toEqual([]);

    // Entered into the same box, so a refusal must not block the next attempt. The query is kept
    // in the stored address, and the host serves as title.
    await submit(root, 'example.net/notes?x=1');
    expect(root.querySelector('.address-input')).toBeNull();
    expect(heardOf('inbox.updated')).toEqual(['nb1']);
    const stored = bridge.db.rows('inbox').find((record) => record.url === 'https://example.net/notes?x=1') as InboxRecord | undefined;
    expect(stored).toMatchObject({ notebook_id: 'nb1', type: 'link', title: 'example.net', topic_id: null });
    expect(rowTitles(root)).toContain('example.net');
  });

  it('words are a search in the palette, not an address', async () => {
    setUp();
    const root = await openBox();
    await submit(root, 'wave optics notes');
    expect(heardOf('rail.search.open')).toEqual([{ engine: 'preference', query: 'wave optics notes' }]);
    // The one row is the seeded item, so the words were not filed as well.
    expect(bridge.db.rows('inbox')).toHaveLength(1);
  });
});

describe('dropping files', () => {
  const dropEvent = (files: File[]) => {
    // A plain event with a hand-made `dataTransfer` stands in for a real drag. It has to be
    // cancelable: on an event that is not, `preventDefault` does nothing and `defaultPrevented`
    // stays false, which is the value these tests read.
    const event = new Event('drop', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'dataTransfer', {
      value: { files, items: files.map((file) => ({ kind: 'file', type: file.type })), types: ['Files'] },
    });
    return event;
  };
  const pdfFile = (name: string) => new File(['%PDF-1.4'], name, { type: 'application/pdf' });

  it('a drop during an addition is taken and let go; files that are no PDFs are not taken', async () => {
    const answers: ((value: unknown) => void)[] = [];
    // The addition stays open until the test resolves it, which leaves time for the second drop to
    // arrive in the middle.
    setUp({ answer: (action) => (action === 'pdf.addFromData' ? new Promise((resolve) => answers.push(resolve)) : undefined) });
    const root = await mountLibrary();
    const library = root.querySelector('.library')!;

    const text = dropEvent([new File(['x'], 'notes.txt', { type: 'text/plain' })]);
    library.dispatchEvent(text);
    // Not prevented means the library did not claim the drop.
    expect(text.defaultPrevented).toBe(false);

    library.dispatchEvent(dropEvent([pdfFile('one.pdf')]));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const during = dropEvent([pdfFile('two.pdf')]);
    library.dispatchEvent(during);
    // The drop has to be claimed even though it adds nothing. Left alone, a browser would open the
    // dropped file in place of the page.
    expect(during.defaultPrevented).toBe(true);
    answers[0]({ name: 'one.pdf' });
    await flush();

    const added = bridge.requests.filter((request) => request.action === 'pdf.addFromData').map((request) => request.args[1]);
    // Read after the first addition has finished, so 'two.pdf' was not queued for later either.
    expect(added).toEqual(['one.pdf']);
    expect(heardOf('pdf.added')).toEqual([{ notebookId: 'nb1' }]);
  });
});

it('hostile inbox data: titles as text, a javascript: item opens nothing, an unsafe favicon gets the placeholder', async () => {
  setUp();
  // The third record has the wrong type in its url, title and date. It still has to give a row,
  // titled '42', and must not keep the other two from being listed.
  bridge.db.seed('inbox', [
    item('evil', 'javascript:alert(1)', { title: '<img src=x onerror="window.pwned=1">', favicon: 'javascript:alert(2)' }),
    item('fine', 'https://example.org/a', { title: 'Fine', favicon: 'https://example.org/f.png', created_at: 0 }),
    { id: 'odd', notebook_id: 'nb1', url: 42, title: { x: 1 }, created_at: 'soon' } as unknown as InboxRecord,
  ]);
  const root = await mountLibrary();
  await chooseFilter(root, 'all');
  expect(rowTitles(root).sort()).toEqual(['42', '<img src=x onerror="window.pwned=1">', 'Fine'].sort());
  expect(root.querySelector('.library-row img[src^="javascript"]')).toBeNull();
  expect(rowOf(root, 'shelf:evil')?.querySelector('svg.placeholder')).not.toBeNull();
  expect(rowOf(root, 'shelf:fine')?.querySelector('img')?.getAttribute('src')).toBe('https://example.org/f.png');

  const search = root.querySelector<HTMLInputElement>('.library-search')!;
  search.value = 'onerror';
  search.dispatchEvent(new Event('input'));
  await flush(1);
  // Highlighting splits the title to wrap the match in a `mark`, a step at which markup could slip
  // in. The match sits inside the tag text of the title, which must still be shown as text, so no
  // `img` may appear.
  expect(rowOf(root, 'shelf:evil')?.querySelector('.row-title mark')?.textContent).toBe('onerror');
  expect(root.querySelector('.library-row .row-title img')).toBeNull();
  // 'Fine' does not match the search, and its row has to be listed again before it can be clicked.
  search.value = '';
  search.dispatchEvent(new Event('input'));
  await flush(1);

  click(rowOf(root, 'shelf:evil'));
  click(rowOf(root, 'shelf:fine'));
  // Two clicks, one event: the javascript: item sends nothing.
  expect(heardOf('webcontent.open')).toEqual([{ url: 'https://example.org/a', from: 'library' }]);
});

it('searches on folded text: "resume" lists "Résumé"; a search with no match says so', async () => {
  setUp();
  bridge.db.seed('inbox', [item('a', 'https://a.org', { title: 'Résumé writing' }), item('b', 'https://b.org', { title: 'Optics' })]);
  const root = await mountLibrary();
  await chooseFilter(root, 'link');
  const search = root.querySelector<HTMLInputElement>('.library-search')!;
  search.value = 'resume';
  search.dispatchEvent(new Event('input'));
  await flush(1);
  expect(rowTitles(root)).toEqual(['Résumé writing']);
  // The match is found in folded text, but the mark covers the accented letters of the real title,
  // so positions have to be carried back from 'resume' to 'Résumé'.
  expect(root.querySelector('.row-title mark')?.textContent).toBe('Résumé');
  search.value = 'zzz';
  search.dispatchEvent(new Event('input'));
  await flush(1);
  expect(root.querySelector('.no-matches')?.textContent?.trim()).toBe('Nothing matches “zzz”.');
});

it('files the older per-notebook topics once and lists rows under their topic', async () => {
  setUp();
  bridge.db.seed('topics', [topic('t1', 'Waves')]);
  bridge.db.seed('inbox', [item('a', 'https://a.org', { title: 'A' })]);
  // 'ghost' names an item that does not exist. It must not keep 'a' from being filed.
  localStorage.setItem('feedTopics:nb1', JSON.stringify({ a: 't1', ghost: 't1' }));
  // Flat grouping has no topic headings, so the topic is read from the row itself.
  localStorage.setItem('libraryGroup', 'flat');
  const root = await mountLibrary();
  await chooseFilter(root, 'link');
  expect(localStorage.getItem('feedTopics:nb1')).toBeNull();
  // The filing has to reach the table, because the old key is gone by now and held the only other
  // copy.
  expect((bridge.db.rows('inbox')[0] as InboxRecord).topic_id).toBe('t1');
  expect(rowOf(root, 'shelf:a')?.querySelector('.row-topic')?.textContent).toBe('Waves');
});

describe('mirroring', () => {
  // 'c.pdf' is local, so the hint has to say 2 and not 3.
  const stranded = { nb1: [pdfEntry('a.pdf', { local: false }), pdfEntry('b.pdf', { local: false }), pdfEntry('c.pdf')] };

  it('two PDFs only elsewhere with nothing to bring them: the plural hint and unreachable badges', async () => {
    setUp(
      { syncAnswer: (operation) => (operation === 'pdfShelfState' ? { enabled: true, keptHere: false, lan: false, lanOn: false, drive: false, items: {} } : undefined) },
      stranded,
    );
    const root = await mountLibrary();
    // The shelf state comes from a request of its own, so the hint can appear later than the rows.
    await vi.waitFor(() => expect(root.querySelector('.stranded-hint')?.textContent).toContain('2 PDFs are only on other devices, and nothing here can bring them.'));
    expect(rowOf(root, 'pdf:a.pdf')?.classList.contains('remote')).toBe(true);
    expect(rowOf(root, 'pdf:a.pdf')?.querySelector('.row-sub')?.textContent?.trim()).toBe('On another device');
    click(rowOf(root, 'pdf:a.pdf')?.querySelector('.sync-badge.unreachable'));
    expect(heardOf('app.show.general')).toEqual([{ pane: 'sync', open: true, focus: 'pdfs' }]);
  });

  // Both end in the same place: a rejected request is applied as null, and 'busy' is not accepted
  // as a shelf state. The PDF list does not depend on either and stays complete.
  it.each([
    ['fails', () => Promise.reject(new Error('no sync'))],
    ['answers something else', () => 'busy'],
  ])('a shelf state request that %s shows no badge and no hint', async (_, answer) => {
    setUp({ syncAnswer: (operation) => (operation === 'pdfShelfState' ? answer() : undefined) }, stranded);
    const root = await mountLibrary();
    await flush();
    expect(rowTitles(root)).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    expect(root.querySelector('.sync-badge')).toBeNull();
    expect(root.querySelector('.stranded-hint')).toBeNull();
  });
});

it('files through the topic popover, unfiles with "No topic", and clears only the videos after its question', async () => {
  setUp();
  bridge.db.seed('topics', [topic('t1', 'Waves'), topic('t2', 'Lenses')]);
  bridge.db.seed('inbox', [
    item('v', 'https://youtu.be/dQw4w9WgXcQ', { type: 'youtube', title: 'Talk' }),
    item('p', 'https://www.youtube.com/playlist?list=PL1', { type: 'playlist', title: 'Course' }),
    item('l', 'https://example.org', { title: 'Page' }),
  ]);
  localStorage.setItem('libraryGroup', 'flat');
  const root = await mountLibrary();
  await chooseFilter(root, 'youtube');
  click(rowOf(root, 'shelf:v')?.querySelector('.row-topic-button'));
  await flush(1);
  const choices = () => [...root.querySelectorAll('.topic-popover button')].map((button) => button.textContent?.trim());
  // Sorted by title, since Waves was seeded first. "No topic" is not offered while the item has
  // none.
  expect(choices()).toEqual(['Lenses', 'Waves']);
  click([...root.querySelectorAll<HTMLElement>('.topic-popover button')].find((button) => button.textContent?.trim() === 'Waves'));
  await flush();
  expect((bridge.db.rows('inbox').find((record) => record.id === 'v') as InboxRecord).topic_id).toBe('t1');
  click(rowOf(root, 'shelf:v')?.querySelector('.row-topic-button'));
  await flush(1);
  // Waves, the topic the item is filed under, is left out, and "No topic" takes its place as the
  // way to unfile.
  expect(choices()).toEqual(['Lenses', 'No topic']);
  click(root.querySelector('.topic-popover .no-topic'));
  await flush();
  expect((bridge.db.rows('inbox').find((record) => record.id === 'v') as InboxRecord).topic_id).toBeNull();

  click(root.querySelector('.view-button'));
  await flush(1);
  click(root.querySelector('.clear-type'));
  await flush(1);
  // The first click only asks, so the three rows are still there. The button with the `danger`
  // class is the one that clears.
  expect(bridge.db.rows('inbox')).toHaveLength(3);
  click(root.querySelector('.clear-type.danger'));
  await flush();
  // The playlist goes along with the video, because the Videos filter covers both types. The link
  // stays.
  expect(bridge.db.rows('inbox').map((record) => record.id)).toEqual(['l']);
  // One event for two removed rows, and none for the filing and unfiling before.
  expect(heardOf('inbox.updated')).toEqual(['nb1']);
});

it('asks for the shelf state again when the transfer changes, and shows the arrival as it goes', async () => {
  let asked = 0;
  setUp(
    {
      syncAnswer: (operation) => {
        if (operation !== 'pdfShelfState') return undefined;
        asked += 1;
        return { enabled: true, keptHere: false, lan: true, lanOn: true, drive: false, items: {} };
      },
    },
    { nb1: [pdfEntry('far.pdf', { local: false, size: 400 })] },
  );
  const root = await mountLibrary();
  await vi.waitFor(() => expect(rowOf(root, 'pdf:far.pdf')?.querySelector('.sync-badge.remote')).not.toBeNull());
  // Counted from here, because opening the library may already have asked more than once.
  const before = asked;
  const status = (transfer: unknown) =>
    readSyncStatus({ enabled: true, busy: false, pending: 0, error: null, device: 'd', pdfs: { lan: true, peers: [], transfer, drive: {} } });
  // The hash matches far.pdf, and 100 of 400 bytes give 25%. The percentage comes from this
  // status, not from the shelf state.
  pageSyncState.status = status({ hash: 'h-far.pdf', received: 100, size: 400 });
  await vi.waitFor(() => expect(rowOf(root, 'pdf:far.pdf')?.querySelector('.sync-badge.arriving')?.textContent).toContain('25%'));
  expect(rowOf(root, 'pdf:far.pdf')?.querySelector('.row-sub')?.textContent?.trim()).toBe('Arriving… 25%');
  await vi.waitFor(() => expect(asked).toBe(before + 1));
  // Same hash, more bytes: this is progress of the same transfer, so the badge moves to 75%
  // without another request. The flush before the last check gives a surplus request time to show
  // up.
  pageSyncState.status = status({ hash: 'h-far.pdf', received: 300, size: 400 });
  await vi.waitFor(() => expect(rowOf(root, 'pdf:far.pdf')?.querySelector('.sync-badge.arriving')?.textContent).toContain('75%'));
  await flush();
  expect(asked).toBe(before + 1);
});
