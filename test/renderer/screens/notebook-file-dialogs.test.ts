// @vitest-environment happy-dom
import type { NotebookRecord } from '../../../src/bridge/records.js';
import NotebookDownload from '../../../src/renderer/components/settings/NotebookDownload.vue';
import NotebookImport from '../../../src/renderer/components/settings/NotebookImport.vue';
import type { BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

// The notebook file dialogs over the page's own notebook store, on the host's store held in memory.

let bridge: FakeBridge | null = null;
let mounted: Mounted | null = null;
/**
 * Records each event with its payload in order of arrival, so a comparison with it checks the
 * order as well.
 */
const heard: [keyof BusEvents, unknown][] = [];
/**
 * Each listener is made once and kept with its name, because the same function has to be handed to
 * both on and off.
 */
const listeners = (['app.show.notebook', 'reload-sidebar'] as const).map(
  (name) => [name, (payload: unknown) => heard.push([name, payload])] as const,
);

beforeEach(() => {
  // Emptied in place, since the listeners above push into this very array.
  heard.length = 0;
  for (const [name, listener] of listeners) eventBus.on(name, listener);
});
afterEach(() => {
  for (const [name, listener] of listeners) eventBus.off(name, listener);
  mounted?.unmount();
  mounted = null;
  bridge?.remove();
  bridge = null;
});

const record = (id: string, title: string, archived_at: number | null = null): NotebookRecord => ({ id, title, labels: {}, created_at: 1, updated_at: 1, archived_at });

/** What the host answers for a notebook file it opened: the summary the dialog needs. */
const summary = (extra: Record<string, unknown> = {}) => ({ id: 'nb', title: 'Physics from the file', ...extra });

/**
 * The bridge is installed and the notebooks are seeded before the dialog is mounted, so it finds
 * the store ready. The optional answer decides what the host replies to an action.
 */
function setUp(stored: NotebookRecord[] = [], answer?: (action: string, args: unknown[]) => unknown): HTMLElement {
  bridge = installFakeBridge({ answer });
  bridge.db.seed('notebooks', stored);
  mounted = mountScreen(NotebookImport);
  return mounted.root;
}

const heading = (root: HTMLElement) => root.querySelector('h2')?.textContent ?? null;
/**
 * A missing button is not reported here: the assertion only quiets the type, and the test then
 * fails where the button is used.
 */
const button = (root: HTMLElement, name: string) => root.querySelector<HTMLButtonElement>(`.${name}`)!;
/**
 * Keeps the arguments of one action only, so a test is not disturbed by other requests the page
 * makes.
 */
const asked = (action: string) => bridge!.requests.filter((request) => request.action === action).map((request) => request.args);

describe('the import dialog', () => {
  // What the page hears when a notebook is opened: first which one to show, then a sidebar reload
  // that carries no payload.
  const opened = [
    ['app.show.notebook', 'nb'],
    ['reload-sidebar', undefined],
  ];

  // After the payload come the heading, the text, the events heard and the arguments of the backup
  // requests; a null heading means that no dialog appears. Limits are put into words: 5000 topics
  // read as '5,000' and a note size of 16 as '16 MB'.
  it.each<[string, unknown, string | null, string | null, unknown[], unknown[]]>([
    ['a file that is no notebook', { error: 'invalid' }, "Can't open this file", 'This file is not a valid notebook.', [], []],
    ['a summary without a text id', { id: 7, title: 'x' }, "Can't open this file", 'This file is not a valid notebook.', [], []],
    [
      'a file of too many topics',
      { error: 'invalid', reason: 'topics', limit: 5000 },
      "Can't open this file",
      'This notebook has more than 5,000 topics, more than Vellora can open. Nothing was imported.',
      [],
      [],
    ],
    [
      'a file of too large a note',
      { error: 'invalid', reason: 'noteSize', limit: 16 },
      "Can't open this file",
      'A note of this notebook is larger than 16 MB, more than Vellora can show. Nothing was imported.',
      [],
      [],
    ],
    [
      'an imported notebook',
      summary(),
      'Notebook imported',
      '"Physics from the file" now lives in Vellora and is saved automatically. The original file won\'t be updated.',
      opened,
      [['nb']],
    ],
    ['the own backup of a live notebook', summary({ exists: true, fromBackup: true, file: 'k' }), null, null, opened, []],
    [
      'another copy of a live notebook',
      summary({ exists: true, fromBackup: false, file: 'k' }),
      'Notebook already in Vellora',
      '"Physics from the file" is already in your notebooks. The copy in the app may be newer than this file.',
      [],
      [],
    ],
    ['nothing', null, null, null, [], []],
  ])('%s: shows %j', async (_case, payload, shown, text, events, backups) => {
    // Notebook nb is stored for every row, including the one that is announced as newly imported.
    // What decides between the dialogs is therefore the exists flag in the host's payload, not a
    // look into the store.
    const root = setUp([record('nb', 'Physics')]);
    eventBus.emit('notebook.import', payload);
    await flush();
    expect(heading(root)).toBe(shown);
    expect(root.querySelector('p')?.textContent ?? null).toBe(text);
    expect(heard).toEqual(events);
    // Only the newly imported notebook asks for a backup. The own backup of a live notebook is
    // opened directly, without a dialog or another backup.
    expect(asked('notebook.backup')).toEqual(backups);
    // The duplicate dialog is left out because it offers a choice instead of a single button to
    // dismiss it; the next test covers its answers.
    if (shown !== null && shown !== 'Notebook already in Vellora') {
      button(root, 'primary-button').click();
      await flush(1);
      expect(heading(root)).toBeNull();
    }
  });

  // Only 'replace' asks the host to act, passing back the file token from the payload. If the host
  // answers with an error, the dialog turns into the failure message and no notebook is opened.
  // For the other two choices the host's answer is never used.
  it.each<[string, unknown, unknown[], unknown[], string | null]>([
    ['open-existing', summary(), [], opened, null],
    ['replace', summary(), [['token-1']], opened, null],
    ['replace', { error: 'invalid' }, [['token-1']], [], "Can't open this file"],
    ['cancel', summary(), [], [], null],
  ])('the duplicate answer %s, the host answering %j, replaces %j and opens %j', async (choice, replaced, replaces, events, shown) => {
    const root = setUp([record('nb', 'Physics')], (action) => (action === 'notebook.replaceFromFile' ? replaced : undefined));
    eventBus.emit('notebook.import', summary({ exists: true, fromBackup: false, file: 'token-1' }));
    await flush();
    expect(root.querySelector('.hint')?.textContent).toBe('Notes changed since this file was saved will be lost.');
    button(root, choice).click();
    await flush();
    expect(heading(root)).toBe(shown);
    expect(asked('notebook.replaceFromFile')).toEqual(replaces);
    expect(heard).toEqual(events);
  });

  it('shows the dialog of a file that arrives while another is open in its place', async () => {
    const root = setUp([record('nb', 'Physics')]);
    eventBus.emit('notebook.import', summary({ exists: true, fromBackup: false, file: 'k' }));
    await flush();
    expect(heading(root)).toBe('Notebook already in Vellora');
    // Sent while the first dialog still waits for its answer: the newer file takes its place, and
    // the panel count below proves that the two are not stacked.
    eventBus.emit('notebook.import', { error: 'invalid' });
    await flush();
    expect(heading(root)).toBe("Can't open this file");
    expect(root.querySelectorAll('.modal-panel')).toHaveLength(1);
    // Neither Escape nor a click beside the panel closes it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    root.querySelector<HTMLElement>('.modal-backdrop')!.click();
    await flush(1);
    expect(heading(root)).toBe("Can't open this file");
  });
});

describe('the download dialog', () => {
  // Holds the resolve functions of downloads the host has not answered yet, so a test decides when
  // the writing ends.
  let answers: ((value: unknown) => void)[] = [];
  let closed = 0;

  // By default the host's answer stays pending until the test resolves it, which keeps the dialog
  // in its writing state. The lists and counters start afresh at each call, so one test can mount
  // the dialog twice.
  function mountDownload(answer: (args: unknown[]) => unknown = () => new Promise((resolve) => answers.push(resolve))): HTMLElement {
    answers = [];
    closed = 0;
    bridge = installFakeBridge({ answer: (action, args) => (action === 'notebook.download' ? answer(args) : undefined) });
    bridge.db.seed('notebooks', [record('nb', 'Physics')]);
    mounted = mountScreen(NotebookDownload, { notebook: record('nb', 'Physics'), onClose: () => (closed += 1) });
    return mounted.root;
  }
  const downloads = () => bridge!.requests.filter((request) => request.action === 'notebook.download').map((request) => request.args);
  const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

  it('sends the chosen options, holds every way out while the file is written, then says it is saved', async () => {
    const root = mountDownload();
    expect(button(root, 'download').textContent?.trim()).toBe('Download “Physics”…');
    expect([...root.querySelectorAll('.check-row')].map((row) => row.classList.contains('selected'))).toEqual([true, true]);
    // Both options start selected, so one click on each turns both off. That is why the request
    // below carries false twice, while the next test, which leaves them alone, sends true twice.
    for (const box of root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) box.click();
    await flush(1);
    expect([...root.querySelectorAll('.check-row')].map((row) => row.classList.contains('selected'))).toEqual([false, false]);
    button(root, 'download').click();
    await flush();
    expect(downloads()).toEqual([['nb', false, false, 'Download notebook', undefined]]);

    expect([button(root, 'close'), button(root, 'cancel'), button(root, 'download')].map((element) => element.disabled)).toEqual([true, true, true]);
    // Escape and a click on the backdrop have no disabled state to stop them, so the dialog itself
    // must refuse them while the file is being written.
    escape();
    root.querySelector<HTMLElement>('.modal-backdrop')!.click();
    button(root, 'close').click();
    expect(closed).toBe(0);

    // An answer of true means the file was written; the dialog then stays open to say so, and
    // closes only on confirm.
    answers[0]!(true);
    await flush();
    expect(root.querySelector('.done')?.textContent).toContain('Notebook saved.');
    button(root, 'confirm').click();
    expect(closed).toBe(1);
  });

  it('keeps its options after a cancelled save dialog and closes on Escape, and says when the file could not be written', async () => {
    const root = mountDownload();
    button(root, 'download').click();
    await flush();
    expect(downloads()).toEqual([['nb', true, true, 'Download notebook', undefined]]);
    // An answer of false means the save dialog was cancelled. That is no failure: the options come
    // back and nothing is reported as saved.
    answers[0]!(false);
    await flush();
    expect(root.querySelector('.done')).toBeNull();
    expect(button(root, 'download').disabled).toBe(false);
    // No file is being written any more, so Escape closes the dialog again.
    escape();
    expect(closed).toBe(1);

    // Taken down by hand, because the second mount overwrites both variables and afterEach would
    // reach only the newer pair.
    mounted!.unmount();
    bridge!.remove();
    const failing = mountDownload(() => Promise.reject(new Error('ENOSPC: no space left on device')));
    // Silences console.error while the rejected download is handled, and is restored before the
    // checks.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    button(failing, 'download').click();
    await flush();
    errors.mockRestore();
    expect(failing.querySelector('.failed')?.textContent).toBe('The notebook could not be saved there. Try another place.');
    // The button is free again after the failure, so another place can be tried without reopening
    // the dialog.
    expect(button(failing, 'download').disabled).toBe(false);
  });
});
