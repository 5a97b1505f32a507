// @vitest-environment happy-dom
import { nextTick } from 'vue';
import type { BusEventName } from '../../../src/renderer/contracts/bus-events.js';
import { readerPushState } from '../../../src/renderer/contracts/reader-push-state.js';
import { syncBarView, type SyncBarInput } from '../../../src/renderer/components/sync/sync-bar-view.js';
import SyncBar from '../../../src/renderer/components/sync/SyncBar.vue';
import { applySyncChanges } from '../../../src/renderer/components/sync/sync-changes.js';
import type { SyncStatus } from '../../../src/bridge/sync-status.js';
import { pageSyncState, readSyncStatus } from '../../../src/renderer/components/sync/sync-state.js';
import { initSyncStatus } from '../../../src/renderer/components/sync/sync-status.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { i18n } from '../../../src/renderer/i18n/translator.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen } from '../support/mount-screen.js';

/**
 * Only these names are recorded: an empty log in a test means that none of them was sent, not that
 * the bus was silent.
 */
const watched: BusEventName[] = [
  'sync.note.changed',
  'sync.notebooks.changed',
  'reload-sidebar',
  'bookmarks.updated',
  'inbox.updated',
  'flashcards.updated',
  'pdfs.updated',
  'sync.pictures',
  'app.show.general',
];

/** The watched bus events from now on, as "name" or "name id" for note changes. */
function busLog(): { seen: string[]; stop(): void } {
  const seen: string[] = [];
  const stops = watched.map((name) =>
    eventBus.on(name, (payload: unknown) => {
      // Note changes carry their id, as in "sync.note.changed n1", so a test can tell which notes
      // were announced and in what order.
      const id = name === 'sync.note.changed' ? ` ${(payload as { id: string }).id}` : '';
      seen.push(name === 'app.show.general' ? `${name} ${JSON.stringify(payload)}` : `${name}${id}`);
    }),
  );
  return { seen, stop: () => stops.forEach((stop) => stop()) };
}

/**
 * Goes through the real reader, so fields a test leaves out get the reader's own defaults, while
 * sync is on unless `fields` says otherwise.
 */
const status = (fields: Partial<SyncStatus> = {}): SyncStatus => readSyncStatus({ enabled: true, device: 'dev-a', ...fields });

/**
 * One bridge serves the whole file, so its `syncRequests` add up from test to test.
 */
let bridge: FakeBridge;
let log: ReturnType<typeof busLog>;
let editor: HTMLElement;

beforeAll(async () => {
  // Only the status request gets an answer of its own here, with 2 changes pending; the other
  // operations get undefined.
  bridge = installFakeBridge({ syncAnswer: (operation) => (operation === 'status' ? status({ pending: 2 }) : undefined) });
  initSyncStatus();
  // The second call is deliberate: the first test below expects a single status request after
  // both.
  initSyncStatus();
  // Lets the answer to the status request reach the page state before any test reads it.
  await flush(2);
  editor = document.createElement('div');
  editor.className = 'vl-editor';
  // A focusable, editable paragraph inside `.vl-editor`, for the tests that need the user to be
  // typing in a note.
  editor.innerHTML = '<p contenteditable="true" tabindex="0">typing here</p>';
  document.body.append(editor);
});
afterAll(() => {
  editor.remove();
  bridge.remove();
});
beforeEach(() => {
  log = busLog();
});
afterEach(() => {
  log.stop();
  // Done here and not in the tests, so that one failing halfway does not leave fake timers to the
  // next.
  vi.useRealTimers();
});

describe('the page following the host', () => {
  it('stores the first status once, replaces it with each message, and reads a malformed one as empty', () => {
    // Counts from `beforeAll` on, so it covers both init calls.
    expect(bridge.syncRequests.filter((request) => request.operation === 'status')).toHaveLength(1);
    expect(pageSyncState.status).toMatchObject({ enabled: true, pending: 2, device: 'dev-a' });
    bridge.syncMessage('sync:status', status({ busy: true, pending: 5 }));
    expect(pageSyncState.status).toMatchObject({ busy: true, pending: 5 });
    // Values of the wrong type are not converted: 'yes' does not enable sync, and a pending count
    // of '3' reads as 0. Each junk message also replaces the state before it, so no old field
    // survives.
    for (const junk of [null, 'busy', [1], { enabled: 'yes', busy: 1, pending: '3', error: 7, device: null }]) {
      expect(() => bridge.syncMessage('sync:status', junk)).not.toThrow();
      expect(pageSyncState.status).toMatchObject({ enabled: false, busy: false, pending: 0, error: null, device: '' });
    }
  });

  it('reads the PDF transfer and the drive field by field, and a malformed one as none', () => {
    const transfer = { notebookId: 'nb', hash: 'h1', name: 'a.pdf', size: 2000, received: 500, source: 'drive' };
    const drive = { available: true, connected: true, email: 'a@b.test', error: null, errorDetail: null, upload: { hash: 'h2', name: 'b.pdf', sent: 1, total: 9 } };
    expect(readSyncStatus({ pdfs: { transfer, drive } }).pdfs).toMatchObject({ transfer, drive });
    // A transfer without a hash is dropped whole, and so is a drive that is no object.
    expect(readSyncStatus({ pdfs: { transfer: { name: 'no hash' }, drive: 'on' } }).pdfs).toMatchObject({ transfer: null, drive: null });
    // With a hash the transfer is kept and its bad fields fall back one by one: the size '9'
    // becomes 0 and the unknown source becomes 'lan'. The upload has no hash, so it alone turns
    // null inside a drive that stays.
    expect(readSyncStatus({ pdfs: { transfer: { hash: 'h1', size: '9', source: 'elsewhere' }, drive: { connected: 1, email: 3, upload: {} } } }).pdfs).toMatchObject({
      transfer: { hash: 'h1', size: 0, received: 0, name: '', source: 'lan' },
      drive: { available: false, connected: false, email: null, upload: null },
    });
  });

  it('follows the window going off and on line, asking the host for a run when it comes back', () => {
    window.dispatchEvent(new Event('offline'));
    expect(pageSyncState.online).toBe(false);
    // Going offline must send nothing; the request belongs to the return, and the count of 1 below
    // relies on no earlier test having come back online.
    expect(bridge.syncRequests.some((request) => request.operation === 'online')).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(pageSyncState.online).toBe(true);
    expect(bridge.syncRequests.filter((request) => request.operation === 'online')).toHaveLength(1);
  });
});

describe('other devices’ changes', () => {
  const record = (store: string, id = `${store}-1`) => ({ store, id, deleted: false });
  // The order of the events is fixed and does not follow the order of the records: inbox, topics
  // and notebooks still give notebooks first. A repeated note is announced once. An empty `pdfs`
  // list still counts as a change, and pictures send the notebook and inbox events again even when
  // records already caused them, so both appear twice in the row with everything.
  it.each([
    ['topics only', { records: [record('topics')] }, ['reload-sidebar']],
    ['a notebook', { records: [record('notebooks')] }, ['sync.notebooks.changed', 'reload-sidebar']],
    ['two notes, one twice', { records: [record('resources', 'n1'), record('resources', 'n2'), record('resources', 'n1')] }, ['sync.note.changed n1', 'sync.note.changed n2', 'reload-sidebar']],
    ['bookmarks, inbox and cards', { records: [record('flashcards'), record('inbox'), record('bookmarks')] }, ['bookmarks.updated', 'inbox.updated', 'flashcards.updated']],
    ['PDFs by flag', { pdfs: ['nb'] }, ['pdfs.updated']],
    ['PDFs by store', { records: [record('pdfs')] }, ['pdfs.updated']],
    ['pictures', { pictures: true }, ['sync.pictures', 'sync.notebooks.changed', 'inbox.updated']],
    ['marks and activity', { records: [record('marks'), record('activity')] }, []],
    ['everything, in the fixed order', { pictures: true, pdfs: [], records: [record('inbox'), record('topics'), record('notebooks')] }, ['sync.notebooks.changed', 'reload-sidebar', 'inbox.updated', 'pdfs.updated', 'sync.pictures', 'sync.notebooks.changed', 'inbox.updated']],
    ['no message', undefined, []],
    ['no object', 'changed', []],
    ['records of no list', { records: 'resources' }, []],
    ['records of the wrong shape', { records: [null, 3, { store: 'resources' }, { store: 7, id: 'x' }], pictures: 'yes' }, []],
  ])('%s', (_name, event, expected) => {
    expect(() => applySyncChanges(event)).not.toThrow();
    // Compares the whole log, so an extra, missing or reordered event fails the row.
    expect(log.seen).toEqual(expected);
  });

  it('holds note changes while the user types, and announces each once when the typing pauses', () => {
    // `Date` is faked with the timers, so the time since the last key grows by exactly what the
    // test advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const field = editor.querySelector<HTMLElement>('p')!;
    field.focus();
    // Typing needs both the focus in the editor and a recent key, so the test sets up the two
    // together.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    vi.advanceTimersByTime(2000);
    applySyncChanges({ records: [{ store: 'resources', id: 'n1', deleted: false }] });
    // Only the note's own event is held; the sidebar reloads at once.
    expect(log.seen).toEqual(['reload-sidebar']);
    // Three batches while held: n1 keeps its first place, and nothing goes out at the re-check.
    vi.advanceTimersByTime(500);
    applySyncChanges({ records: [{ store: 'resources', id: 'n2', deleted: false }] });
    applySyncChanges({ records: [{ store: 'resources', id: 'n1', deleted: false }] });
    // This key comes 2500 ms into the test and starts the pause anew; the times below count from
    // it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'b' }));
    vi.advanceTimersByTime(1499);
    expect(log.seen.filter((seen) => seen.startsWith('sync.note'))).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log.seen.filter((seen) => seen.startsWith('sync.note'))).toEqual([]);
    // Six seconds after the last key, with the caret still in the editor, the next re-check announces them.
    vi.advanceTimersByTime(6000 - 1500 - 1);
    // The clock stands at 8499, 5999 ms after the last key and so 1 ms short of the six seconds.
    expect(log.seen.filter((seen) => seen.startsWith('sync.note'))).toEqual([]);
    // Checks come at intervals, so the test leaves room for the next one and does not expect the
    // events at exactly six seconds.
    vi.advanceTimersByTime(1500);
    // n1 came in twice but goes out once, ahead of n2, because it was held first.
    expect(log.seen.filter((seen) => seen.startsWith('sync.note'))).toEqual(['sync.note.changed n1', 'sync.note.changed n2']);
    vi.advanceTimersByTime(10_000);
    // Still two after ten more seconds: what was announced is no longer held.
    expect(log.seen.filter((seen) => seen.startsWith('sync.note'))).toHaveLength(2);
  });

  it('announces at the first re-check after the focus left the editor, and at once outside it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    editor.querySelector<HTMLElement>('p')!.focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    applySyncChanges({ records: [{ store: 'resources', id: 'n3', deleted: true }] });
    // Leaving the editor sends nothing by itself; the held change waits for the next check.
    (document.activeElement as HTMLElement).blur();
    expect(log.seen).toEqual(['reload-sidebar']);
    // Only 1500 ms have passed since the key, far less than six seconds, so it is the lost focus
    // that lets n3 go. Its deletion is announced like any other change.
    vi.advanceTimersByTime(1500);
    expect(log.seen).toEqual(['reload-sidebar', 'sync.note.changed n3']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    applySyncChanges({ records: [{ store: 'resources', id: 'n4', deleted: false }] });
    // A key pressed outside the editor holds nothing back. The first two entries were checked
    // above, and unheld, the note comes before the sidebar again.
    expect(log.seen.slice(2)).toEqual(['sync.note.changed n4', 'reload-sidebar']);
  });
});

describe('the sync bar', () => {
  const t = i18n.global.t as Parameters<typeof syncBarView>[1];
  const idle = { busy: false, failing: null } as const;
  const hint = 'Your changes are kept on this computer and go up as soon as the connection is back.';
  const problem = 'Sync problem. Open Account to see what happened.';
  const readerFailed = 'Web reader: changes could not be published yet. Trying again shortly.';
  const quota = "Web reader: this month's uploads are used up. Your changes wait on this computer.";
  // `busyShown` is given apart from `status.busy`, because the view takes the delayed flag as
  // input; the delay itself is tested with the component below.
  const input = (fields: Partial<SyncBarInput>): SyncBarInput => ({ status: status(), online: true, reader: idle, busyShown: false, ...fields });

  // The rows fix which state wins. A network error counts as offline even with the window online,
  // and hides the busy display. With sync off, an old error is ignored. A reader that failed while
  // offline shows as offline, but a used-up quota stays an error, since a connection would not
  // cure it. When sync and reader both have something to say, the labels are joined by a line
  // break and the flag leads to the sync pane.
  it.each([
    ['all well', input({}), { kind: null, label: '', pane: null }],
    ['busy shown', input({ busyShown: true }), { kind: 'busy', label: '', pane: null }],
    ['offline with 3 pending', input({ online: false, status: status({ pending: 3 }) }), { kind: 'offline', label: `Offline · 3 changes waiting. ${hint}`, pane: 'sync' }],
    ['network error with 1 pending', input({ status: status({ pending: 1, error: 'network' }), busyShown: true }), { kind: 'offline', label: `Offline · 1 change waiting. ${hint}`, pane: 'sync' }],
    ['offline, nothing pending', input({ online: false }), { kind: 'offline', label: `Offline. ${hint}`, pane: 'sync' }],
    ['any other error', input({ status: status({ error: 'key_mismatch' }) }), { kind: 'error', label: problem, pane: 'sync' }],
    ['sync off with an old error', input({ status: status({ enabled: false, error: 'network' }) }), { kind: null, label: '', pane: null }],
    ['sync off, reader failing offline', input({ status: null, online: false, reader: { busy: false, failing: 'failed' } }), { kind: 'offline', label: readerFailed, pane: 'webReader' }],
    ['reader failing online', input({ reader: { busy: false, failing: 'failed' } }), { kind: 'error', label: readerFailed, pane: 'webReader' }],
    ['offline and the reader quota', input({ online: false, reader: { busy: false, failing: 'quota' } }), { kind: 'error', label: `Offline. ${hint}\n${quota}`, pane: 'sync' }],
  ])('%s', (_name, given, expected) => {
    expect(syncBarView(given, t)).toEqual(expected);
  });

  it('shows busy only after a second of it, leads from the flag to its pane, and draws nothing when all is well', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Set before mounting, so the bar starts with busy already true and sees no change to it.
    pageSyncState.status = status({ busy: true });
    const mounted = mountScreen(SyncBar);
    // Looked up anew on each call, since the element comes and goes with the state.
    const bar = () => mounted.root.querySelector<HTMLElement>('.sync-bar');
    try {
      // Mounted mid-run: the display waits for the next change of busy.
      vi.advanceTimersByTime(5000);
      await nextTick();
      expect(bar()).toBeNull();
      pageSyncState.status = status();
      // Without this tick, the change to idle and back to busy would fall into one update and a
      // watcher would see no change at all.
      await nextTick();
      pageSyncState.status = status({ busy: true });
      await nextTick();
      // This run ends after 800 ms, short of the full second.
      vi.advanceTimersByTime(800);
      pageSyncState.status = status();
      await nextTick();
      // Long past the second, so a timer left over from the short run would have shown the bar by
      // now.
      vi.advanceTimersByTime(5000);
      await nextTick();
      expect(bar()).toBeNull();
      // The reader's publishing counts as busy too, though sync itself is idle here.
      readerPushState.busy = true;
      await nextTick();
      // Exactly one second is enough for the bar to appear.
      vi.advanceTimersByTime(1000);
      await nextTick();
      expect(bar()?.className).toBe('sync-bar busy');
      expect(bar()?.querySelector('.track .runner')).not.toBeNull();

      readerPushState.busy = false;
      // An error shows after a single tick, without the wait that busy has.
      pageSyncState.status = status({ error: 'object_unreadable' });
      await nextTick();
      const flag = bar()?.querySelector<HTMLButtonElement>('.flag');
      expect(bar()?.className).toBe('sync-bar error');
      // The text is both the tooltip and the accessible name, so the two must not drift apart.
      expect([flag?.title, flag?.getAttribute('aria-label')]).toEqual([problem, problem]);
      flag?.click();
      // The log holds this one entry, so nothing before the click sent a watched event.
      expect(log.seen).toEqual(['app.show.general {"pane":"sync","open":true}']);
    } finally {
      mounted.unmount();
      // Both states belong to modules and outlive the component, so they are put back even when an
      // expectation fails.
      pageSyncState.status = null;
      readerPushState.busy = false;
    }
  });
});
