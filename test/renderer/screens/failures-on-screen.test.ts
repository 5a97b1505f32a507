// @vitest-environment happy-dom
import type { PageBridge } from '../../../src/bridge/api.js';
import Notebooks from '../../../src/renderer/components/notebooks/Notebooks.vue';
import { failureNotices } from '../../../src/renderer/components/notices/failure-notices.js';
import Sidebar from '../../../src/renderer/components/sidebar/Sidebar.vue';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

// A list the host could not read is shown as such, never as an empty list, and is read again on
// request; something new the host could not store keeps its form and title, with a notice.

let bridge: FakeBridge;
let mounted: Mounted | null = null;
/** The store whose calls fail, while set. */
let failing: string | null = null;
/** Only this operation fails, when set. */
let failingOperation: string | null = null;

beforeEach(() => {
  localStorage.clear();
  bridge = installFakeBridge();
  // Taken from the fake before window.db is replaced below, so that calls which are not meant to
  // fail still reach the in-memory store.
  const call = bridge.db.call;
  // The two switches are read at each call, not when the wrapper is made, so a test can start or
  // stop the failure while a screen is mounted. The first argument is the store name; while
  // failing is null, no store matches and each call passes through.
  window.db = {
    call: ((operation: string, ...args: unknown[]) =>
      args[0] === failing && (failingOperation === null || operation === failingOperation)
        ? Promise.reject(new Error('database or disk is full')) : call(operation, ...args)) as PageBridge['db']['call'],
  };
  bridge.db.seed('notebooks', [{ id: 'nb', title: 'Physics', created_at: 1, updated_at: 1, archived_at: null }]);
  bridge.db.seed('topics', [{ id: 't', notebook_id: 'nb', title: 'Optics', position: null, created_at: 1, archived_at: null }]);
  bridge.db.seed('resources', [
    { id: 'n', topic_id: 't', title: 'Lenses', notes: {}, created_at: 1, updated_at: 1, archived_at: null },
  ]);
});
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  failing = null;
  failingOperation = null;
  // The notices are a list shared by the module, emptied in place so that the next test starts
  // without them.
  failureNotices.splice(0);
  bridge.remove();
});

/**
 * The second sentence comes from the rejected error: its text about a full disk is turned into a
 * reason the reader understands.
 */
const READ_FAILED = 'This list could not be read. The disk is full.';

it.each([
  ['the notebooks home', 'notebooks', () => mountScreen(Notebooks), '.card-title', 'Physics'],
  ['the sidebar’s topics', 'topics', () => mountScreen(Sidebar, { notebookId: 'nb' }), '.topic-item', 'Optics'],
  ['a topic’s notes', 'resources', () => mountScreen(Sidebar, { notebookId: 'nb' }), '.note-title', 'Lenses'],
])('%s tells that it could not be read, then reads again on Try again', async (_, store, mount, rows, shown) => {
  // Set before mounting, so the screen's first read already fails. failingOperation stays null
  // here, which makes every operation on that store fail.
  failing = store;
  mounted = mount();
  await flush();
  const alert = mounted.root.querySelector('[role="alert"]');
  expect(alert?.textContent).toContain(READ_FAILED);
  expect(mounted.root.querySelector(rows)).toBeNull();

  // Must be cleared before the clicks, or the repeated read would fail too and the alert would
  // stay.
  failing = null;
  // A failure of the notes also fails the archived notes' group, which reads them too.
  for (const button of mounted.root.querySelectorAll<HTMLElement>('[role="alert"] button')) button.click();
  await flush();
  expect(mounted.root.querySelector('[role="alert"]')).toBeNull();
  expect(mounted.root.querySelector(rows)?.textContent).toContain(shown);
});

/** Types the title into the form's input and submits it. */
function submit(input: HTMLInputElement | null, title: string): void {
  if (!input) throw new Error('no form is open');
  // Setting the value from code fires no event, so the input event is sent by hand for the form to
  // notice the title.
  input.value = title;
  input.dispatchEvent(new Event('input'));
  input.form?.dispatchEvent(new Event('submit', { cancelable: true }));
}

it.each([
  ['a notebook', 'notebooks' as const, () => mountScreen(Notebooks), '.new-button', 'input[placeholder="New Notebook"]'],
  ['a topic', 'topics' as const, () => mountScreen(Sidebar, { notebookId: 'nb' }), '.new-topic', 'input[placeholder="Topic"]'],
  ['a note', 'resources' as const, () => mountScreen(Sidebar, { notebookId: 'nb' }), '.new-resource', 'input[placeholder="Note"]'],
])('%s that cannot be stored keeps its form and title, and a notice that tries again', async (_, store, mount, opener, field) => {
  mounted = mount();
  await flush();
  mounted.root.querySelector<HTMLElement>(opener)?.click();
  await flush();
  // The failure starts only once the screen is read and the form is open, and it is limited to
  // 'add', so reads of the same store keep working.
  failing = store;
  failingOperation = 'add';
  submit(mounted.root.querySelector<HTMLInputElement>(field), 'Waves');
  await flush();
  // Only these three fields are compared, because a notice also carries its retry function.
  expect(failureNotices.map(({ kind, title, reason }) => ({ kind, title, reason }))).toEqual([
    { kind: 'create', title: 'Waves', reason: 'full' },
  ]);
  expect(mounted.root.querySelector<HTMLInputElement>(field)?.value).toBe('Waves');

  // Clearing the store alone is enough: failingOperation is still 'add', but it counts only while
  // a store is set.
  failing = null;
  failureNotices[0]?.retry();
  await flush();
  expect(failureNotices).toEqual([]);
  expect(bridge.db.rows(store).some((record) => record.title === 'Waves')).toBe(true);
});
